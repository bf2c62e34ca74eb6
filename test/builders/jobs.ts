// Builders of queued jobs as the outbox makes them, for the outbox's tests, its benchmarks and
// the kill test's child. Nothing of React Native or of the outbox itself, so that tsx runs them
// in plain Node.
import { nextJobId } from '../../src/trips/outbox/jobId';
import type {
  AdvanceJob,
  Job,
  Milestone,
  PhotoJob,
  PickedPhoto,
  PodJob,
  Signature,
  Trip,
} from '../../src/records/types';

type TripRef = Pick<Trip, 'id'>;

/** One short stroke, as the pad gives it in layout points. */
const A_SIGNATURE: Signature = {
  w: 320,
  h: 160,
  strokes: [
    [
      [1.5, 2.25],
      [30.75, 40.5],
      [60, 42],
      [61.5, 44],
    ],
  ],
};

/** The step that records `rung` of the trip, now, under a fresh job id. */
export function aStepJobFor(
  trip: TripRef,
  rung: Pick<Milestone, 'key' | 'stopSequence'>,
  extra: Partial<AdvanceJob> = {},
): AdvanceJob {
  return {
    id: nextJobId(),
    kind: 'advance',
    tripId: trip.id,
    expectKey: rung.key,
    expectStop: rung.stopSequence,
    recordedAt: new Date().toISOString(),
    ...extra,
  };
}

/** A photo of the trip, or of one of its stops when `stopId` is given. */
export function aPhotoJobFor(
  trip: TripRef,
  photo: PickedPhoto,
  stopId?: string,
  extra: Partial<PhotoJob> = {},
): PhotoJob {
  return {
    id: nextJobId(),
    kind: 'photo',
    tripId: trip.id,
    ...(stopId ? { stopId } : {}),
    photo,
    recordedAt: new Date().toISOString(),
    ...extra,
  };
}

/** A signed proof of delivery at the stop. */
export function aPodJobFor(
  trip: TripRef,
  stopId: string,
  photos: PickedPhoto[],
  extra: Partial<PodJob> = {},
): PodJob {
  return {
    id: nextJobId(),
    kind: 'pod',
    tripId: trip.id,
    stopId,
    recipient: 'Jelena Marković',
    signed: true,
    signature: A_SIGNATURE,
    photos,
    recordedAt: new Date().toISOString(),
    ...extra,
  };
}

/** A step of trip "t1" (the trips' builders' trip) with fixed id and time, for stored files. */
export function aStepJob(extra: Partial<AdvanceJob> = {}): AdvanceJob {
  return aStepJobFor(
    { id: 't1' },
    { key: 'departed_garage', stopSequence: 0 },
    { id: 'j-step', recordedAt: '2025-03-03T08:00:00.000Z', ...extra },
  );
}

/** A photo of trip "t1" with fixed id and time. */
export function aPhotoJob(extra: Partial<PhotoJob> = {}): PhotoJob {
  return aPhotoJobFor(
    { id: 't1' },
    { uri: 'file:///outbox/j-photo.jpg', name: 'dock.jpg', mimeType: 'image/jpeg' },
    undefined,
    { id: 'j-photo', recordedAt: '2025-03-03T08:05:00.000Z', ...extra },
  );
}

/** An unsigned proof of delivery at stop "s1" of trip "t1", with fixed id and time. */
export function aPodJob(extra: Partial<PodJob> = {}): PodJob {
  return aPodJobFor({ id: 't1' }, 's1', [], {
    id: 'j-pod',
    recipient: 'Ana',
    signed: false,
    signature: null,
    recordedAt: '2025-03-03T09:00:00.000Z',
    ...extra,
  });
}

/** Where the outbox keeps the copies of queued photos on the phone. */
const OUTBOX_DIRECTORY = 'file:///data/user/0/app/files/outbox/';

/**
 * Job `n` of a long queue of mixed work under the given id: a step, a photo and a proof in
 * turn, spread over seven trips and four stops, each with every field its kind can carry.
 */
export function aMixedJob(id: string, n: number): Job {
  const trip = { id: `trip-${n % 7}` };
  const stopId = `stop-${n % 4}`;
  const recordedAt = new Date(Date.UTC(2025, 2, 3, 8, 0, n % 60)).toISOString();
  switch (n % 3) {
    case 0:
      return aStepJobFor(
        trip,
        { key: 'arrived_stop', stopSequence: 1 + (n % 4) },
        {
          id,
          recordedAt,
          lat: 44.81 + n / 1e5,
          lng: 20.46,
          farReason: 'Gate closed, waited at the lay-by',
        },
      );
    case 1:
      return aPhotoJobFor(
        trip,
        {
          uri: `${OUTBOX_DIRECTORY}${id}-IMG_${n}.jpg`,
          name: `IMG_${n}.jpg`,
          mimeType: 'image/jpeg',
        },
        stopId,
        { id, recordedAt, milestone: 'arrived_stop' },
      );
    default:
      return aPodJobFor(
        trip,
        stopId,
        [{ uri: `${OUTBOX_DIRECTORY}${id}-0-dock.jpg`, name: null, mimeType: null }],
        { id, recordedAt },
      );
  }
}
