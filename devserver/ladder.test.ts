import type { Attachment, Milestone, StepRecord, Stop, Trip } from '../src/records/types';
import { orderRefusal, recordStep, reorderLadder, stepRefusal, stopsAhead } from './ladder';

const rung = (
  key: string,
  stopSequence: number,
  state = 'pending',
  extra: Partial<Milestone> = {},
): Milestone => ({ key, label: key.replace(/_/g, ' '), state, stopSequence, ...extra });

const photo = (milestone: string | null, extra: Partial<Attachment> = {}): Attachment => ({
  id: `p-${milestone}`,
  kind: 'image',
  url: '/files/x/p.jpg',
  label: 'p.jpg',
  milestone,
  ...extra,
});

const stop = (sequence: number, extra: Partial<Stop> = {}): Stop => ({
  id: `s${sequence}`,
  sequence,
  name: `Stop ${sequence}`,
  state: 'pending',
  lat: 14.5 + sequence / 100,
  lng: 121,
  ...extra,
});

const stopGroup = (sequence: number, states: string[] = ['pending', 'pending', 'pending']) => [
  rung('en_route_stop', sequence, states[0]),
  rung('arrived_stop', sequence, states[1]),
  rung('stop_completed', sequence, states[2]),
];

/** A scheduled trip with a pickup at 14.5, 121 and two stops, driven 2 then 1. */
function aTrip(extra: Partial<Trip> = {}): Trip {
  return {
    id: 't1',
    ref: 'TR-1',
    status: 'scheduled',
    route: 'Depot → 2 → 1',
    date: 'Mon 1 Jan',
    unit: 'U1',
    cargo: 'Boxes',
    booking: { ref: 'BK-1' },
    originName: 'Depot',
    origin: { name: 'Depot', lat: 14.5, lng: 121 },
    stops: [stop(1), stop(2)],
    milestones: [
      rung('departed_garage', 0, 'active'),
      rung('arrived_pickup', 0),
      rung('cargo_loaded', 0),
      ...stopGroup(2),
      ...stopGroup(1),
    ],
    ...extra,
  };
}

/** The trip with the rung of `key` at `stopSequence` made the active one. */
function activeAt(trip: Trip, key: string, stopSequence: number, extra: Partial<Milestone> = {}) {
  const index = trip.milestones.findIndex((m) => m.key === key && m.stopSequence === stopSequence);
  return {
    ...trip,
    milestones: trip.milestones.map((m, i) => {
      if (i < index) return { ...m, state: 'done' };
      if (i === index) return { ...m, state: 'active', ...extra };
      return { ...m, state: 'pending' };
    }),
  };
}

const step = (key: string, stopSequence: number, extra: Partial<StepRecord> = {}): StepRecord => ({
  expectKey: key,
  expectStop: stopSequence,
  ...extra,
});

/** 0.001 degree of latitude is about 111 m. */
const north = (metres: number) => ({ lat: 14.5 + metres / 111195, lng: 121 });

