// The demo scheduled trip driven from its first rung to completed through the driver
// operations, against the local driver API: every refusal the ladder has on the way, the
// photos, proofs and seal it asks for, and a far arrival explained.
import { DEMO_TRIP } from '../../devserver/testing';
import { signedInServerForFile } from '../../test/signedInServer';
import type { Milestone, Position, Trip } from '../records/types';
import {
  advanceMilestone,
  getTrip,
  listTrips,
  photographStop,
  photographTrip,
  submitPod,
} from './driver';
import { jpegBytes, pngBytes, writeImages } from '../../test/images';
import type { StepRecord } from './driver';
import { ApiError } from './errors';
import { setToken } from './token';

jest.mock(
  '../platform/fileParts',
  () => jest.requireActual('../../test/fakes/fileParts').nodeFileParts,
);
// No fix on this phone: every position in this journey is given by the test.
jest.mock('expo-location', () =>
  jest.requireActual('../../test/fakes/location').noFixLocationModule(),
);

const TRIP = DEMO_TRIP.scheduled;

const suite = signedInServerForFile();
let images: { uri: (name: string) => string };

beforeAll(async () => {
  images = await writeImages({
    'bay.jpg': jpegBytes(),
    'seal.png': pngBytes(),
    'drop.jpg': jpegBytes(80, 60),
  });
});

afterAll(() => setToken(null));

const active = (trip: Trip): Milestone => {
  const rung = trip.milestones.find((m) => m.state === 'active');
  if (!rung) throw new Error(`trip ${trip.id} has no active rung`);
  return rung;
};

const placeOf = (trip: Trip, rung: Milestone): Position => {
  if (rung.stopSequence === 0) return { lat: trip.origin!.lat!, lng: trip.origin!.lng! };
  const stop = trip.stops.find((s) => s.sequence === rung.stopSequence)!;
  return { lat: stop.lat!, lng: stop.lng! };
};

const stopOf = (trip: Trip, rung: Milestone) =>
  trip.stops.find((s) => s.sequence === rung.stopSequence)!;

/** Records the active rung at its own place, as the driver standing there would. */
function record(trip: Trip, extra: Partial<StepRecord> = {}, key?: string): Promise<Trip> {
  const rung = active(trip);
  return advanceMilestone(
    TRIP,
    { expectKey: rung.key, expectStop: rung.stopSequence, ...placeOf(trip, rung), ...extra },
    key ? { idempotencyKey: key } : undefined,
  );
}

async function refusalOf(step: Promise<unknown>): Promise<ApiError> {
  const failure = await step.then(
    () => undefined,
    (error: unknown) => error,
  );
  expect(failure).toBeInstanceOf(ApiError);
  return failure as ApiError;
}

