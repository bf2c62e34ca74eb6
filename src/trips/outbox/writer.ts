/**
 * One writer of one file. Writes never overlap and never run out of order: a change made
 * while a write is under way is picked up by one more pass, and each pass writes the state
 * as it stands when the pass starts, so the file always ends with the newest state and an
 * older one never lands after it. The returned function resolves once the state as it stood
 * at the call is written, or its write failed; failures are swallowed, and the next change
 * writes the whole state again.
 */
export function latestWriter(write: () => Promise<void>): () => Promise<void> {
  let writing: Promise<void> | null = null;
  let isDirty = false;

  return function save() {
    isDirty = true;
    if (!writing) {
      writing = (async () => {
        while (isDirty) {
          isDirty = false;
          try {
            await write();
          } catch {
            // Swallowed: the outbox writes no log and the driver cannot act on it.
          }
        }
        writing = null;
      })();
    }
    return writing;
  };
}
