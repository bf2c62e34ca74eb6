/** Hands addresses to other apps (navigation apps, the browser). */
export type Links = {
  /** Whether some app on this device takes an address of this kind. */
  canOpen(url: string): Promise<boolean>;
  /** Opens the address in the app that takes it; fails when none does. */
  open(url: string): Promise<void>;
};
