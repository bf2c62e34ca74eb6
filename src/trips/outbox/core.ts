// The outbox: the one road by which a step, a step or trip photo and a proof of delivery reach
// the server. Each goes out at once when it can; otherwise it waits as a job in the queue and
// `flush` sends the queue in order, one job at a time. The driver API, the files and the app's
// foreground events come in as dependencies, so this runs in plain Node as well as on the
// phone: `index.ts` here builds the app's one instance, tests and benchmarks build their own.
import type { PodExtras, PodProof, SendOptions, StepRecord } from '../../api/driver';
import {
  ApiError,
  isNoVerdict,
  isOffline,
  MESSAGE_SOMETHING_WRONG,
  messageOf,
} from '../../api/errors';
import type { Files } from '../../platform/files.types';
import type { Lock } from '../../platform/lock.types';
import { processLock } from '../../platform/processLock';
import type { TripCache } from '../tripCacheCore';
import { nextJobId } from './jobId';
import { storedJob } from './records';
import { createOutboxStore } from './store';
import { proofRefusal } from '../proofRefusal';
import {
  activeRung,
  describe,
  MESSAGE_NO_STEP,
  offlineRefusal,
  REFUSAL,
  withPending,
} from '../overlay';
import type { Job, OutboxState, PickedPhoto, Position, Trip } from '../../records/types';

/** How often a running outbox tries to send what waits. */
const FLUSH_INTERVAL_MS = 15000;

/** The pause after the first flush that met an answer without a verdict on its job. */
const RETRY_PAUSE_MS = 10000;
/** The longest pause between such tries, however many came before. */
export const MAX_RETRY_PAUSE_MS = 300000;
/** The share of each pause left to chance. */
const RETRY_CHANCE_SHARE = 0.5;

/**
 * How long the outbox leaves the server alone after the `tries`-th flush in a row that met an
 * answer without a verdict: doubling from 10 s up to 5 min, so a struggling server is not
 * hammered by every phone of the fleet every 15 s. `chance` (from 0 up to 1) takes up to half
 * of it off, so that the phones that met one outage together do not all come back together.
 */
export function retryPauseMs(tries: number, chance = 0): number {
  const longest = Math.min(RETRY_PAUSE_MS * 2 ** Math.max(0, tries - 1), MAX_RETRY_PAUSE_MS);
  return Math.round(longest * (1 - RETRY_CHANCE_SHARE * chance));
}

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
  /** Calls the listener each time the phone's network comes back; gives the unsubscribe. */
  onNetworkBack?(listener: () => void): () => void;
  /** A number from 0 up to 1 by chance, for the pauses between tries; Math.random by default. */
  random?(): number;
  /** The clock, for job ids, `recordedAt` and the pauses between tries. */
  now?(): number;
  /** A photo that cannot be copied at an address that lasts; the photo itself by default. */
  durablePhoto?(photo: PickedPhoto): Promise<PickedPhoto>;
  /** Where a failed job's trip is looked up to name it; without, the failure names the job. */
  tripCache?: Pick<TripCache, 'recallTrips'>;
  /**
   * Who may change the stored queue and send from it, one at a time: this process alone by
   * default; in the browser, every tab of the app.
   */
  lock?: Lock;
};

export type PhotoOwner = { stopId?: string; milestone?: string };

export type Outbox = ReturnType<typeof createOutbox>;

/** A driver's text, or nothing when it is empty: an empty reason is no reason. */
const textOrNone = (value: string | null | undefined): string | undefined =>
  typeof value === 'string' && value !== '' ? value : undefined;

/** An id given by a caller, or nothing for an empty or missing one. */
const idOrNone = (value: string | null | undefined): string | undefined =>
  value === undefined || value === null || value === '' ? undefined : value;

const positionOf = (here: Position | null) => (here ? { lat: here.lat, lng: here.lng } : {});

/** The step record of a step job: what goes to the server, the same on every send. */
function stepRecordOf(job: Job & { kind: 'advance' }): StepRecord {
  // A stored job holds both coordinates or neither, and no empty text; the client leaves the
  // fields without a value out of the request.
  const { expectKey, expectStop, recordedAt, lat, lng, farReason, sealNumber } = job;
  return { expectKey, expectStop, recordedAt, lat, lng, farReason, sealNumber };
}

