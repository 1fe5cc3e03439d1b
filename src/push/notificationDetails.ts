import type { NotificationChannel } from '../platform/notifications.types';

export const notificationChannel: NotificationChannel = {
  id: 'high_importance_channel',
  name: 'Квелорье',
  description: null,
  groupId: null,
  importance: 4,
  showBadge: true,
  playSound: true,
  enableVibration: true,
  enableLights: false,
  ledColor: null,
};

/** Below 2^30, never 0: a fresh pseudo-random id per message, so equal texts still give two notifications. */
export function notificationId(random: () => number = Math.random): number {
  return 1 + Math.floor(random() * (2 ** 30 - 1));
}
