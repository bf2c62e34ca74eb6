/**
 * One writer of one file. Writes never overlap and never run out of order: a change made
 * while a write is under way is picked up by one more pass, and each pass writes the state
 * as it stands when the pass starts, so the file always ends with the newest state and an
 * older one never lands after it. The returned function resolves once the first pass that
 * started after the call has ended: true when it wrote, false when its write failed. A failure
 * is not thrown: the next change writes the whole state again. `onFailure`, when given, runs
 * as soon as that pass failed, before any later pass starts, so that a caller can take its
 * change back before anything else writes it.
 */
export function latestWriter(
  write: () => Promise<void>,
): (onFailure?: () => void) => Promise<boolean> {
  type Waiter = { settle: (written: boolean) => void; onFailure?: () => void };
  let waiting: Waiter[] = [];
  let isWriting = false;

  async function run() {
    isWriting = true;
    while (waiting.length > 0) {
      const covered = waiting;
      waiting = [];
      let written = true;
      try {
        await write();
      } catch {
        written = false;
        // Taken back at once: the next pass must not write what its callers were told failed.
        for (const waiter of covered) waiter.onFailure?.();
      }
      for (const waiter of covered) waiter.settle(written);
    }
    isWriting = false;
  }

  return function save(onFailure) {
    const done = new Promise<boolean>((settle) => waiting.push({ settle, onFailure }));
    if (!isWriting) void run();
    return done;
  };
}
