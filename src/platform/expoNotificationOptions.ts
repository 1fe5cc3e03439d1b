import {
  AndroidAudioUsage,
  AndroidImportance,
  AndroidNotificationPriority,
  type NotificationChannelInput,
  type NotificationRequestInput,
} from 'expo-notifications';

import type { NotificationChannel, ShownNotification } from './notifications.types';

/*
 * How the fixed notification details map onto expo-notifications' options.
 *
 * | detail                               | option                                                       |
 * |--------------------------------------|--------------------------------------------------------------|
 * | channel id, name                     | setNotificationChannelAsync(id, { name })                    |
 * | channel description, group           | left out (none; a null group id would create a group)        |
 * | channel importance high (Android 4)  | AndroidImportance.HIGH (6 on Expo's scale: Android + 2)      |
 * | channel badge shown                  | showBadge: true                                              |
 * | channel sound on, default sound      | `sound` left out: the library then takes the default sound   |
 * | audio usage notification             | audioAttributes.usage: AndroidAudioUsage.NOTIFICATION        |
 * | vibration on, default pattern        | enableVibrate: true, no vibrationPattern                     |
 * | notification light off, no colour    | enableLights: false, no lightColor                           |
 * | channel only if it does not exist    | getNotificationChannelAsync first (the library updates)      |
 * | notification id                      | identifier: the integer as text                              |
 * | channel of the notification          | trigger: { channelId } (shown at once)                       |
 * | priority default (0)                 | priority: AndroidNotificationPriority.DEFAULT                |
 * | sound on, default                    | sound: true                                                  |
 * | dismissed when tapped                | autoDismiss: true                                            |
 * | not ongoing                          | sticky: false                                                |
 * | big-text style, time of posting      | the library's builder always does both                       |
 * | alert once, group, progress, icons,  | left out: the library sets none of them unless asked         |
 * | colour, sub-text, badge number, data |                                                              |
 * | importance of the notification (3)   | on Android 8+ the channel's importance rules; nothing to set |
 */

/** Android's 0–5 importance scale onto Expo's enum, which counts from UNKNOWN and UNSPECIFIED. */
export function expoImportance(androidLevel: number): AndroidImportance {
  const byLevel = [
    AndroidImportance.NONE,
    AndroidImportance.MIN,
    AndroidImportance.LOW,
    AndroidImportance.DEFAULT,
    AndroidImportance.HIGH,
    AndroidImportance.MAX,
  ];
  const importance = byLevel[androidLevel];
  if (importance === undefined) throw new RangeError(`No Android importance level ${androidLevel}`);
  return importance;
}

export function channelInput(channel: NotificationChannel): NotificationChannelInput {
  return {
    name: channel.name,
    importance: expoImportance(channel.importance),
    ...(channel.description !== null ? { description: channel.description } : {}),
    ...(channel.groupId !== null ? { groupId: channel.groupId } : {}),
    showBadge: channel.showBadge,
    ...(channel.playSound ? {} : { sound: null }),
    audioAttributes: { usage: AndroidAudioUsage.NOTIFICATION },
    enableVibrate: channel.enableVibration,
    enableLights: channel.enableLights,
    ...(channel.ledColor !== null ? { lightColor: channel.ledColor } : {}),
  };
}

export function notificationRequest(notification: ShownNotification): NotificationRequestInput {
  return {
    identifier: String(notification.id),
    content: {
      title: notification.title,
      body: notification.body,
      sound: true,
      priority: AndroidNotificationPriority.DEFAULT,
      autoDismiss: true,
      sticky: false,
    },
    trigger: { channelId: notification.channelId },
  };
}
