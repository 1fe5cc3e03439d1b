/*
 * Turns a push message into one local notification and returns without waiting for it to be shown.
 */
import type { Reporter } from '../core/errorReporter';
import type { RemoteMessage } from '../platform/messaging.types';
import type { LocalNotifications } from '../platform/notifications.types';
import { notificationChannel, notificationId } from './notificationDetails';

/** Foreground and opened-app messages: only the notification part is shown; data-only messages are dropped. */
export function listenFCM(
  message: RemoteMessage,
  notifications: LocalNotifications,
  reporter: Reporter,
): void {
  const part = message.notification;
  if (!part) return;
  // Callers get no promise back, so a rejection has to be handled here or it would go unhandled.
  notifications
    .show({
      id: notificationId(),
      title: part.title ?? null,
      body: part.body ?? null,
      channelId: notificationChannel.id,
    })
    .catch((error: unknown) => reporter.report(error));
}
