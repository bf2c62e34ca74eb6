// The outbox's persistent state: the queue and the refusals in memory, `outbox.json` on disk
// and the photo copies in the `outbox` directory. Nothing here knows React Native or the
// network, so the kill test and the benchmarks run it in plain Node.
import { ApiError } from '../../api/errors';
import type { Files } from '../../platform/files.types';
import type { Lock } from '../../platform/lock.types';
import { processLock } from '../../platform/processLock';
import type { Failure, Job, OutboxState, PickedPhoto } from '../../records/types';
import { parseOutbox, serializeOutbox, type OutboxFile } from './records';
import { latestWriter } from './writer';

export const OUTBOX_FILE = 'outbox.json';
const OUTBOX_DIRECTORY = 'outbox';

/** What a recording that could not be written to the phone's storage fails with. */
export const MESSAGE_NOT_SAVED =
  'This phone could not save the update, so it was not kept. Free some storage space, then try again.';
export const NOT_SAVED = 'NOT_SAVED';

const NOTHING_STORED: OutboxFile = { jobs: [], failures: [] };

/**
 * One change of the stored queue. Changes are kept until they are on disk, so that they can
 * be laid again over the file as another tab left it.
 */
type Change =
  | { kind: 'add'; job: Job }
  | { kind: 'remove'; id: string }
  | { kind: 'fail'; failure: Failure }
  | { kind: 'dismiss'; id: string }
  | { kind: 'claim'; driverId: string };

/** A record of the same id already there wins: the file, or the earlier change, was first. */
function withRecord<T extends { id: string }>(records: readonly T[], record: T): readonly T[] {
  return records.some((known) => known.id === record.id) ? records : [...records, record];
}

function applyChange(stored: OutboxFile, change: Change): OutboxFile {
  switch (change.kind) {
    case 'add':
      return { ...stored, jobs: [...withRecord(stored.jobs, change.job)] };
    case 'remove':
      return { ...stored, jobs: stored.jobs.filter((job) => job.id !== change.id) };
    case 'fail':
      return { ...stored, failures: [...withRecord(stored.failures, change.failure)] };
    case 'dismiss':
      return { ...stored, failures: stored.failures.filter((f) => f.id !== change.id) };
    case 'claim': {
      const { driverId } = change;
      return {
        jobs: stored.jobs.map((job) => (job.driverId === undefined ? { ...job, driverId } : job)),
        failures: stored.failures.map((f) => (f.driverId === undefined ? { ...f, driverId } : f)),
      };
    }
  }
}

/**
 * Whether a job or refusal is the signed-in driver's: recorded by them, or recorded before
 * jobs carried their driver (it belongs to whoever signs in next). While the driver is not
 * known (a session restored from a token stored before the phone kept whose it was), only
 * those without a driver are.
 */
const isOwnedBy = (record: { driverId?: string }, driverId: string | undefined) =>
  record.driverId === undefined || record.driverId === driverId;

