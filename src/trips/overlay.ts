// The pending overlay and the offline refusal: how a trip looks with its queued jobs laid
// over it, and the server's own step checks made on the phone before a step is queued
// without signal. Records are never changed in place: changed stops, rungs and lists are
// copies, everything else is shared with the trip given.
import { ApiError } from '../api/errors';
import { metresBetween, toFixedHalfUp } from './geo';
import {
  DEFAULT_ARRIVAL_RADIUS_M,
  MILESTONE,
  PHOTO_POLICY,
  RUNG_STATE,
  STOP_STATE,
  TRIP_STATUS,
  type AdvanceJob,
  type Attachment,
  type Job,
  type Milestone,
  type PhotoJob,
  type PodJob,
  type Position,
  type Stop,
  type Trip,
} from '../records/types';

/** An arrival is refused offline beyond this many arrival radii from its place. */
const ON_SITE_FACTOR = 3;

/** Refusal codes the screens react to, whether the server or the phone refused. */
export const REFUSAL = {
  noStep: 'NO_STEP',
  photoRequired: 'PHOTO_REQUIRED',
  podRequired: 'POD_REQUIRED',
  tooFar: 'TOO_FAR',
  stepMoved: 'STEP_MOVED',
} as const;

export const MESSAGE_NO_STEP = 'No pending milestone.';
const MESSAGE_POD_REQUIRED = 'Capture the proof of delivery first.';

export const photoRequiredMessage = (label: string) =>
  `${label} needs a photograph before it can be recorded.`;

/** "640 m" below a kilometre, else kilometres with exactly one decimal: "1.0 km", "1.3 km". */
export function tooFarDistance(distanceM: number): string {
  return distanceM < 1000 ? `${distanceM} m` : `${toFixedHalfUp(distanceM / 1000, 1)} km`;
}

const tooFarMessage = (place: string, distanceM: number) =>
  `${place} is ${tooFarDistance(distanceM)} from where the phone is. ` +
  'Record the arrival when you are there, or say why it is right.';

const STOP_STATE_BY_KEY: Readonly<Record<string, string>> = {
  [MILESTONE.enRouteStop]: STOP_STATE.enRoute,
  [MILESTONE.arrivedStop]: STOP_STATE.arrived,
  [MILESTONE.stopCompleted]: STOP_STATE.completed,
};

export function activeRung(trip: Trip): Milestone | null {
  return trip.milestones.find((m) => m.state === RUNG_STATE.active) ?? null;
}

/** The stop a rung belongs to: none for a pickup rung or a sequence that names no stop. */
function rungStop(trip: Trip, rung: Milestone): Stop | null {
  if (rung.stopSequence <= 0) return null;
  return trip.stops.find((s) => s.sequence === rung.stopSequence) ?? null;
}

function replaceStops(trip: Trip, change: (stop: Stop) => Stop | null): Trip {
  let changed = false;
  const stops = trip.stops.map((stop) => {
    const next = change(stop);
    if (next === null) return stop;
    changed = true;
    return next;
  });
  return changed ? { ...trip, stops } : trip;
}

function applyPhoto(trip: Trip, job: PhotoJob): Trip {
  const attachment: Attachment = {
    id: job.id,
    label: job.photo.name || 'Photo',
    url: job.photo.uri,
    kind: 'image',
    at: job.recordedAt,
    milestone: job.milestone ?? null,
    pending: true,
  };
  if (job.stopId) {
    return replaceStops(trip, (stop) =>
      stop.id === job.stopId
        ? { ...stop, attachments: [...(stop.attachments ?? []), attachment] }
        : null,
    );
  }
  return { ...trip, attachments: [...(trip.attachments ?? []), attachment] };
}

function applyPod(trip: Trip, job: PodJob): Trip {
  return replaceStops(trip, (stop) =>
    stop.id === job.stopId ? { ...stop, podId: `pending:${job.id}` } : null,
  );
}

