// A browser build moves to a newer build of the app's own files: the export writes the build's
// version into a small file beside them, and "Update" reloads the page into the served build
// once the outbox has sent what the driver recorded.
import type { OutboxState } from '../records/types';
import type { UpdateOffer } from './release';
import { withStallLimit } from './stall';

/**
 * The build a version file describes, as an offer; null when the file names no build. The
 * export writes `versionName`, `versionCode`, `notes` and `bytes`, what the build's files
 * weigh (the offline shell fetches every one of them before the build takes over).
 */
export function webBuildOffer(file: Record<string, unknown>, url: string): UpdateOffer | null {
  const { versionName, versionCode, notes, bytes } = file;
  if (typeof versionName !== 'string' || versionName.trim() === '') return null;
  if (typeof versionCode !== 'number' || !Number.isInteger(versionCode) || versionCode < 0) {
    return null;
  }
  return {
    versionName: versionName.trim(),
    versionCode,
    url,
    bytes: typeof bytes === 'number' && Number.isFinite(bytes) && bytes > 0 ? bytes : 0,
    notes: typeof notes === 'string' ? notes.trim() : '',
  };
}

/** The part of the outbox that a move to a new build waits on. */
export type QuietOutbox = {
  getState(): OutboxState;
  subscribe(listener: () => void): () => void;
  flushNow(): Promise<void>;
};

const isQuiet = ({ jobs, sending }: OutboxState) => jobs.length === 0 && !sending;

/**
 * Resolves once no job waits in the outbox and no send is under way: the new build starts
 * from a sent queue, and no reload cuts a send short. Asks for a flush at once. Gives up with
 * `stalled()` when the outbox neither sends nor changes for the stall limit (no signal).
 */
export function untilOutboxQuiet(outbox: QuietOutbox, stalled: () => Error): Promise<void> {
  if (isQuiet(outbox.getState())) return Promise.resolve();
  return withStallLimit(
    (signal, progressed) =>
      new Promise<void>((resolve) => {
        const stop = outbox.subscribe(() => {
          const state = outbox.getState();
          if (isQuiet(state)) {
            stop();
            resolve();
          } else {
            progressed();
          }
        });
        signal.addEventListener('abort', stop, { once: true });
        void outbox.flushNow();
      }),
    stalled,
  );
}
