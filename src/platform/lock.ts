import type { Exclusive, Lock } from './lock.types';

const tails = new Map<string, Promise<unknown>>();

/** One process, one queue per name. Free of React Native, so plain Node runs it too. */
export const exclusive: Exclusive = (name, task) => {
  const previous = tails.get(name) ?? Promise.resolve();
  const run = previous.catch(() => undefined).then(task);
  tails.set(name, run);
  const settle = () => {
    if (tails.get(name) === run) tails.delete(name);
  };
  run.then(settle, settle);
  return run;
};

export const lock: Lock = { exclusive, isShared: false };
