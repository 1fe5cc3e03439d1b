import type { FirebaseOptions } from './firebaseOptions';
import { BrowserMessaging } from './browserMessaging';

export interface RemoteMessage {
  readonly notification?: { readonly title?: string | null; readonly body?: string | null } | null;
  readonly data?: Readonly<Record<string, unknown>>;
}

export interface PermissionOptions {
  readonly alert: boolean;
  readonly badge: boolean;
  readonly sound: boolean;
  readonly announcement: boolean;
  readonly carPlay: boolean;
  readonly criticalAlert: boolean;
  readonly provisional: boolean;
}

export type MessageListener = (message: RemoteMessage) => void;

/** What the app needs of the push-messaging client. */
export interface Messaging {
  initializeApp(name: string, options: FirebaseOptions): Promise<void>;
  requestPermission(options: PermissionOptions): Promise<void>;
  subscribeToTopic(topic: string): Promise<void>;
  onMessage(listener: MessageListener): () => void;
  onNotificationOpenedApp(listener: MessageListener): () => void;
  setBackgroundMessageHandler(handler: (message: RemoteMessage) => Promise<void>): void;
}

export { PUSH_EVENT } from './browserMessaging';
export type { PushKind } from './browserMessaging';

/**
 * The browser has no push service of ours: messaging is absent there, reports nothing and never
 * fails; page events stand in for messages so the web build can be driven end to end.
 */
/**
 * One per process, made by index.ts before anything else. Making it, not importing this file,
 * starts listening for the page's test messages.
 */
export const createMessaging = (): Messaging => new BrowserMessaging();
