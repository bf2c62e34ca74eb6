// The outbox's persistent state: the queue and the refusals in memory, `outbox.json` on disk
// and the photo copies in the `outbox` directory. Nothing here knows React Native or the
// network, so the kill test and the benchmarks run it in plain Node.
import type { Files } from '../../platform/files.types';
import { parseOutbox, serializeOutbox } from './records';
import { latestWriter } from './writer';
import type { Failure, Job, OutboxState, PickedPhoto } from '../types';

export const OUTBOX_FILE = 'outbox.json';
export const OUTBOX_DIRECTORY = 'outbox';

const EMPTY: OutboxState = { jobs: [], failures: [], sending: false };

/** Later records of the same id lose to earlier ones: the file was there first. */
function mergeById<T extends { id: string }>(first: readonly T[], then: readonly T[]): T[] {
  const seen = new Set(first.map((record) => record.id));
  return [...first, ...then.filter((record) => !seen.has(record.id))];
}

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
 * page or the picker's cache (the browser's blob: addresses die with the page).
 */
export function createOutboxStore(
  files: Files,
  durablePhoto: (photo: PickedPhoto) => Promise<PickedPhoto> = async (photo) => photo,
) {
  const outboxFile = files.documentDirectory + OUTBOX_FILE;
  /** With its trailing slash, so that a sibling such as "outbox-old/" never counts as inside. */
  const photoDirectory = `${files.documentDirectory}${OUTBOX_DIRECTORY}/`;

  let state: OutboxState = EMPTY;
  const listeners = new Set<() => void>();
  let loading: Promise<void> | null = null;

  function replace(next: OutboxState) {
    state = next;
    for (const listener of [...listeners]) listener();
  }

  async function readFile() {
    try {
      if (!(await files.exists(outboxFile))) return;
      const stored = parseOutbox(await files.readText(outboxFile));
      if (!stored) return;
      replace({
        ...state,
        jobs: mergeById(stored.jobs, state.jobs),
        failures: mergeById(stored.failures, state.failures),
      });
    } catch {
      // An unreadable file leaves the outbox empty; the next change writes a sound one.
    }
  }

  /** Reads `outbox.json` once, on first use; every later call gives the same promise. */
  function load(): Promise<void> {
    if (!loading) loading = readFile();
    return loading;
  }

  /** Writes the current jobs and failures; see `latestWriter` for the ordering. */
  const save = latestWriter(() =>
    files.replaceText(outboxFile, serializeOutbox(state.jobs, state.failures)),
  );

  return {
    getState: (): OutboxState => state,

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

    /** Appends a job; resolves once it is on disk. */
    async enqueue(job: Job): Promise<void> {
      await load();
      replace({ ...state, jobs: [...state.jobs, job] });
      await save();
    },

    /** Takes a job out of the queue; resolves once the queue without it is on disk. */
    async removeJob(id: string): Promise<void> {
      replace({ ...state, jobs: state.jobs.filter((job) => job.id !== id) });
      await save();
    },

    /** Records a refusal; it reaches disk with the next save. */
    addFailure(failure: Failure) {
      replace({ ...state, failures: [...state.failures, failure] });
    },

    async dismissFailure(id: string): Promise<void> {
      await load();
      replace({ ...state, failures: state.failures.filter((failure) => failure.id !== id) });
      await save();
    },

    setSending(sending: boolean) {
      replace({ ...state, sending });
    },

    hasJobOf: (tripId: string) => state.jobs.some((job) => job.tripId === tripId),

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
