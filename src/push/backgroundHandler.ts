/*
 * Turns the data part of a background push into a local notification, after starting the named
 * Firebase app on the client it is given.
 */
import { DefaultFirebaseOptions } from '../core/settings';
import type { Messaging, RemoteMessage } from '../platform/messaging.types';
import type { LocalNotifications } from '../platform/notifications.types';
import { notificationChannel, notificationId } from './notificationDetails';

export const FIREBASE_APP_NAME = 'Kvelorye';

/**
 * Undefined and null both become null, an empty string passes unchanged, and other types throw.
 */
function optionalText(value: unknown): string | null {
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new TypeError('A push data value is not text');
  return value;
}

/** Runs in its own context: it may rely on nothing the main context holds in memory. */
export async function _firebaseMessagingBackgroundHandler(
  message: RemoteMessage,
  client: Messaging,
  notifications: LocalNotifications,
): Promise<void> {
  await client.initializeApp(FIREBASE_APP_NAME, DefaultFirebaseOptions);
  const data = message.data ?? {};
  // Both values are checked before show is called, so one bad value rejects the handler and
  // nothing is posted.
  const title = optionalText(data.title);
  const body = optionalText(data.body);
  void notifications
    .show({ id: notificationId(), title, body, channelId: notificationChannel.id })
    .catch(() => undefined);
}
