import { ApiError } from '../api/errors';
import {
  activeRung,
  applyJob,
  describe as describeJob,
  offlineRefusal,
  tooFarDistance,
  withPending,
} from './overlay';
import { aPhotoJob, aPodJob, aStepJob } from '../../test/builders/jobs';
import {
  aLadder,
  anImage,
  aRung,
  aStop,
  aTrip,
  deepFreeze,
  ladderAt,
} from '../../test/builders/trips';
import type { Job, Position, Trip } from '../records/types';

/** A position `metres` due north of a place (on the sphere, a meridian is a great circle). */
function north(of: Position, metres: number): Position {
  return { lat: of.lat + ((metres / 6371000) * 180) / Math.PI, lng: of.lng };
}

const DEPOT = { lat: 44.8, lng: 20.4 };
const STOP_1 = { lat: aStop(1).lat!, lng: aStop(1).lng! };

/** The error as a plain record, so that a field that should be absent shows up. */
function fieldsOf(error: ApiError | null) {
  if (error === null) return null;
  const { name, ...fields } = { ...error };
  expect(name).toBe('ApiError');
  return { ...fields, message: error.message };
}

describe('applyJob and withPending', () => {
  type Case = {
    name: string;
    trip: Trip;
    jobs: Job[];
    /** What the shown trip must read like. */
    check: (shown: Trip, trip: Trip) => void;
  };
  const cases: Case[] = [
    {
      name: 'a step records the active rung and activates the next',
      trip: aTrip(),
      jobs: [aStepJob()],
      check: (shown, trip) => {
        expect(shown.milestones[0]).toEqual({
          ...trip.milestones[0],
          state: 'done',
          at: '2025-03-03T08:00:00.000Z',
        });
        expect(shown.milestones[1].state).toBe('active');
        expect(shown.status).toBe('in_progress');
        // Unchanged parts are shared, changed ones are copies.
        expect(shown.milestones.slice(2)).toEqual(trip.milestones.slice(2));
        shown.milestones.slice(2).forEach((m, i) => expect(m).toBe(trip.milestones[i + 2]));
        expect(shown.stops).toBe(trip.stops);
        expect(shown.origin).toBe(trip.origin);
        expect(shown.booking).toBe(trip.booking);
      },
    },
    {
      name: 'two steps on a fresh trip record the first two rungs',
      trip: aTrip(),
      jobs: [
        aStepJob({ id: 'j1' }),
        aStepJob({ id: 'j2', expectKey: 'arrived_pickup', recordedAt: '2025-03-03T08:30:00.000Z' }),
      ],
      check: (shown) => {
        expect(shown.milestones.slice(0, 3).map((m) => m.state)).toEqual([
          'done',
          'done',
          'active',
        ]);
        expect(shown.milestones[1].at).toBe('2025-03-03T08:30:00.000Z');
        expect(shown.status).toBe('in_progress');
      },
    },
    {
      name: 'a step whose key no longer matches changes nothing, later jobs still apply',
      trip: aTrip(),
      jobs: [aStepJob({ expectKey: 'arrived_pickup' }), aPhotoJob()],
      check: (shown, trip) => {
        expect(shown.milestones).toBe(trip.milestones);
        expect(shown.status).toBe('scheduled');
        expect(shown.attachments).toHaveLength(1);
      },
    },
    {
      name: 'a step whose stop no longer matches changes nothing',
      trip: aTrip({ milestones: ladderAt('en_route_stop') }),
      jobs: [aStepJob({ expectKey: 'en_route_stop', expectStop: 2 })],
      check: (shown, trip) => expect(shown).toBe(trip),
    },
    {
      name: 'a step on a trip without an active rung changes nothing',
      trip: aTrip({ milestones: aLadder().map((m) => ({ ...m, state: 'done' })) }),
      jobs: [aStepJob()],
      check: (shown, trip) => expect(shown).toBe(trip),
    },
    {
      name: 'a skipped rung is passed over and stays skipped',
      trip: aTrip({
        milestones: [
          aRung('departed_garage', 0, 'active'),
          aRung('arrived_pickup', 0, 'skipped'),
          aRung('loading_started', 0),
        ],
      }),
      jobs: [aStepJob()],
      check: (shown) =>
        expect(shown.milestones.map((m) => m.state)).toEqual(['done', 'skipped', 'active']),
    },
    {
      name: 'recording the last pending rung completes a trip in breakdown',
      trip: aTrip({
        status: 'breakdown',
        milestones: [...ladderAt('stop_completed'), aRung('seal_verified', 1, 'skipped')],
      }),
      jobs: [aStepJob({ expectKey: 'stop_completed', expectStop: 1 })],
      check: (shown) => {
        expect(shown.status).toBe('completed');
        expect(shown.milestones.filter((m) => m.state === 'active')).toEqual([]);
        expect(shown.stops[0].state).toBe('completed');
      },
    },
    {
      name: 'a trip in breakdown stays in breakdown while rungs remain',
      trip: aTrip({ status: 'breakdown', milestones: ladderAt('loading_started') }),
      jobs: [aStepJob({ expectKey: 'loading_started' })],
      check: (shown) => expect(shown.status).toBe('breakdown'),
    },
    {
      name: 'on the way to a stop marks the stop en route, other stops shared',
      trip: aTrip({ stops: [aStop(1), aStop(2)], milestones: ladderAt('en_route_stop') }),
      jobs: [aStepJob({ expectKey: 'en_route_stop', expectStop: 1 })],
      check: (shown, trip) => {
        expect(shown.stops[0]).toEqual({ ...trip.stops[0], state: 'en_route' });
        expect(shown.stops[1]).toBe(trip.stops[1]);
      },
    },
    {
      name: 'an arrival at a stop marks it arrived with the time',
      trip: aTrip({ milestones: ladderAt('arrived_stop') }),
      jobs: [aStepJob({ expectKey: 'arrived_stop', expectStop: 1 })],
      check: (shown, trip) =>
        expect(shown.stops[0]).toEqual({
          ...trip.stops[0],
          state: 'arrived',
          arrivedAt: '2025-03-03T08:00:00.000Z',
        }),
    },
    {
      name: 'a plain rung leaves the stops alone',
      trip: aTrip({ milestones: ladderAt('pod_captured') }),
      jobs: [aStepJob({ expectKey: 'pod_captured', expectStop: 1 })],
      check: (shown, trip) => expect(shown.stops).toBe(trip.stops),
    },
    {
      name: 'a trip photo joins the trip attachments as a pending image',
      trip: aTrip({ attachments: [anImage('departed_garage')] }),
      jobs: [aPhotoJob({ milestone: 'cargo_loaded' })],
      check: (shown, trip) => {
        expect(shown.attachments).toEqual([
          trip.attachments![0],
          {
            id: 'j-photo',
            label: 'dock.jpg',
            url: 'file:///outbox/j-photo.jpg',
            kind: 'image',
            at: '2025-03-03T08:05:00.000Z',
            milestone: 'cargo_loaded',
            pending: true,
          },
        ]);
        expect(shown.attachments![0]).toBe(trip.attachments![0]);
        expect(shown.stops).toBe(trip.stops);
        expect(shown.milestones).toBe(trip.milestones);
      },
    },
    {
      name: 'a general photo without a name is labelled "Photo" and has no milestone',
      trip: aTrip(),
      jobs: [aPhotoJob({ photo: { uri: 'file:///outbox/p.jpg' } })],
      check: (shown) =>
        expect(shown.attachments).toEqual([
          expect.objectContaining({ label: 'Photo', milestone: null, url: 'file:///outbox/p.jpg' }),
        ]),
    },
    {
      name: 'a stop photo joins that stop only',
      trip: aTrip({ stops: [aStop(1), aStop(2)] }),
      jobs: [aPhotoJob({ stopId: 's2', milestone: 'arrived_stop' })],
      check: (shown, trip) => {
        expect(shown.stops[1].attachments).toEqual([
          expect.objectContaining({ id: 'j-photo', milestone: 'arrived_stop', pending: true }),
        ]);
        expect(shown.stops[0]).toBe(trip.stops[0]);
        expect(shown.attachments).toBeUndefined();
      },
    },
    {
      name: 'a photo for a stop the trip lacks changes nothing',
      trip: aTrip(),
      jobs: [aPhotoJob({ stopId: 'gone' })],
      check: (shown, trip) => expect(shown).toBe(trip),
    },
    {
      name: 'a proof marks its stop as having one, nothing more',
      trip: aTrip({ stops: [aStop(1), aStop(2)] }),
      jobs: [aPodJob({ stopId: 's2' })],
      check: (shown, trip) => {
        expect(shown.stops[1]).toEqual({ ...trip.stops[1], podId: 'pending:j-pod' });
        expect(shown.stops[0]).toBe(trip.stops[0]);
        expect(shown.milestones).toBe(trip.milestones);
      },
    },
    {
      name: 'jobs of another trip are left out',
      trip: aTrip(),
      jobs: [aStepJob({ tripId: 't2' }), aPhotoJob({ tripId: 't2' }), aPodJob({ tripId: 't2' })],
      check: (shown, trip) => expect(shown).toBe(trip),
    },
    {
      name: 'no jobs give the trip itself',
      trip: aTrip(),
      jobs: [],
      check: (shown, trip) => expect(shown).toBe(trip),
    },
  ];

  it.each(cases)('$name', ({ trip, jobs, check }) => {
    const before = structuredClone(trip);
    const frozen = deepFreeze(trip);
    const shown = withPending(frozen, deepFreeze(jobs));
    check(shown, frozen);
    expect(frozen).toEqual(before);
  });

  it('applyJob lays one job as withPending does', () => {
    const trip = deepFreeze(aTrip());
    expect(applyJob(trip, aStepJob())).toEqual(withPending(trip, [aStepJob()]));
  });
});

