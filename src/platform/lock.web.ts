import type { Exclusive, Lock } from './lock.types';

// Every tab and window of the app's origin sees the same Web Locks, and the browser grants
// the requests of one name in the order they were made. A lock held by a page that closes or
// crashes is given back by the browser.
export const exclusive: Exclusive = <T>(name: string, task: () => Promise<T>) =>
  // The browser gives back the task's own promise, settled as the task settles.
  navigator.locks.request(`driver.${name}`, task) as unknown as Promise<T>;

export const lock: Lock = { exclusive, isShared: true };
