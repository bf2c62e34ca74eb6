/**
 * Leaving the app while it is busy writing: `guardLeaving` makes leaving ask first while
 * `isBusy` says so, where the platform lets a page ask; gives the function that stops it.
 */
export type GuardLeaving = (isBusy: () => boolean) => () => void;