describe('activeRung', () => {
  it.each([
    { name: 'the first active rung', trip: aTrip(), want: 'departed_garage' },
    {
      name: 'the first of several',
      trip: aTrip({
        milestones: [aRung('a', 0, 'done'), aRung('b', 0, 'active'), aRung('c', 0, 'active')],
      }),
      want: 'b',
    },
    {
      name: 'none',
      trip: aTrip({ milestones: [aRung('a', 0, 'done'), aRung('b', 0, 'skipped')] }),
      want: undefined,
    },
  ])('$name', ({ trip, want }) => {
    expect(activeRung(deepFreeze(trip))?.key).toBe(want);
  });
});

describe('offlineRefusal', () => {
  const tooFarText = (place: string, distance: string) =>
    `${place} is ${distance} from where the phone is. ` +
    'Record the arrival when you are there, or say why it is right.';

  type Case = {
    name: string;
    trip: Trip;
    jobs?: Job[];
    here?: Position | null;
    farReason?: string;
    want: Record<string, unknown> | null;
  };
  const photoAt = (key: string, sequence: number) =>
    aLadder().map((m) =>
      m.key === key && m.stopSequence === sequence ? { ...m, photoPolicy: 'required' } : m,
    );
  const cases: Case[] = [
    {
      name: 'no active rung',
      trip: aTrip({ milestones: aLadder().map((m) => ({ ...m, state: 'done' })) }),
      want: { message: 'No pending milestone.', code: 'NO_STEP' },
    },
    {
      name: 'a plain rung may be queued',
      trip: aTrip(),
      want: null,
    },
    {
      name: 'a required trip photo is missing',
      trip: aTrip({
        milestones: ladderAt('cargo_loaded'),
        // Neither a file nor a photo of another rung counts.
        attachments: [
          anImage('cargo_loaded', { kind: 'file' }),
          anImage('loading_started'),
          anImage(null),
        ],
      }),
      want: {
        message: 'Cargo loaded needs a photograph before it can be recorded.',
        code: 'PHOTO_REQUIRED',
        milestone: 'cargo_loaded',
        attachTo: 'trip',
      },
    },
    {
      name: 'a trip photo on file satisfies the rule',
      trip: aTrip({ milestones: ladderAt('cargo_loaded'), attachments: [anImage('cargo_loaded')] }),
      want: null,
    },
    {
      name: 'a queued trip photo satisfies the rule',
      trip: aTrip({ milestones: ladderAt('cargo_loaded') }),
      jobs: [aPhotoJob({ milestone: 'cargo_loaded' })],
      want: null,
    },
    {
      name: 'a required stop photo is looked for on the stop, not on the trip',
      trip: aTrip({
        milestones: ladderAt('en_route_stop', 1, photoAt('en_route_stop', 1)),
        attachments: [anImage('en_route_stop')],
      }),
      want: {
        message: 'En route stop needs a photograph before it can be recorded.',
        code: 'PHOTO_REQUIRED',
        milestone: 'en_route_stop',
        attachTo: 'stop',
        stopId: 's1',
      },
    },
    {
      name: 'a queued stop photo satisfies the rule',
      trip: aTrip({ milestones: ladderAt('en_route_stop', 1, photoAt('en_route_stop', 1)) }),
      jobs: [aPhotoJob({ stopId: 's1', milestone: 'en_route_stop' })],
      want: null,
    },
    {
      name: 'a rung naming no stop keeps its photos on the trip',
      trip: aTrip({
        stops: [aStop(2)],
        milestones: ladderAt('en_route_stop', 1, photoAt('en_route_stop', 1)),
        attachments: [anImage('en_route_stop')],
      }),
      want: null,
    },
    {
      name: 'the proof of delivery is missing',
      trip: aTrip({ milestones: ladderAt('pod_captured') }),
      want: { message: 'Capture the proof of delivery first.', code: 'POD_REQUIRED', stopId: 's1' },
    },
    {
      name: 'a proof on file satisfies the rule',
      trip: aTrip({ milestones: ladderAt('pod_captured'), stops: [aStop(1, { podId: 'p9' })] }),
      want: null,
    },
    {
      name: 'a queued proof satisfies the rule',
      trip: aTrip({ milestones: ladderAt('pod_captured') }),
      jobs: [aPodJob()],
      want: null,
    },
    {
      name: 'a proof rung that also needs a photo is refused for the photo first',
      trip: aTrip({ milestones: ladderAt('pod_captured', 1, photoAt('pod_captured', 1)) }),
      want: {
        message: 'Pod captured needs a photograph before it can be recorded.',
        code: 'PHOTO_REQUIRED',
        milestone: 'pod_captured',
        attachTo: 'stop',
        stopId: 's1',
      },
    },
    {
      name: 'the photo comes before the proof, and a queued photo lets the proof rule speak',
      trip: aTrip({ milestones: ladderAt('pod_captured', 1, photoAt('pod_captured', 1)) }),
      jobs: [aPhotoJob({ stopId: 's1', milestone: 'pod_captured' })],
      want: { message: 'Capture the proof of delivery first.', code: 'POD_REQUIRED', stopId: 's1' },
    },
    {
      name: 'an arrival at the pickup far from its pin',
      trip: aTrip({ milestones: ladderAt('arrived_pickup') }),
      here: north(DEPOT, 2000),
      want: {
        message: tooFarText('Depot', '2.0 km'),
        code: 'TOO_FAR',
        distanceM: 2000,
      },
    },
    {
      name: 'exactly three radii away passes',
      trip: aTrip({ milestones: ladderAt('arrived_pickup') }),
      here: north(DEPOT, 900),
      want: null,
    },
    {
      name: '900.4 m rounds to 900 m and passes',
      trip: aTrip({ milestones: ladderAt('arrived_pickup') }),
      here: north(DEPOT, 900.4),
      want: null,
    },
    {
      name: '900.6 m rounds to 901 m and is refused',
      trip: aTrip({ milestones: ladderAt('arrived_pickup') }),
      here: north(DEPOT, 900.6),
      want: { message: tooFarText('Depot', '901 m'), code: 'TOO_FAR', distanceM: 901 },
    },
    {
      name: 'the trip radius sets the limit',
      trip: aTrip({ arrivalRadiusM: 100, milestones: ladderAt('arrived_stop') }),
      here: north(STOP_1, 301),
      want: { message: tooFarText('Stop 1', '301 m'), code: 'TOO_FAR', distanceM: 301 },
    },
    {
      name: 'an arrival at a stop without a name',
      trip: aTrip({ stops: [aStop(1, { name: '' })], milestones: ladderAt('arrived_stop') }),
      here: north(STOP_1, 1250),
      want: { message: tooFarText('This place', '1.3 km'), code: 'TOO_FAR', distanceM: 1250 },
    },
    {
      name: 'a far reason lets a far arrival be queued',
      trip: aTrip({ milestones: ladderAt('arrived_stop') }),
      here: north(STOP_1, 5000),
      farReason: 'Pin is wrong',
      want: null,
    },
    {
      name: 'an arrival without a position is never refused for distance',
      trip: aTrip({ milestones: ladderAt('arrived_stop') }),
      here: null,
      want: null,
    },
    {
      name: 'an arrival at a stop without a pin is never refused for distance',
      trip: aTrip({ stops: [aStop(1, { lng: null })], milestones: ladderAt('arrived_stop') }),
      here: north(STOP_1, 5000),
      want: null,
    },
    {
      name: 'an arrival at a pickup without an origin is never refused for distance',
      trip: aTrip({ origin: undefined, milestones: ladderAt('arrived_pickup') }),
      here: north(DEPOT, 5000),
      want: null,
    },
    {
      name: 'a rung that is no arrival is not measured',
      trip: aTrip({ milestones: ladderAt('en_route_stop') }),
      here: north(STOP_1, 50000),
      want: null,
    },
  ];

  it.each(cases)('$name', ({ trip, jobs = [], here = null, farReason, want }) => {
    const frozen = deepFreeze(withPending(deepFreeze(trip), deepFreeze(jobs)));
    const before = structuredClone(frozen);
    const refusal = offlineRefusal(frozen, here, farReason);
    expect(fieldsOf(refusal)).toStrictEqual(want);
    if (refusal) expect(refusal).toBeInstanceOf(ApiError);
    expect(frozen).toEqual(before);
  });
});