describe('refusing a step', () => {
  type Case = { name: string; trip: Trip; step: StepRecord; expected: object | null };
  const required = { photoPolicy: 'required' };
  const cases: Case[] = [
    { name: 'the active rung', trip: aTrip(), step: step('departed_garage', 0), expected: null },
    {
      name: 'another key',
      trip: aTrip(),
      step: step('arrived_pickup', 0),
      expected: { status: 409, body: { code: 'STEP_MOVED' } },
    },
    {
      name: 'the right key of another stop',
      trip: activeAt(aTrip(), 'en_route_stop', 2),
      step: step('en_route_stop', 1),
      expected: { status: 409, body: { code: 'STEP_MOVED' } },
    },
    {
      name: 'a trip with nothing active',
      trip: { ...aTrip(), milestones: aTrip().milestones.map((m) => ({ ...m, state: 'done' })) },
      step: step('departed_garage', 0),
      expected: { status: 409, body: { code: 'STEP_MOVED' } },
    },
    {
      name: 'a required trip photo that is missing',
      trip: activeAt(aTrip(), 'cargo_loaded', 0, required),
      step: step('cargo_loaded', 0),
      expected: {
        status: 422,
        body: {
          code: 'PHOTO_REQUIRED',
          milestone: 'cargo_loaded',
          attachTo: 'trip',
          message: 'cargo loaded needs a photograph before it can be recorded.',
        },
      },
    },
    {
      name: 'a required trip photo that is there',
      trip: {
        ...activeAt(aTrip(), 'cargo_loaded', 0, required),
        attachments: [photo('cargo_loaded')],
      },
      step: step('cargo_loaded', 0),
      expected: null,
    },
    {
      name: 'a photo of another rung, or a file that is not an image',
      trip: {
        ...activeAt(aTrip(), 'cargo_loaded', 0, required),
        attachments: [
          photo('arrived_pickup'),
          photo('cargo_loaded', { kind: 'file' }),
          photo(null),
        ],
      },
      step: step('cargo_loaded', 0),
      expected: { status: 422, body: { code: 'PHOTO_REQUIRED' } },
    },
    {
      name: 'a stop rung whose photo sits on the trip instead of the stop',
      trip: {
        ...activeAt(aTrip(), 'stop_completed', 2, required),
        attachments: [photo('stop_completed')],
      },
      step: step('stop_completed', 2),
      expected: { status: 422, body: { code: 'PHOTO_REQUIRED', attachTo: 'stop', stopId: 's2' } },
    },
    {
      name: 'a stop rung with its photo on its stop',
      trip: {
        ...activeAt(aTrip(), 'stop_completed', 2, required),
        stops: [stop(1), stop(2, { attachments: [photo('stop_completed')] })],
      },
      step: step('stop_completed', 2),
      expected: null,
    },
    {
      name: 'a rung of a stop the trip lacks, whose photos are the trip’s',
      trip: {
        ...aTrip(),
        milestones: [rung('seal_verified', 9, 'active', required)],
        attachments: [photo('seal_verified')],
      },
      step: step('seal_verified', 9),
      expected: null,
    },
    {
      name: 'a proof of delivery that is missing',
      trip: {
        ...aTrip(),
        milestones: [rung('pod_captured', 2, 'active')],
      },
      step: step('pod_captured', 2),
      expected: { status: 422, body: { code: 'POD_REQUIRED', stopId: 's2' } },
    },
    {
      name: 'a proof of delivery on file',
      trip: {
        ...aTrip(),
        stops: [stop(1), stop(2, { podId: 'pod-1' })],
        milestones: [rung('pod_captured', 2, 'active')],
      },
      step: step('pod_captured', 2),
      expected: null,
    },
    {
      name: 'a required photo before a missing proof',
      trip: { ...aTrip(), milestones: [rung('pod_captured', 2, 'active', required)] },
      step: step('pod_captured', 2),
      expected: { status: 422, body: { code: 'PHOTO_REQUIRED', milestone: 'pod_captured' } },
    },
    {
      name: 'an arrival 300 m from the pickup with the default radius',
      trip: activeAt(aTrip(), 'arrived_pickup', 0),
      step: step('arrived_pickup', 0, north(300)),
      expected: null,
    },
    {
      name: 'an arrival 301 m from the pickup with the default radius',
      trip: activeAt(aTrip(), 'arrived_pickup', 0),
      step: step('arrived_pickup', 0, north(301)),
      expected: {
        status: 422,
        body: {
          code: 'TOO_FAR',
          distanceM: 301,
          message:
            'Depot is 301 m from where the phone is. Record the arrival when you are there, or say why it is right.',
        },
      },
    },
    {
      name: 'an arrival beyond the trip’s own radius, written in km',
      trip: { ...activeAt(aTrip(), 'arrived_pickup', 0), arrivalRadiusM: 100 },
      step: step('arrived_pickup', 0, north(1250)),
      expected: { status: 422, body: { code: 'TOO_FAR', distanceM: 1250 } },
    },
    {
      name: 'a far arrival with a reason',
      trip: activeAt(aTrip(), 'arrived_pickup', 0),
      step: step('arrived_pickup', 0, { ...north(5000), farReason: 'Gate moved' }),
      expected: null,
    },
    {
      name: 'an arrival without a position',
      trip: activeAt(aTrip(), 'arrived_pickup', 0),
      step: step('arrived_pickup', 0),
      expected: null,
    },
    {
      name: 'an arrival at a stop without a pin',
      trip: {
        ...activeAt(aTrip(), 'arrived_stop', 2),
        stops: [stop(1), stop(2, { lat: null, lng: null })],
      },
      step: step('arrived_stop', 2, north(50000)),
      expected: null,
    },
    {
      name: 'an arrival far from its stop',
      trip: activeAt(aTrip(), 'arrived_stop', 2),
      step: step('arrived_stop', 2, north(0)),
      expected: { status: 422, body: { code: 'TOO_FAR', distanceM: 2224 } },
    },
    {
      name: 'a far step that is not an arrival',
      trip: aTrip(),
      step: step('departed_garage', 0, north(50000)),
      expected: null,
    },
  ];

  it.each(cases)('$name', ({ trip, step: record, expected }) => {
    const refusal = stepRefusal(trip, record);
    if (expected === null) expect(refusal).toBeNull();
    else expect(refusal).toMatchObject(expected);
  });

  it('says "This place" for an arrival at a stop without a name', () => {
    const trip = {
      ...activeAt(aTrip(), 'arrived_stop', 2),
      stops: [stop(1), stop(2, { name: '' })],
    };
    expect(stepRefusal(trip, step('arrived_stop', 2, north(0)))?.body.message).toMatch(
      /^This place is 2\.2 km from where the phone is\./,
    );
  });
});