/**
 * A new job in the form the outbox stores it. Server values of an unexpected type (a numeric
 * id, a sequence as text) are put in that form here, once, so that the direct attempt, the
 * queue on disk and every later send agree; a job that cannot be stored is not recorded at all.
 */
function madeJob(job: Job): Job {
  const stored = storedJob(job);
  if (!stored) throw new ApiError(MESSAGE_SOMETHING_WRONG);
  return stored;
}

/** The lock a job's send is made under, wherever it comes from: one send of a job at a time. */
const jobLock = (id: string) => `outbox.job.${id}`;

export function createOutbox(deps: OutboxDeps) {
  const { files, api } = deps;
  const now = deps.now ?? Date.now;
  const random = deps.random ?? Math.random;
  const lock = deps.lock ?? processLock;
  const store = createOutboxStore(files, deps.durablePhoto, lock);
  let onSent: ((tripIds: string[]) => void) | undefined;
  /** Counts the stops of the outbox; a flush that sees it change sends nothing more. */
  let stops = 0;
  let isStarted = false;
  /** Flushes in a row that met an answer without a verdict, and when the next may try. */
  let heldTries = 0;
  let resumeAt = 0;
  let retryTimer: ReturnType<typeof setTimeout> | undefined;
  /** The driver's actions, one after the other up to the moment each is on disk. */
  let recording: Promise<unknown> = Promise.resolve();

  /** The time of the driver's action, taken before any wait for the server. */
  const timeOfAction = () => new Date(now()).toISOString();

  /**
   * Sends one job, with its id as the idempotency key, so a job sent twice counts once. Every
   * send of a job, the direct attempt included, is the same request: built from the job alone,
   * with its own position or none, and its photos named from its time.
   */
  function send(job: Job): Promise<unknown> {
    const options: SendOptions = {
      idempotencyKey: job.id,
      namedAt: Date.parse(job.recordedAt),
    };
    switch (job.kind) {
      case 'advance':
        return api.advanceMilestone(job.tripId, stepRecordOf(job), options);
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
        const extras: PodExtras = { recordedAt: job.recordedAt, lat: job.lat, lng: job.lng };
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
   * Leaves the server alone for a while, longer each time in a row; a started outbox tries
   * again as soon as the pause is over, which the banner tells the driver.
   */
  function holdBack() {
    heldTries += 1;
    const pause = retryPauseMs(heldTries, random());
    resumeAt = now() + pause;
    store.setRetryAt(resumeAt);
    clearTimeout(retryTimer);
    if (isStarted) {
      retryTimer = setTimeout(() => {
        resumeAt = 0;
        void flush();
      }, pause);
    }
  }

  function resume() {
    heldTries = 0;
    resumeAt = 0;
    clearTimeout(retryTimer);
    store.setRetryAt(undefined);
  }

  /** Takes the lock of `name` and keeps it until the returned function is called. */
  function hold(name: string): Promise<() => void> {
    return new Promise((granted) => {
      void lock.exclusive(name, () => new Promise<void>((release) => granted(release)));
    });
  }

  /** Runs the task after the driver's earlier actions have reached the disk or failed. */
  function inTurn<T>(task: () => Promise<T>): Promise<T> {
    const run = recording.catch(() => undefined).then(task);
    recording = run;
    return run;
  }

  /** A job answered: out of the queue, then its photo copies (see the flush). */
  async function done(job: Job) {
    await store.removeJob(job.id);
    await store.forget(job);
  }

  /**
   * Sends the signed-in driver's queue in order until it is empty, the server cannot be
   * reached, or it answers without a verdict on the head job (then the next flushes wait a
   * while); the jobs of other drivers wait for theirs. Jobs added meanwhile join the end and go
   * out in this same flush; once the outbox is stopped, nothing more is sent. Returns at once
   * when another flush of this outbox runs; waits for one of another tab, then sends what that
   * one left. Never fails.
   */
  async function flush(): Promise<void> {
    const stopsAtStart = stops;
    await store.refresh();
    if (now() < resumeAt) return;
    // No wait stands between this check and setting the flag, so two flushes never both pass.
    if (store.getState().sending || store.queued().length === 0) return;
    store.setSending(true);
    const sentTrips: string[] = [];

    /** Sends the head job, unless it was answered meanwhile; false ends the flush. */
    async function sendHead(id: string): Promise<boolean> {
      // Another tab may have sent, refused or added jobs since this one last looked.
      await store.refresh();
      const job = store.queued()[0];
      if (job?.id !== id) return true;
      // Stopped (the driver signed out): what waits goes with the next sign-in.
      if (stops !== stopsAtStart) return false;
      try {
        await send(job);
        resume();
        if (!sentTrips.includes(job.tripId)) sentTrips.push(job.tripId);
      } catch (error) {
        // Left at the head: nothing behind it may overtake it.
        if (isOffline(error)) {
          // Not answered at all: no word from the server to tell of.
          store.setRetryAt(undefined);
          return false;
        }
        if (isNoVerdict(error)) {
          holdBack();
          return false;
        }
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
      // The copies go only once the queue without the job is on disk: killed in between,
      // the job would be sent again without its photos.
      await done(job);
      return true;
    }

    try {
      await lock.exclusive('outbox.flush', async () => {
        for (;;) {
          await store.refresh();
          const head = store.queued()[0];
          if (!head || stops !== stopsAtStart) break;
          // A job on its first attempt, straight from the driver's action, holds its lock
          // until it is answered: nothing behind it goes first, and it is not sent twice.
          if (!(await lock.exclusive(jobLock(head.id), () => sendHead(head.id)))) break;
        }
      });
    } finally {
      store.setSending(false);
      tellSent(sentTrips);
    }
  }

  /** A flush now, whatever pause the last answers asked for: the driver asked for it. */
  function flushNow(): Promise<void> {
    resume();
    return flush();
  }

  /** The job with its photos copied into the outbox directory, under the job's id. */
  async function withKeptPhotos(job: Job): Promise<Job> {
    switch (job.kind) {
      case 'advance':
        return job;
      case 'photo':
        return { ...job, photo: await store.keep(job.photo, job.id) };
      case 'pod': {
        const photos: PickedPhoto[] = [];
        for (const [index, photo] of job.photos.entries()) {
          photos.push(await store.keep(photo, `${job.id}-${index}`));
        }
        return { ...job, photos };
      }
    }
  }

  /**
   * The one road of a new action. Its job is made and written to the queue first, whatever
   * comes next, so that an app closed during the attempt sends it on its next start; the
   * attempt and every later send are one request under one key, so an attempt that reached
   * the server but lost its answer is recognised when the job follows. It goes to the server
   * at once when none of its trip's jobs waits, and leaves the queue when answered: a refusal
   * comes back to the caller, no answer leaves it waiting. Behind a job of its trip it waits
   * without trying. `plan` makes the job from the queue as it stands (oldest first), and gives
   * the phone's own check, made only on the way into the waiting queue.
   */
  async function sendOrQueue(
    plan: (queued: readonly Job[]) => { job: Job; refusal?: () => ApiError | null },
  ): Promise<{ answer: unknown } | 'queued'> {
    const { job, refusal, release } = await inTurn(async () => {
      // Fresh from the file where other tabs share it: their jobs of this trip count too.
      await store.refresh();
      const queued = store.queued();
      const { job: made, refusal } = plan(queued);
      const isBehind = store.hasJobOf(made.tripId);
      const refused = isBehind ? refusal?.() : null;
      if (refused) throw refused;
      const kept = await withKeptPhotos(made);
      // Held before the job is on disk, so that no flush, here or in another tab, sends it
      // while its first attempt is under way.
      const release = isBehind ? undefined : await hold(jobLock(kept.id));
      if (release) store.attempting(kept.id, true);
      try {
        await store.enqueue(kept);
      } catch (error) {
        // Not recorded: its photo copies go too; the driver still has the photos themselves.
        store.attempting(kept.id, false);
        release?.();
        await store.forget(kept);
        throw error;
      }
      return { job: kept, refusal, release };
    });
    if (release) {
      try {
        const answer = await send(job);
        await done(job);
        return { answer };
      } catch (error) {
        if (!isOffline(error)) {
          await done(job);
          throw error;
        }
        const refused = refusal?.();
        if (refused) {
          await done(job);
          throw refused;
        }
      } finally {
        store.attempting(job.id, false);
        release();
      }
    }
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
    const noStep = () => new ApiError(MESSAGE_NO_STEP, { code: REFUSAL.noStep });
    await store.refresh();
    if (!activeRung(withPending(trip, store.queued()))) throw noStep();

    // Where the phone is when the driver acts is the step's evidence, sent now or later.
    const here = await deps.hereNow();
    const outcome = await sendOrQueue((queued) => {
      // The rung once every earlier action of the trip is laid over it.
      const shown = withPending(trip, queued);
      const rung = activeRung(shown);
      if (!rung) throw noStep();
      const job = madeJob({
        id: nextJobId(now()),
        kind: 'advance',
        tripId: trip.id,
        expectKey: rung.key,
        expectStop: rung.stopSequence,
        recordedAt: actedAt,
        ...positionOf(here),
        farReason: textOrNone(farReason),
        sealNumber: textOrNone(sealNumber),
      });
      return { job, refusal: () => offlineRefusal(shown, here, farReason) };
    });
    return outcome === 'queued' ? outcome : (outcome.answer as Trip);
  }

  /** Attaches a photo to a step of the trip or of a stop, or to the trip as a whole. */
  async function addPhoto(
    tripId: string,
    photo: PickedPhoto,
    owner: PhotoOwner = {},
  ): Promise<'sent' | 'queued'> {
    const actedAt = timeOfAction();
    const job = madeJob({
      id: nextJobId(now()),
      kind: 'photo',
      tripId,
      stopId: idOrNone(owner.stopId),
      milestone: textOrNone(owner.milestone),
      photo,
      recordedAt: actedAt,
    });
    return (await sendOrQueue(() => ({ job }))) === 'queued' ? 'queued' : 'sent';
  }

  /** Hands over a proof of delivery for a stop: at once when it can, else as a job. */
  async function capturePod(
    tripId: string,
    stopId: string,
    proof: PodProof,
  ): Promise<'sent' | 'queued'> {
    const actedAt = timeOfAction();
    // With signal or without: a proof the server would refuse is never handed on.
    const refused = proofRefusal(proof);
    if (refused) throw refused;
    const here = await deps.hereNow();
    const job = madeJob({
      id: nextJobId(now()),
      kind: 'pod',
      tripId,
      stopId,
      recipient: proof.recipient,
      signed: proof.signed,
      signature: proof.signature ?? null,
      photos: proof.photos,
      recordedAt: actedAt,
      ...positionOf(here),
    });
    return (await sendOrQueue(() => ({ job }))) === 'queued' ? 'queued' : 'sent';
  }

  /**
   * Starts sending on its own: now, every 15 s, at each return to the foreground and each
   * time the network comes back, and tells `onSentTrips` the trips whose jobs reached the
   * server. Gives the stop function, after which a flush under way sends nothing more. A start
   * (a sign-in) tries at once, whatever pause the last answers asked for.
   */
  function startOutbox(onSentTrips?: (tripIds: string[]) => void): () => void {
    void store.load();
    onSent = onSentTrips;
    isStarted = true;
    resume();
    const timer = setInterval(() => void flush(), FLUSH_INTERVAL_MS);
    const stopForeground = deps.onForeground?.(() => void flush());
    const stopNetwork = deps.onNetworkBack?.(() => void flush());
    void flush();
    return () => {
      stops += 1;
      isStarted = false;
      clearInterval(timer);
      clearTimeout(retryTimer);
      stopForeground?.();
      stopNetwork?.();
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
    flushNow,
    recordStep,
    addPhoto,
    capturePod,
    dismissFailure: store.dismissFailure,
    /** Whose jobs are shown and sent from now on: the driver who signed in (see the store). */
    setDriver: store.setDriver,
    startOutbox,
    /** Where photo copies are kept; a photo address under it belongs to the outbox. */
    photoDirectory: store.photoDirectory,
    /** Whether a change is not on disk yet: leaving the page now could lose it. */
    isWriting: store.isWriting,
  };
}
