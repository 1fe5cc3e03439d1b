import { getApps, initializeApp } from '@react-native-firebase/app';
import {
  getMessaging,
  onMessage,
  onNotificationOpenedApp,
  requestPermission,
  setBackgroundMessageHandler,
  subscribeToTopic,
  type RemoteMessage as NativeMessage,
} from '@react-native-firebase/messaging';
import { PermissionsAndroid, Platform } from 'react-native';

import type { FirebaseOptions } from './firebaseOptions';
import type { Messaging, RemoteMessage } from './messaging.types';

/** Android 13 (API 33) made posting notifications a runtime permission. */
const POST_NOTIFICATIONS_FROM_API = 33;

export interface DevicePlatform {
  readonly os: string;
  readonly version: number;
}

function toRemoteMessage(message: NativeMessage): RemoteMessage {
  const part = message.notification;
  return {
    notification: part ? { title: part.title ?? null, body: part.body ?? null } : null,
    data: message.data ?? {},
  };
}

/**
 * The device's messaging client. Messages, the permission and the topic all go through the
 * default app that the platform builds from google-services.json: the messaging library serves
 * no other. The named app is still created, once per JavaScript context, because a headless
 * start and the interface may share one context and a second creation would fail.
 */
export function createDeviceMessaging(
  platform: DevicePlatform = { os: Platform.OS, version: Number(Platform.Version) },
): Messaging {
  return {
    async initializeApp(name: string, options: FirebaseOptions) {
      if (getApps().some((app) => app.name === name)) return;
      // The library insists on a database address although the app uses no database.
      await initializeApp({ ...options, databaseURL: '' }, name);
    },

    async requestPermission(options) {
      // The library asks only on iOS; Android answers "authorised" without a prompt.
      await requestPermission(getMessaging(), {
        alert: options.alert,
        badge: options.badge,
        sound: options.sound,
        announcement: options.announcement,
        carPlay: options.carPlay,
        criticalAlert: options.criticalAlert,
        provisional: options.provisional,
      });
      if (platform.os === 'android' && platform.version >= POST_NOTIFICATIONS_FROM_API) {
        await PermissionsAndroid.request(PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS);
      }
    },

    async subscribeToTopic(topic: string) {
      await subscribeToTopic(getMessaging(), topic);
    },

    onMessage(listener) {
      return onMessage(getMessaging(), (message) => listener(toRemoteMessage(message)));
    },

    onNotificationOpenedApp(listener) {
      return onNotificationOpenedApp(getMessaging(), (message) => listener(toRemoteMessage(message)));
    },

    setBackgroundMessageHandler(handler) {
      setBackgroundMessageHandler(getMessaging(), (message) => handler(toRemoteMessage(message)));
    },
  };
}

/** One per process, made by index.ts before anything else. */
export const createMessaging = (): Messaging => createDeviceMessaging();
