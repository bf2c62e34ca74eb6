// The outbox: the one road by which a step, a step or trip photo and a proof of delivery reach
// the server. Each goes out at once when it can; otherwise it waits as a job in the queue and
// `flush` sends the queue in order, one job at a time. The driver API, the files and the app's
// foreground events come in as dependencies, so this runs in plain Node as well as on the
// phone: `index.ts` here builds the app's one instance, tests and benchmarks build their own.
import type { PodExtras, PodProof, SendOptions, StepRecord } from '../../api/driver';
import { ApiError, isOffline, messageOf } from '../../api/errors';
import type { Files } from '../../platform/files.types';
import { nextJobId } from './jobId';
import { createOutboxStore } from './store';
import type { TripCache } from '../tripCacheCore';
import {
  activeRung,
  describe,
  MESSAGE_NO_STEP,
  offlineRefusal,
  REFUSAL,
  withPending,
} from '../overlay';
import type {
  AdvanceJob,
  Job,
  OutboxState,
  PhotoJob,
  PickedPhoto,
  PodJob,
  Position,
  Trip,
} from '../types';

export { nextJobId } from './jobId';

/** How often a running outbox tries to send what waits. */
export const FLUSH_INTERVAL_MS = 15000;

/** The driver API operations the outbox sends through (those of `api/driver.ts`). */
export type OutboxApi = {
  advanceMilestone(tripId: string, step: StepRecord, options?: SendOptions): Promise<Trip>;
  photographTrip(
    tripId: string,
    photos: PickedPhoto[],
    milestone?: string,
    options?: SendOptions,
  ): Promise<void>;
  photographStop(
    tripId: string,
    stopId: string,
    photos: PickedPhoto[],
    milestone?: string,
    options?: SendOptions,
  ): Promise<void>;
  submitPod(
    tripId: string,
    stopId: string,
    proof: PodProof,
    extras?: PodExtras,
    options?: SendOptions,
  ): Promise<void>;
};

export type OutboxDeps = {
  files: Files;
  api: OutboxApi;
  /** The phone's position now, or null; never fails. */
  hereNow(): Promise<Position | null>;
  /** Calls the listener each time the app comes to the foreground; gives the unsubscribe. */
  onForeground?(listener: () => void): () => void;
  /** The clock, for job ids and `recordedAt`. */
  now?(): number;
  /** A photo that cannot be copied at an address that lasts; the photo itself by default. */
  durablePhoto?(photo: PickedPhoto): Promise<PickedPhoto>;
  /** Where a failed job's trip is looked up to name it; without, the failure names the job. */
  tripCache?: Pick<TripCache, 'recallTrips'>;
};

export type PhotoOwner = { stopId?: string; milestone?: string };

export type Outbox = ReturnType<typeof createOutbox>;

const hasText = (value: string | null | undefined): value is string =>
  typeof value === 'string' && value !== '';