describe('the demo scheduled trip, first rung to completed', () => {
  it('is driven end to end through the driver operations', async () => {
    const listed = await listTrips();
    let trip = listed.find((t) => t.id === TRIP)!;
    expect(trip.status).toBe('scheduled');
    expect(active(trip).key).toBe('departed_garage');
    const keys: string[] = [];

    // A step that does not name the active rung is refused as moved on.
    const moved = await refusalOf(
      advanceMilestone(TRIP, {
        expectKey: 'arrived_pickup',
        expectStop: 0,
        lat: 14.69,
        lng: 120.97,
      }),
    );
    expect(moved).toMatchObject({ code: 'STEP_MOVED', status: 409 });

    while (trip.status !== 'completed') {
      const rung = active(trip);
      keys.push(`${rung.key}@${rung.stopSequence}`);
      switch (rung.key) {
        case 'cargo_loaded': {
          const refused = await refusalOf(record(trip));
          expect(refused).toMatchObject({
            code: 'PHOTO_REQUIRED',
            milestone: 'cargo_loaded',
            attachTo: 'trip',
            status: 422,
          });
          expect(refused.stopId).toBeUndefined();
          await photographTrip(
            TRIP,
            [{ uri: images.uri('bay.jpg'), mimeType: 'image/jpeg' }],
            'cargo_loaded',
          );
          trip = await record(trip);
          break;
        }
        case 'seal_verified': {
          await photographTrip(
            TRIP,
            [{ uri: images.uri('seal.png'), name: 'seal.png', mimeType: 'image/png' }],
            'seal_verified',
          );
          trip = await record(trip, { sealNumber: 'TAV-778812' });
          expect(trip.sealNumber).toBe('TAV-778812');
          break;
        }
        case 'arrived_stop': {
          const stop = stopOf(trip, rung);
          if (rung.photoPolicy === 'required') {
            const refused = await refusalOf(record(trip));
            expect(refused).toMatchObject({
              code: 'PHOTO_REQUIRED',
              milestone: 'arrived_stop',
              attachTo: 'stop',
              stopId: stop.id,
            });
            await photographStop(
              TRIP,
              stop.id,
              [{ uri: images.uri('drop.jpg'), name: 'drop.jpg', mimeType: 'image/jpeg' }],
              'arrived_stop',
            );
          }
          if (keys.filter((k) => k.startsWith('arrived_stop')).length === 1) {
            // The first drop: the pin is 2 km off, which the driver explains.
            const far = { lat: stop.lat! + 0.018, lng: stop.lng! };
            const tooFar = await refusalOf(record(trip, far));
            expect(tooFar).toMatchObject({ code: 'TOO_FAR', status: 422 });
            expect(tooFar.distanceM).toBeGreaterThan(1900);
            expect(tooFar.message).toMatch(/from where the phone is/);
            trip = await record(trip, {
              ...far,
              farReason: 'The pin is on the wrong side of the mall',
            });
          } else {
            trip = await record(trip);
          }
          expect(stopOf(trip, rung).state).toBe('arrived');
          break;
        }
        case 'pod_captured': {
          const stop = stopOf(trip, rung);
          const refused = await refusalOf(record(trip));
          expect(refused).toMatchObject({ code: 'POD_REQUIRED', stopId: stop.id });
          const signed = stop.sequence !== 3;
          await submitPod(
            TRIP,
            stop.id,
            {
              recipient: `Receiver of stop ${stop.sequence}`,
              signed,
              signature: signed
                ? {
                    w: 320,
                    h: 180,
                    strokes: [
                      [
                        [10, 10],
                        [120.5, 80.25],
                      ],
                    ],
                  }
                : null,
              photos: signed ? [{ uri: images.uri('drop.jpg'), mimeType: 'image/jpeg' }] : [],
            },
            { recordedAt: new Date().toISOString(), ...placeOf(trip, rung) },
          );
          trip = await record(trip);
          break;
        }
        case 'en_route_stop': {
          // Sent twice with one key, as the outbox does after a lost answer: one step, not two.
          const key = `journey-${rung.stopSequence}`;
          trip = await record(trip, {}, key);
          const again = await advanceMilestone(
            TRIP,
            { expectKey: rung.key, expectStop: rung.stopSequence, ...placeOf(trip, rung) },
            { idempotencyKey: key },
          );
          expect(again.milestones).toEqual(trip.milestones);
          expect(stopOf(trip, rung).state).toBe('en_route');
          break;
        }
        default:
          trip = await record(trip);
      }
      if (keys.length > 40) throw new Error(`the ladder never ended: ${keys.join(', ')}`);
    }

    expect(keys).toEqual([
      'departed_garage@0',
      'arrived_pickup@0',
      'loading_started@0',
      'cargo_loaded@0',
      'seal_verified@0',
      ...[2, 3, 1].flatMap((n) => [
        `en_route_stop@${n}`,
        `arrived_stop@${n}`,
        `pod_captured@${n}`,
        `stop_completed@${n}`,
      ]),
    ]);

    const final = await getTrip(TRIP);
    expect(final.status).toBe('completed');
    expect(final.milestones.every((m) => m.state === 'done')).toBe(true);
    expect(final.stops.map((s) => [s.sequence, s.state, Boolean(s.podId)])).toEqual([
      [1, 'completed', true],
      [2, 'completed', true],
      [3, 'completed', true],
    ]);
    const tripPhotos = (final.attachments ?? []).filter((a) => a.kind === 'image');
    expect(tripPhotos.map((a) => a.milestone).sort()).toEqual(['cargo_loaded', 'seal_verified']);
    const sealPhoto = tripPhotos.find((a) => a.milestone === 'seal_verified')!;
    expect(sealPhoto.label).toBe('seal.png');
    // The file the server keeps is the one the phone sent, byte for byte.
    const kept = await fetch(new URL(sealPhoto.url, suite.server.origin));
    expect(Buffer.from(await kept.arrayBuffer())).toEqual(pngBytes());
    const mandaluyong = final.stops.find((s) => s.sequence === 3)!;
    expect(mandaluyong.attachments?.map((a) => [a.milestone, a.label])).toEqual([
      ['arrived_stop', 'drop.jpg'],
    ]);
    expect(final.stops.find((s) => s.sequence === 2)?.pod?.photos).toHaveLength(1);
  });
});
