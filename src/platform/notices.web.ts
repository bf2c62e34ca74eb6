import type { Notices } from './notices.types';

// The browser build has no push service: nothing is presented, the permission is never
// granted (and never asked for, so the driver sees no prompt), no notice is ever tapped or
// received.
export const notices: Notices = {
  presentInForeground: () => undefined,
  setChannel: async () => undefined,
  requestPermission: async () => false,
  pushToken: async () => {
    throw new Error('A browser has no push token.');
  },
  useLastTapped: () => null,
  onReceived: () => () => undefined,
};
