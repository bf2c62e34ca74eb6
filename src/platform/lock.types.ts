/**
 * Runs `task` while no other task under the same name runs, and gives its result. Tasks under
 * one name run one after the other, in the order they were asked for; a failing task passes
 * its failure on and lets the next one run.
 */
export type Exclusive = <T>(name: string, task: () => Promise<T>) => Promise<T>;

/** Who may change a piece of the app's storage, one holder at a time. */
export type Lock = {
  exclusive: Exclusive;
  /**
   * Whether other pages of the app (browser tabs and windows) share the app's storage, so that
   * what is stored may have changed since this page last read it, and a holder of the lock
   * reads it again before changing it. False on the phone, where the app is one process.
   */
  isShared: boolean;
  /** Tells the other pages that what `name` guards has changed. */
  announce(name: string): void;
  /** Calls `listener` each time another page announces a change of `name`; gives the stop. */
  onAnnounced(name: string, listener: () => void): () => void;
};
