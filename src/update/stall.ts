/** A check or a download that makes no progress for this long has stalled, and gives up. */
export const STALL_MS = 30000;

/**
 * Runs `work`, which calls `progressed` at each sign of progress, and gives up with
 * `stalled()` once it has made none for `ms`. The signal it is given is aborted then, so that
 * it stops what it runs (a connection that is still open, silent, never ends by itself).
 */
export async function withStallLimit<T>(
  work: (signal: AbortSignal, progressed: () => void) => Promise<T>,
  stalled: () => Error,
  ms = STALL_MS,
): Promise<T> {
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  let giveUp: (failure: Error) => void = () => undefined;
  const gaveUp = new Promise<never>((_, reject) => (giveUp = reject));
  const progressed = () => {
    clearTimeout(timer);
    timer = setTimeout(() => {
      giveUp(stalled());
      controller.abort();
    }, ms);
  };
  progressed();
  try {
    return await Promise.race([work(controller.signal, progressed), gaveUp]);
  } finally {
    clearTimeout(timer);
  }
}
