// The phone's push service, faked at the platform edge (`expo-notifications`): the driver's
// answer to the permission question, the token, the channels made, and taps and arrivals of
// notices that a test plays. test/setup.ts puts it in place for every test.
import { useSyncExternalStore } from 'react';

type Response = {
  actionIdentifier: string;
  notification: { date: number; request: { identifier: string; content: { data: unknown } } };
};

function freshState() {
  return {
    /** Whether the driver allows notices. */
    permission: true,
    /** The token the push service gives, or the error it fails with. */
    token: 'ExponentPushToken[phone-1]' as string | Error,
    channels: new Map<string, { name: string; importance: number }>(),
    /** What `setNotificationHandler` was given. */
    handler: null as null | { handleNotification: (notice: unknown) => Promise<unknown> },
    lastResponse: null as Response | null,
    tapListeners: new Set<() => void>(),
    receivedListeners: new Set<(notice: unknown) => void>(),
    /** Every call into the fake, by name, in order. */
    calls: [] as string[],
  };
}

let taps = 0;

const notice = (data: unknown) => ({
  date: 1766577600000,
  request: { identifier: `notice-${++taps}`, content: { title: 'Trip changed', body: '', data } },
});

export const fakeNotices = {
  ...freshState(),
  reset() {
    Object.assign(fakeNotices, freshState());
  },
  /** The driver taps a notice with this data (before the app starts, or while it runs). */
  tap(data: unknown) {
    fakeNotices.lastResponse = {
      actionIdentifier: 'expo.modules.notifications.actions.DEFAULT',
      notification: notice(data),
    };
    for (const listener of fakeNotices.tapListeners) listener();
  },
  /** A notice arrives while the app is in front. */
  receive(data: unknown) {
    for (const listener of fakeNotices.receivedListeners) listener(notice(data));
  },
  count(name: string): number {
    return fakeNotices.calls.filter((call) => call === name).length;
  },
};

const subscribeToTaps = (listener: () => void) => {
  fakeNotices.tapListeners.add(listener);
  return () => void fakeNotices.tapListeners.delete(listener);
};

export function fakeNotificationsModule() {
  const called = (name: string) => fakeNotices.calls.push(name);
  return {
    AndroidImportance: jest.requireActual(
      'expo-notifications/build/NotificationChannelManager.types',
    ).AndroidImportance,
    setNotificationHandler: (handler: typeof fakeNotices.handler) => {
      called('setNotificationHandler');
      fakeNotices.handler = handler;
    },
    setNotificationChannelAsync: async (
      id: string,
      channel: { name: string; importance: number },
    ) => {
      called('setNotificationChannelAsync');
      fakeNotices.channels.set(id, channel);
      return { id, ...channel };
    },
    requestPermissionsAsync: async () => {
      called('requestPermissionsAsync');
      const granted = fakeNotices.permission;
      return {
        granted,
        status: granted ? 'granted' : 'denied',
        canAskAgain: true,
        expires: 'never',
      };
    },
    getExpoPushTokenAsync: async ({ projectId }: { projectId: string }) => {
      called('getExpoPushTokenAsync');
      if (fakeNotices.token instanceof Error) throw fakeNotices.token;
      return { type: 'expo', data: fakeNotices.token, projectId };
    },
    useLastNotificationResponse: () =>
      useSyncExternalStore(subscribeToTaps, () => fakeNotices.lastResponse),
    addNotificationReceivedListener: (listener: (notice: unknown) => void) => {
      called('addNotificationReceivedListener');
      fakeNotices.receivedListeners.add(listener);
      return { remove: () => void fakeNotices.receivedListeners.delete(listener) };
    },
  };
}