function applyAdvance(trip: Trip, job: AdvanceJob): Trip {
  const activeIndex = trip.milestones.findIndex((m) => m.state === RUNG_STATE.active);
  if (activeIndex < 0) return trip;
  const recorded = trip.milestones[activeIndex];
  // A job that no longer fits the ladder (the server moved it on) shows nothing.
  if (recorded.key !== job.expectKey || recorded.stopSequence !== job.expectStop) {
    return trip;
  }

  const nextIndex = trip.milestones.findIndex(
    (m, index) => index > activeIndex && m.state === RUNG_STATE.pending,
  );
  const milestones = trip.milestones.map((rung, index) => {
    if (index === activeIndex) return { ...rung, state: RUNG_STATE.done, at: job.recordedAt };
    if (index === nextIndex) return { ...rung, state: RUNG_STATE.active };
    return rung;
  });

  let next: Trip = { ...trip, milestones };
  const stopState = STOP_STATE_BY_KEY[recorded.key];
  if (stopState !== undefined) {
    next = replaceStops(next, (stop) => {
      if (stop.sequence !== recorded.stopSequence) return null;
      return stopState === STOP_STATE.arrived
        ? { ...stop, state: stopState, arrivedAt: job.recordedAt }
        : { ...stop, state: stopState };
    });
  }

  let status = trip.status;
  if (nextIndex < 0) status = TRIP_STATUS.completed;
  else if (trip.status === TRIP_STATUS.scheduled) status = TRIP_STATUS.inProgress;
  return status === next.status ? next : { ...next, status };
}

/** The trip with one queued job laid over it; a job of another trip changes nothing. */
export function applyJob(trip: Trip, job: Job): Trip {
  if (trip.id !== job.tripId) return trip;
  switch (job.kind) {
    case 'photo':
      return applyPhoto(trip, job);
    case 'pod':
      return applyPod(trip, job);
    case 'advance':
      return applyAdvance(trip, job);
  }
}

/** The trip with its queued jobs laid over it in queue order; the trip itself when none. */
export function withPending(trip: Trip, jobs: readonly Job[]): Trip {
  return jobs.reduce((shown, job) => applyJob(shown, job), trip);
}

function arrivalTarget(
  trip: Trip,
  rung: Milestone,
  stop: Stop | null,
): { name?: string; lat?: number | null; lng?: number | null } | null {
  if (rung.key === MILESTONE.arrivedStop) return stop;
  if (rung.key === MILESTONE.arrivedPickup) return trip.origin ?? null;
  return null;
}

/**
 * Why the trip's active rung may not be queued offline, as the server would have refused it,
 * or null when it may. `trip` already carries its queued jobs, so a queued photo or proof
 * counts.
 */
export function offlineRefusal(
  trip: Trip,
  here: Position | null | undefined,
  farReason?: string | null,
): ApiError | null {
  const rung = activeRung(trip);
  if (!rung) return new ApiError(MESSAGE_NO_STEP, { code: REFUSAL.noStep });
  const stop = rungStop(trip, rung);

  if (rung.photoPolicy === PHOTO_POLICY.required) {
    const owned = (stop ? stop.attachments : trip.attachments) ?? [];
    const photos = owned.filter((a) => a.kind === 'image' && a.milestone === rung.key);
    if (photos.length === 0) {
      return new ApiError(photoRequiredMessage(rung.label), {
        code: REFUSAL.photoRequired,
        milestone: rung.key,
        ...(stop ? { attachTo: 'stop', stopId: stop.id } : { attachTo: 'trip' }),
      });
    }
  }

  if (rung.key === MILESTONE.podCaptured && stop && !stop.podId) {
    return new ApiError(MESSAGE_POD_REQUIRED, { code: REFUSAL.podRequired, stopId: stop.id });
  }

  if (!here || farReason) return null;
  const target = arrivalTarget(trip, rung, stop);
  if (!target || typeof target.lat !== 'number' || typeof target.lng !== 'number') return null;
  const distanceM = Math.round(metresBetween(here, { lat: target.lat, lng: target.lng }));
  const radius = trip.arrivalRadiusM ?? DEFAULT_ARRIVAL_RADIUS_M;
  if (distanceM <= ON_SITE_FACTOR * radius) return null;
  return new ApiError(tooFarMessage(target.name || 'This place', distanceM), {
    code: REFUSAL.tooFar,
    distanceM,
  });
}

/** The short name of a queued job, for the list of jobs the server refused. */
export function describe(job: Job, trip?: Trip | null): string {
  switch (job.kind) {
    case 'photo':
      return 'Photo';
    case 'pod': {
      if (!trip) return 'Proof of delivery';
      const stop = trip.stops.find((s) => s.id === job.stopId);
      return `Proof of delivery — ${stop?.name ?? ''}`;
    }
    case 'advance': {
      const rung = trip?.milestones.find(
        (m) => m.key === job.expectKey && m.stopSequence === job.expectStop,
      );
      return rung?.label ?? 'Step';
    }
  }
}