/** The last segment of a file address, where the camera or the library named the file. */
export function fileNameOf(uri: string): string {
  const path = uri.split(/[?#]/)[0];
  const segments = path.split('/').filter((segment) => segment !== '');
  return segments[segments.length - 1] ?? 'photo';
}

/** The photos a job holds, whose copies go with it. */
function photosOf(job: Job): readonly PickedPhoto[] {
  switch (job.kind) {
    case 'photo':
      return [job.photo];
    case 'pod':
      return job.photos;
    case 'advance':
      return [];
  }
}

export type OutboxStore = ReturnType<typeof createOutboxStore>;

/**
 * `durablePhoto` gives a photo whose file could not be copied an address that outlives the
 * page or the picker's cache (the browser's blob: addresses die with the page). `lock` lets
 * one holder at a time change `outbox.json`; where other pages share it (browser tabs), each
 * change is laid over the file as it is found under the lock, never over an older copy.
 */
export function createOutboxStore(
  files: Files,
  durablePhoto: (photo: PickedPhoto) => Promise<PickedPhoto> = async (photo) => photo,
  lock: Lock = processLock,
) {
  const outboxFile = files.documentDirectory + OUTBOX_FILE;
  /** With its trailing slash, so that a sibling such as "outbox-old/" never counts as inside. */
  const photoDirectory = `${files.documentDirectory}${OUTBOX_DIRECTORY}/`;

  /** The queue as last read from or written to the file, and the changes made since. */
  let stored: OutboxFile = NOTHING_STORED;
  let changes: Change[] = [];
  /** Everything held: `stored` with `changes` laid over it, the file as the next write makes it. */
  let all: OutboxFile = NOTHING_STORED;
  /**
   * The queue as far as it is sure: `stored` with every change laid over it except the jobs
   * added and not yet written. A job counts only once it is on disk: one that only memory
   * holds would be lost with the app, yet called saved on the phone.
   */
  let onDisk: OutboxFile = NOTHING_STORED;
  /** The driver's jobs on disk, oldest first: what a flush sends. */
  let queued: readonly Job[] = [];
  /** Jobs on their first attempt: on disk, but not waiting yet (see `attempting`). */
  const attempts = new Set<string>();
  let sending = false;
  let retryAt: number | undefined;
  /** The signed-in driver, whose jobs and refusals are shown and sent. */
  let driverId: string | undefined;
  let shown: OutboxState = { jobs: [], failures: [], sending };
  const listeners = new Set<() => void>();
  let loading: Promise<void> | null = null;

  function notify() {
    queued = onDisk.jobs.filter((job) => isOwnedBy(job, driverId));
    shown = {
      jobs: attempts.size === 0 ? queued : queued.filter((job) => !attempts.has(job.id)),
      failures: onDisk.failures.filter((failure) => isOwnedBy(failure, driverId)),
      sending,
      ...(retryAt === undefined ? {} : { retryAt }),
    };
    for (const listener of [...listeners]) listener();
  }

  function recompute() {
    const before = onDisk;
    all = changes.reduce(applyChange, stored);
    onDisk = changes.some((known) => known.kind === 'add')
      ? changes.filter((known) => known.kind !== 'add').reduce(applyChange, stored)
      : all;
    // A job added and not yet written changes nothing that is shown.
    if (onDisk !== before) notify();
  }

  function change(next: Change) {
    changes = [...changes, next];
    recompute();
  }

  /** Takes back a change that never reached the disk. */
  function takeBack(taken: Change) {
    changes = changes.filter((known) => known !== taken);
    recompute();
  }

  /** The file's queue, or null when it is missing or is not a queue the app wrote. */
  async function readStored(): Promise<OutboxFile | null> {
    try {
      if (!(await files.exists(outboxFile))) return null;
      return parseOutbox(await files.readText(outboxFile));
    } catch {
      return null;
    }
  }

  /** Takes the file's queue as the ground under the changes not yet written. */
  async function takeFile() {
    const read = await readStored();
    if (!read) return;
    stored = read;
    recompute();
  }

  /**
   * Reads `outbox.json` once, on first use; every later call gives the same promise. A
   * missing, unreadable or malformed file leaves the outbox empty; the next change replaces it.
   */
  function load(): Promise<void> {
    if (!loading) {
      loading = lock.exclusive('outbox', takeFile);
      // What another tab changes shows here too, without waiting for this tab's next flush.
      lock.onAnnounced('outbox', () => void refresh());
    }
    return loading;
  }

  /**
   * Reads again what other pages may have changed (browser tabs); nothing to do where this
   * process is the only one that writes the queue.
   */
  async function refresh(): Promise<void> {
    await load();
    if (lock.isShared) await lock.exclusive('outbox', takeFile);
  }

  /**
   * Writes the queue with every change made so far, under the lock, over the file as another
   * page may have left it; see `latestWriter` for the ordering within this page.
   */
  const save = latestWriter(() =>
    lock.exclusive('outbox', async () => {
      if (lock.isShared) {
        const read = await readStored();
        if (read) stored = read;
      }
      const written = changes.length;
      const next = changes.reduce(applyChange, stored);
      await files.replaceText(outboxFile, serializeOutbox(next.jobs, next.failures));
      stored = next;
      changes = changes.slice(written);
      recompute();
      lock.announce('outbox');
    }),
  );

  return {
    /** The signed-in driver's part of the outbox: the jobs and refusals that are theirs. */
    getState: (): OutboxState => shown,

    /** Adds a listener of every change; the first subscription also loads the outbox. */
    subscribe(listener: () => void): () => void {
      listeners.add(listener);
      void load();
      return () => {
        listeners.delete(listener);
      };
    },

    load,
    save,

    refresh,

    /**
     * Makes `id` the signed-in driver, whose jobs are shown and sent from now on; the jobs and
     * refusals that carry no driver become theirs. None leaves the driver unknown.
     */
    async setDriver(id: string | undefined): Promise<void> {
      driverId = id;
      await load();
      notify();
      const isUnclaimed = (record: { driverId?: string }) => record.driverId === undefined;
      if (id !== undefined && (all.jobs.some(isUnclaimed) || all.failures.some(isUnclaimed))) {
        change({ kind: 'claim', driverId: id });
        await save();
      }
    },

    /**
     * Appends a job, as the signed-in driver's; resolves once it is on disk. When it cannot be
     * written it is taken out again and the failure is an error the driver is shown: a job that
     * only memory holds would be lost with the app.
     */
    async enqueue(job: Job): Promise<void> {
      await load();
      const added: Change = {
        kind: 'add',
        job: job.driverId === undefined && driverId !== undefined ? { ...job, driverId } : job,
      };
      change(added);
      const written = await save(() => takeBack(added));
      if (!written) throw new ApiError(MESSAGE_NOT_SAVED, { code: NOT_SAVED });
    },

    /** Takes a job out of the queue; resolves once the queue without it is on disk. */
    async removeJob(id: string): Promise<void> {
      change({ kind: 'remove', id });
      await save();
    },

    /** Records a refusal, as the refused job's driver's; it reaches disk with the next save. */
    addFailure(failure: Failure) {
      const job = all.jobs.find((known) => known.id === failure.id);
      const owner = failure.driverId ?? job?.driverId;
      change({
        kind: 'fail',
        failure: owner === undefined ? failure : { ...failure, driverId: owner },
      });
    },

    async dismissFailure(id: string): Promise<void> {
      await load();
      change({ kind: 'dismiss', id });
      await save();
    },

    setSending(isSending: boolean) {
      sending = isSending;
      notify();
    },

    /**
     * The signed-in driver's jobs on disk, oldest first, those on their first attempt
     * included: the queue a flush sends in order and a new action of a trip goes behind.
     */
    queued: (): readonly Job[] => queued,

    /** Whether one of the signed-in driver's jobs of this trip is on disk. */
    hasJobOf: (tripId: string) => queued.some((job) => job.tripId === tripId),

    /**
     * Marks a job on its first attempt, straight from the driver's action, or (false) no
     * longer: until it is answered it is not shown as waiting, since the screen that sent it
     * waits for the answer itself; on disk it is there all along, for a restart to send.
     */
    attempting(id: string, isAttempting: boolean) {
      if (isAttempting) attempts.add(id);
      else attempts.delete(id);
      notify();
    },

    /** Whether a change is not on disk yet: leaving the page now could lose it. */
    isWriting: () => changes.length > 0,

    /** When the outbox tries again on its own after an answer without a verdict, or none. */
    setRetryAt(at: number | undefined) {
      if (at === retryAt) return;
      retryAt = at;
      notify();
    },

    /**
     * A copy of the photo in the outbox directory as "{prefix}-{file name}", so that it outlives
     * the camera's cache; when anything fails, the photo at its own (durable) address, so the
     * job points at the photo's own file instead.
     */
    async keep(photo: PickedPhoto, prefix: string): Promise<PickedPhoto> {
      try {
        await files.makeDirectory(photoDirectory);
        const copy = `${photoDirectory}${prefix}-${fileNameOf(photo.uri)}`;
        await files.copy(photo.uri, copy);
        return { ...photo, uri: copy };
      } catch {
        return durablePhoto(photo);
      }
    },

    /** Deletes the job's photo copies; a file outside the outbox directory is never touched. */
    async forget(job: Job): Promise<void> {
      for (const photo of photosOf(job)) {
        if (!photo.uri.startsWith(photoDirectory)) continue;
        try {
          if (await files.exists(photo.uri)) await files.delete(photo.uri);
        } catch {
          // A copy left behind costs space, not correctness.
        }
      }
    },

    photoDirectory,
  };
}
