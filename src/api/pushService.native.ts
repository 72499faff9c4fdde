// The device's push service: Expo push tokens over expo-notifications.
import type * as NotificationsModule from 'expo-notifications';
import { Platform } from 'react-native';

import { PUSH_PROJECT_ID } from './config';
import { pushData, type PushPermission, type PushService, type PushTap } from './pushTypes';

export const CHANNEL_ID = 'announcements';

/** Loaded only where a push service exists, so runs without one never load the native module. */
function notifications(): typeof NotificationsModule {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return require('expo-notifications') as typeof NotificationsModule;
}

function permissionOf(answer: NotificationsModule.NotificationPermissionsStatus): PushPermission {
  return { granted: answer.granted, canAskAgain: answer.canAskAgain };
}

function tapOf(response: NotificationsModule.NotificationResponse): PushTap {
  const { request } = response.notification;
  return { id: request.identifier, data: pushData(request.content.data) };
}

const expoPush: PushService = {
  kind: 'expo',
  async ensureChannel() {
    if (Platform.OS !== 'android') return;
    await notifications().setNotificationChannelAsync(CHANNEL_ID, {
      name: 'Ankündigungen',
      importance: notifications().AndroidImportance.HIGH,
      vibrationPattern: [0, 250, 250, 250],
    });
  },
  getPermission: async () => permissionOf(await notifications().getPermissionsAsync()),
  requestPermission: async () => permissionOf(await notifications().requestPermissionsAsync()),
  async getToken() {
    const answer = await notifications().getExpoPushTokenAsync({ projectId: PUSH_PROJECT_ID || undefined });
    return answer.data;
  },
  async launchTap() {
    const response = await notifications().getLastNotificationResponseAsync();
    return response ? tapOf(response) : null;
  },
  clearLaunchTap: () => notifications().clearLastNotificationResponseAsync(),
  onTap(listener) {
    const subscription = notifications().addNotificationResponseReceivedListener((response) => {
      listener(tapOf(response));
    });
    return () => subscription.remove();
  },
};

/** Jest runs without the native push module; such a run has no push service. */
function available(): boolean {
  if (Platform.OS === 'web') return false;
  return typeof process === 'undefined' || process.env.JEST_WORKER_ID === undefined;
}

const AVAILABLE = available();

// Notifications that arrive while the program is in front: banner and list, with sound, no badge.
if (AVAILABLE) {
  notifications().setNotificationHandler({
    handleNotification: async () => ({
      shouldShowBanner: true,
      shouldShowList: true,
      shouldPlaySound: true,
      shouldSetBadge: false,
    }),
  });
}

export function pushService(): PushService | null {
  return AVAILABLE ? expoPush : null;
}
