// On the phone the app is one process: the lock is a queue per name in it.
export { exclusiveInProcess as exclusive, processLock as lock } from './processLock';
