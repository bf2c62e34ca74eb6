import type { Exclusive, Lock } from './lock.types';

/**
 * A lock whose holders are the tasks of one process: one queue per name. Free of React
 * Native, so plain Node (tests, the kill test, the benchmarks) runs it, and the phone's form
 * of the lock is the app's one instance below.
 */
export function inProcessLock(): Lock {
  const tails = new Map<string, Promise<unknown>>();
  const exclusive: Exclusive = (name, task) => {
    const previous = tails.get(name) ?? Promise.resolve();
    const run = previous.catch(() => undefined).then(task);
    tails.set(name, run);
    const settle = () => {
      if (tails.get(name) === run) tails.delete(name);
    };
    run.then(settle, settle);
    return run;
  };
  return {
    exclusive,
    // The app as one process, with nothing else changing its storage and no one to tell.
    isShared: false,
    announce: () => undefined,
    onAnnounced: () => () => undefined,
  };
}

export const processLock: Lock = inProcessLock();

export const exclusiveInProcess: Exclusive = processLock.exclusive;