describe('recording a step', () => {
  const at = '2025-03-01T08:00:00.000Z';

  it('makes the rung done with its time and position, and the next pending rung active', () => {
    const trip = aTrip();
    const next = recordStep(trip, step('departed_garage', 0, { lat: 14.5, lng: 121.0001 }), at);
    expect(next.milestones[0]).toMatchObject({ state: 'done', at, gps: '14.50000, 121.00010' });
    expect(next.milestones[1].state).toBe('active');
    expect(next.status).toBe('in_progress');
    expect(trip.milestones[0].state).toBe('active');
  });

  it('passes over skipped rungs', () => {
    const trip = activeAt(aTrip(), 'cargo_loaded', 0);
    trip.milestones[3] = { ...trip.milestones[3], state: 'skipped' };
    const next = recordStep({ ...trip, status: 'in_progress' }, step('cargo_loaded', 0), at);
    expect(next.milestones.map((m) => m.state).slice(2, 5)).toEqual(['done', 'skipped', 'active']);
  });

  it.each([
    { key: 'en_route_stop', state: 'en_route', arrivedAt: undefined },
    { key: 'arrived_stop', state: 'arrived', arrivedAt: at },
    { key: 'stop_completed', state: 'completed', arrivedAt: undefined },
  ])('moves its stop to $state with $key', ({ key, state, arrivedAt }) => {
    const next = recordStep(activeAt(aTrip(), key, 2), step(key, 2), at);
    const moved = next.stops.find((s) => s.sequence === 2)!;
    expect(moved.state).toBe(state);
    expect(moved.arrivedAt).toBe(arrivedAt);
    expect(next.stops.find((s) => s.sequence === 1)!.state).toBe('pending');
  });

  it.each([
    {
      name: 'a breakdown stays a breakdown',
      status: 'breakdown',
      last: false,
      expected: 'breakdown',
    },
    {
      name: 'the last rung completes the trip',
      status: 'in_progress',
      last: true,
      expected: 'completed',
    },
    {
      name: 'the last rung completes a breakdown too',
      status: 'breakdown',
      last: true,
      expected: 'completed',
    },
  ])('$name', ({ status, last, expected }) => {
    const trip = { ...activeAt(aTrip(), last ? 'stop_completed' : 'en_route_stop', 1), status };
    const key = last ? 'stop_completed' : 'en_route_stop';
    expect(recordStep(trip, step(key, 1), at).status).toBe(expected);
  });

  it('keeps the seal number sent with the step', () => {
    const trip = { ...aTrip(), sealNumber: null };
    expect(
      recordStep(trip, step('departed_garage', 0, { sealNumber: 'TAV-1' }), at).sealNumber,
    ).toBe('TAV-1');
    expect(recordStep(trip, step('departed_garage', 0), at).sealNumber).toBeNull();
  });
});

