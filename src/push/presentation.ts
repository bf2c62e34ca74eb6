import { notices } from '../platform/notices';

/**
 * A notice that arrives while the app is in front shows as a banner and in the list, with its
 * sound, and leaves the badge alone. Set once when the process starts.
 */
export function presentNoticesInForeground(): void {
  notices.presentInForeground();
}
