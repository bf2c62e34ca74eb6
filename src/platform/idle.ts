/**
 * Runs `task` once the app's thread is idle after the next frame (what it was drawing is drawn
 * and painted), at the latest after `latestMs`. Gives a function that calls it off.
 */
export function whenIdle(task: () => void, latestMs = 3000): () => void {
  let isDone = false;
  let idle: (() => void) | undefined;
  const run = () => {
    if (isDone) return;
    isDone = true;
    callOff();
    task();
  };
  // A page in the background draws no frames, so the latest time holds there too.
  const latest = setTimeout(run, latestMs);
  // An idle period can come before the frame that paints what was just drawn: the wait for one
  // begins with that frame.
  const frame = requestAnimationFrame(() => {
    if (typeof requestIdleCallback === 'function') {
      const handle = requestIdleCallback(run, { timeout: latestMs });
      idle = () => cancelIdleCallback(handle);
    } else {
      const timer = setTimeout(run);
      idle = () => clearTimeout(timer);
    }
  });
  function callOff() {
    isDone = true;
    clearTimeout(latest);
    cancelAnimationFrame(frame);
    idle?.();
  }
  return callOff;
}
