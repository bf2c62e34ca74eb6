// On the phone the app is one process: the lock is a queue per name in it.
export { processLock as lock } from './processLock';