export function createOutbox(deps: OutboxDeps) {
  const { files, api } = deps;
  const now = deps.now ?? Date.now;
  const store = createOutboxStore(files, deps.durablePhoto);
  let onSent: ((tripIds: string[]) => void) | undefined;

  /** The time of the driver's action, taken before any wait for the server. */
  const timeOfAction = () => new Date(now()).toISOString();

  /** Sends one job, with its id as the idempotency key, so a job sent twice counts once. */
  function send(job: Job): Promise<unknown> {
    const options = { idempotencyKey: job.id };
    switch (job.kind) {
      case 'advance': {
        const step: StepRecord = {
          expectKey: job.expectKey,
          expectStop: job.expectStop,
          recordedAt: job.recordedAt,
        };
        if (job.lat !== undefined && job.lng !== undefined) {
          step.lat = job.lat;
          step.lng = job.lng;
        }
        if (hasText(job.farReason)) step.farReason = job.farReason;
        if (hasText(job.sealNumber)) step.sealNumber = job.sealNumber;
        return api.advanceMilestone(job.tripId, step, options);
      }
      case 'photo':
        return job.stopId
          ? api.photographStop(job.tripId, job.stopId, [job.photo], job.milestone, options)
          : api.photographTrip(job.tripId, [job.photo], job.milestone, options);
      case 'pod': {
        const proof = {
          recipient: job.recipient,
          signed: job.signed,
          signature: job.signature,
          photos: job.photos,
        };
        const extras = { recordedAt: job.recordedAt, lat: job.lat, lng: job.lng };
        return api.submitPod(job.tripId, job.stopId, proof, extras, options);
      }
    }
  }

  function tellSent(tripIds: string[]) {
    const callback = onSent;
    if (tripIds.length === 0 || !callback) return;
    try {
      callback(tripIds);
    } catch {
      // The callback only refreshes screens; a fault there must not stop the outbox.
    }
  }

  /**
   * Sends the queue in order until it is empty or the server cannot be reached. Jobs added
   * meanwhile join the end and go out in this same flush. Returns at once when another flush
   * runs. Never fails.
   */
  async function flush(): Promise<void> {
    await store.load();
    // No wait stands between this check and setting the flag, so two flushes never both pass.
    if (store.getState().sending || store.getState().jobs.length === 0) return;
    store.setSending(true);
    const sentTrips: string[] = [];
    try {
      for (;;) {
        const job = store.getState().jobs[0];
        if (!job) break;
        try {
          await send(job);
          if (!sentTrips.includes(job.tripId)) sentTrips.push(job.tripId);
        } catch (error) {
          // Left at the head: nothing behind it may overtake it.
          if (isOffline(error)) break;
          const trip = (await deps.tripCache?.recallTrips())?.find(
            (cached) => cached.id === job.tripId,
          );
          store.addFailure({
            id: job.id,
            tripId: job.tripId,
            what: describe(job, trip),
            message: messageOf(error),
          });
        }
        // The copies go only once the queue without the job is on disk: killed in between, the
        // job would be sent again without its photos.
        await store.removeJob(job.id);
        await store.forget(job);
      }
    } finally {
      store.setSending(false);
      tellSent(sentTrips);
    }
  }

  async function enqueueAndFlush(job: Job): Promise<'queued'> {
    await store.enqueue(job);
    void flush();
    return 'queued';
  }

  /**
   * Records the trip's active rung, with the trip's queued jobs laid over it: at once when
   * none of its jobs waits, else (or without signal) as a job behind them. `trip` is the trip
   * as last received, without the overlay.
   */
  async function recordStep(
    trip: Trip,
    farReason?: string | null,
    sealNumber?: string | null,
  ): Promise<Trip | 'queued'> {
    const actedAt = timeOfAction();
    await store.load();
    const shown = withPending(trip, store.getState().jobs);
    const rung = activeRung(shown);
    if (!rung) throw new ApiError(MESSAGE_NO_STEP, { code: REFUSAL.noStep });

    // The id is made before the direct attempt and sent with it: when that attempt reached
    // the server but its answer was lost, the queued job that follows is recognised.
    const id = nextJobId(now());
    if (!store.hasJobOf(trip.id)) {
      try {
        const step: StepRecord = { expectKey: rung.key, expectStop: rung.stopSequence };
        if (hasText(farReason)) step.farReason = farReason;
        if (hasText(sealNumber)) step.sealNumber = sealNumber;
        return await api.advanceMilestone(trip.id, step, { idempotencyKey: id });
      } catch (error) {
        if (!isOffline(error)) throw error;
      }
    }

    const here = await deps.hereNow();
    const refusal = offlineRefusal(shown, here, farReason);
    if (refusal) throw refusal;
    const job: AdvanceJob = {
      id,
      kind: 'advance',
      tripId: trip.id,
      expectKey: rung.key,
      expectStop: rung.stopSequence,
      recordedAt: actedAt,
    };
    if (here) {
      job.lat = here.lat;
      job.lng = here.lng;
    }
    if (hasText(farReason)) job.farReason = farReason;
    if (hasText(sealNumber)) job.sealNumber = sealNumber;
    return enqueueAndFlush(job);
  }

  /** Attaches a photo to a step of the trip or of a stop, or to the trip as a whole. */
  async function addPhoto(
    tripId: string,
    photo: PickedPhoto,
    owner: PhotoOwner = {},
  ): Promise<'sent' | 'queued'> {
    const actedAt = timeOfAction();
    await store.load();
    const id = nextJobId(now());
    if (!store.hasJobOf(tripId)) {
      try {
        const options = { idempotencyKey: id };
        if (owner.stopId) {
          await api.photographStop(tripId, owner.stopId, [photo], owner.milestone, options);
        } else {
          await api.photographTrip(tripId, [photo], owner.milestone, options);
        }
        return 'sent';
      } catch (error) {
        if (!isOffline(error)) throw error;
      }
    }

    const kept = await store.keep(photo, id);
    const job: PhotoJob = {
      id,
      kind: 'photo',
      tripId,
      ...(owner.stopId ? { stopId: owner.stopId } : {}),
      ...(owner.milestone ? { milestone: owner.milestone } : {}),
      photo: kept,
      recordedAt: actedAt,
    };
    return enqueueAndFlush(job);
  }

  /** Hands over a proof of delivery for a stop: at once when it can, else as a job. */
  async function capturePod(
    tripId: string,
    stopId: string,
    proof: PodProof,
  ): Promise<'sent' | 'queued'> {
    const actedAt = timeOfAction();
    await store.load();
    const id = nextJobId(now());
    if (!store.hasJobOf(tripId)) {
      try {
        await api.submitPod(tripId, stopId, proof, undefined, { idempotencyKey: id });
        return 'sent';
      } catch (error) {
        if (!isOffline(error)) throw error;
      }
    }

    const here = await deps.hereNow();
    const photos: PickedPhoto[] = [];
    for (const [index, photo] of proof.photos.entries()) {
      photos.push(await store.keep(photo, `${id}-${index}`));
    }
    const job: PodJob = {
      id,
      kind: 'pod',
      tripId,
      stopId,
      recipient: proof.recipient,
      signed: proof.signed,
      signature: proof.signature ?? null,
      photos,
      recordedAt: actedAt,
    };
    if (here) {
      job.lat = here.lat;
      job.lng = here.lng;
    }
    return enqueueAndFlush(job);
  }

  /**
   * Starts sending on its own: now, every 15 s and at each return to the foreground, and
   * tells `onSentTrips` the trips whose jobs reached the server. Gives the stop function.
   */
  function startOutbox(onSentTrips?: (tripIds: string[]) => void): () => void {
    void store.load();
    onSent = onSentTrips;
    const timer = setInterval(() => void flush(), FLUSH_INTERVAL_MS);
    const stopListening = deps.onForeground?.(() => void flush());
    void flush();
    return () => {
      clearInterval(timer);
      stopListening?.();
      if (onSent === onSentTrips) onSent = undefined;
    };
  }

  return {
    getState: (): OutboxState => store.getState(),
    subscribe: store.subscribe,
    /** Resolves once the outbox has read its file (at once after the first time). */
    load: store.load,
    /** Appends a job as it is; for restoring and for tests of the queue itself. */
    enqueue: store.enqueue,
    flush,
    recordStep,
    addPhoto,
    capturePod,
    dismissFailure: store.dismissFailure,
    startOutbox,
    /** Where photo copies are kept; a photo address under it belongs to the outbox. */
    photoDirectory: store.photoDirectory,
  };
}
