import type { Exclusive, Lock } from './lock.types';
import { exclusiveInProcess } from './processLock';

// Every tab and window of the app's origin sees the same Web Locks, and the browser grants
// the requests of one name in the order they were made. A lock held by a page that closes or
// crashes is given back by the browser. A page served over plain http from another machine
// has no Web Locks (nor the private file system): it is then taken as the only tab, so that
// what needs no storage still works.
export const exclusive: Exclusive = <T>(name: string, task: () => Promise<T>) =>
  typeof navigator !== 'undefined' && navigator.locks
    ? // The browser gives back the task's own promise, settled as the task settles.
      (navigator.locks.request(`driver.${name}`, task) as unknown as Promise<T>)
    : exclusiveInProcess(name, task);

// One channel per name for this page: a channel does not hear its own messages, so a page
// is told only of the other pages' changes.
const channels = new Map<string, BroadcastChannel>();

function channelOf(name: string): BroadcastChannel | null {
  if (typeof BroadcastChannel === 'undefined') return null;
  let channel = channels.get(name);
  if (!channel) {
    channel = new BroadcastChannel(`driver.${name}`);
    channels.set(name, channel);
  }
  return channel;
}

export const lock: Lock = {
  exclusive,
  isShared: true,
  announce(name) {
    channelOf(name)?.postMessage('changed');
  },
  onAnnounced(name, listener) {
    const channel = channelOf(name);
    if (!channel) return () => undefined;
    const heard = () => listener();
    channel.addEventListener('message', heard);
    return () => channel.removeEventListener('message', heard);
  },
};
