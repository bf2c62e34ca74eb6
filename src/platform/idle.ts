/**
 * Runs `task` once the app's thread is idle (what it was drawing is drawn and painted), at the
 * latest after `latestMs`. Gives a function that calls it off.
 */
export function whenIdle(task: () => void, latestMs = 3000): () => void {
  if (typeof requestIdleCallback === 'function') {
    const handle = requestIdleCallback(task, { timeout: latestMs });
    return () => cancelIdleCallback(handle);
  }
  // A browser without idle callbacks: the task after the next frame comes after its paint. A
  // page in the background draws no frames, so the latest time holds there too.
  let timer = setTimeout(task, latestMs);
  const frame = requestAnimationFrame(() => {
    clearTimeout(timer);
    timer = setTimeout(task);
  });
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}
