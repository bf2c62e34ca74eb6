import * as Notifications from 'expo-notifications';

import type { Notices } from './notices.types';

export const notices: Notices = {
  presentInForeground() {
    Notifications.setNotificationHandler({
      handleNotification: async () => ({
        shouldShowBanner: true,
        shouldShowList: true,
        shouldPlaySound: true,
        shouldSetBadge: false,
      }),
    });
  },
  async setChannel(id, name) {
    await Notifications.setNotificationChannelAsync(id, {
      name,
      importance: Notifications.AndroidImportance.HIGH,
    });
  },
  requestPermission: async () => (await Notifications.requestPermissionsAsync()).granted,
  pushToken: async (projectId) => (await Notifications.getExpoPushTokenAsync({ projectId })).data,
  useLastTapped: Notifications.useLastNotificationResponse,
  onReceived(listener) {
    const subscription = Notifications.addNotificationReceivedListener(() => listener());
    return () => subscription.remove();
  },
};