describe('the stop order', () => {
  const started = (): Trip => ({
    ...activeAt(aTrip(), 'en_route_stop', 2),
    stops: [stop(1), stop(2), stop(3, { state: 'completed' })],
    milestones: [
      rung('departed_garage', 0, 'done'),
      ...stopGroup(3, ['done', 'done', 'done']),
      ...stopGroup(2, ['active', 'pending', 'pending']),
      rung('seal_verified', 0),
      ...stopGroup(1),
    ],
  });

  it('lists the stops ahead in driving order, leaving out reached ones', () => {
    expect(stopsAhead(started()).map((s) => s.sequence)).toEqual([2, 1]);
    const arrived = { ...started(), stops: [stop(1), stop(2, { state: 'arrived' })] };
    expect(stopsAhead(arrived).map((s) => s.sequence)).toEqual([1]);
  });

  it.each([
    { name: 'the present order', order: [2, 1], refused: false },
    { name: 'a new order', order: [1, 2], refused: false },
    { name: 'a stop missing', order: [1], refused: true },
    { name: 'a stop twice', order: [1, 1], refused: true },
    { name: 'a reached stop', order: [3, 2, 1], refused: true },
    { name: 'not a list', order: '1,2', refused: true },
  ])('takes $name: refused $refused', ({ order, refused }) => {
    const refusal = orderRefusal(started(), order);
    if (refused) expect(refusal).toMatchObject({ status: 422, body: { field: 'order' } });
    else expect(refusal).toBeNull();
  });

  it('moves whole stop groups into the slots of the old ones and activates the first open rung', () => {
    const next = reorderLadder(started(), [1, 2]);
    expect(next.milestones.map((m) => `${m.key}@${m.stopSequence}:${m.state}`)).toEqual([
      'departed_garage@0:done',
      'en_route_stop@3:done',
      'arrived_stop@3:done',
      'stop_completed@3:done',
      'en_route_stop@1:active',
      'arrived_stop@1:pending',
      'stop_completed@1:pending',
      'seal_verified@0:pending',
      'en_route_stop@2:pending',
      'arrived_stop@2:pending',
      'stop_completed@2:pending',
    ]);
  });

  it.each([
    {
      name: 'puts its places in the new order',
      route: 'Depot → Cubao · Shaw',
      want: 'Depot → Shaw · Cubao',
    },
    {
      name: 'keeps a place that names no stop behind the others',
      route: 'Depot → Pasig · Cubao · Shaw',
      want: 'Depot → Shaw · Cubao · Pasig',
    },
    { name: 'leaves a line without places alone', route: 'Cubao to Shaw', want: 'Cubao to Shaw' },
  ])('rewrites the route line: $name', ({ route, want }) => {
    const trip = aTrip({
      route,
      stops: [stop(1, { name: 'SM Shaw' }), stop(2, { name: 'Ali Mall, Cubao' })],
    });
    expect(reorderLadder(trip, [1, 2]).route).toBe(want);
  });

  it('keeps an active pickup rung active', () => {
    const next = reorderLadder(aTrip(), [1, 2]);
    expect(next.milestones.filter((m) => m.state === 'active').map((m) => m.key)).toEqual([
      'departed_garage',
    ]);
    expect(stopsAhead(next).map((s) => s.sequence)).toEqual([1, 2]);
  });
});
