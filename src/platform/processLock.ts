import type { Exclusive, Lock } from './lock.types';

const tails = new Map<string, Promise<unknown>>();

/**
 * One queue per name in this process. Free of React Native, so plain Node (tests, the kill
 * test, the benchmarks) runs it, and the phone's form of the lock is this one.
 */
export const exclusiveInProcess: Exclusive = (name, task) => {
  const previous = tails.get(name) ?? Promise.resolve();
  const run = previous.catch(() => undefined).then(task);
  tails.set(name, run);
  const settle = () => {
    if (tails.get(name) === run) tails.delete(name);
  };
  run.then(settle, settle);
  return run;
};

/** The app as one process, with nothing else changing its storage and no one to tell. */
export const processLock: Lock = {
  exclusive: exclusiveInProcess,
  isShared: false,
  announce: () => undefined,
  onAnnounced: () => () => undefined,
};
