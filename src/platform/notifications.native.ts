import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

import { channelInput, notificationRequest } from './expoNotificationOptions';
import type { LocalNotifications } from './notifications.types';

/** Local notifications through expo-notifications. */
export function createDeviceNotifications(os: string = Platform.OS): LocalNotifications {
  let handlerSet = false;
  // While the app is in front the library asks this handler whether to show what is posted;
  // without it nothing posted from the foreground would appear.
  const showEvenInForeground = () => {
    if (handlerSet) return;
    Notifications.setNotificationHandler({
      handleNotification: async () => ({
        shouldShowBanner: true,
        shouldShowList: true,
        shouldPlaySound: true,
        shouldSetBadge: true,
      }),
    });
    handlerSet = true;
  };
  return {
    hasChannels: os === 'android',

    async createChannel(channel) {
      // Android keeps a channel's settings once made and the user may have changed them since.
      if (await Notifications.getNotificationChannelAsync(channel.id)) return;
      await Notifications.setNotificationChannelAsync(channel.id, channelInput(channel));
    },

    async show(notification) {
      showEvenInForeground();
      await Notifications.scheduleNotificationAsync(notificationRequest(notification));
    },
  };
}

/** One per process, made by the root (and by the background handler's own start). */
export const createLocalNotifications = (): LocalNotifications => createDeviceNotifications();