describe('TOO_FAR distance wording', () => {
  it.each([
    { distanceM: 640, want: '640 m' },
    { distanceM: 950, want: '950 m' },
    { distanceM: 999, want: '999 m' },
    { distanceM: 1000, want: '1.0 km' },
    { distanceM: 1050, want: '1.1 km' },
    { distanceM: 1150, want: '1.1 km' },
    { distanceM: 1250, want: '1.3 km' },
    { distanceM: 9999, want: '10.0 km' },
    { distanceM: 12345, want: '12.3 km' },
  ])('$distanceM m reads "$want"', ({ distanceM, want }) => {
    expect(tooFarDistance(distanceM)).toBe(want);
  });
});

describe('describe', () => {
  const trip = deepFreeze(aTrip({ stops: [aStop(1, { name: 'Market' })] }));
  it.each([
    { name: 'a photo', job: aPhotoJob(), trip, want: 'Photo' },
    { name: 'a proof with its stop', job: aPodJob(), trip, want: 'Proof of delivery — Market' },
    {
      name: 'a proof whose stop is gone',
      job: aPodJob({ stopId: 'gone' }),
      trip,
      want: 'Proof of delivery — ',
    },
    { name: 'a proof without a trip', job: aPodJob(), trip: undefined, want: 'Proof of delivery' },
    {
      name: 'a step by its rung label',
      job: aStepJob({ expectKey: 'arrived_stop', expectStop: 1 }),
      trip,
      want: 'Arrived stop',
    },
    {
      name: 'a step whose rung is not found',
      job: aStepJob({ expectKey: 'arrived_stop', expectStop: 2 }),
      trip,
      want: 'Step',
    },
    { name: 'a step without a trip', job: aStepJob(), trip: undefined, want: 'Step' },
  ])('$name', ({ job, trip: given, want }) => {
    expect(describeJob(job, given)).toBe(want);
  });
});
