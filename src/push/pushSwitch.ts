import { Platform } from 'react-native';

import { missingFirebaseSettings, type FirebaseOptions } from '../core/settings';
import type { Messaging } from '../platform/messaging.types';

/** A messaging client that sets nothing up: no app, no permission, no topic, no handler. */
export const PUSH_OFF: Messaging = Object.freeze({
  initializeApp: async () => undefined,
  requestPermission: async () => undefined,
  subscribeToTopic: async () => undefined,
  onMessage: () => () => undefined,
  onNotificationOpenedApp: () => () => undefined,
  setBackgroundMessageHandler: () => undefined,
});

/**
 * The process's messaging client. A device build without its push settings could not show a
 * message that arrives in the background (Firebase's native builder refuses an app without an id),
 * so it goes without push, says so in one console line, and sets nothing up for it; a release
 * build never gets this far (app.config.ts refuses it). The browser's client takes no settings.
 */
export function messagingFor(
  create: () => Messaging,
  options: FirebaseOptions,
  isDevice: boolean = Platform.OS !== 'web',
  log: (line: string) => void = console.log,
): Messaging {
  const missing = isDevice ? missingFirebaseSettings(options) : [];
  if (missing.length === 0) return create();
  log(`Settings: push messages are off in this build, ${missing.join(', ')} not set`);
  return PUSH_OFF;
}
