/*
 * Type-only contract between the app and a push-messaging client; its imports are types too, so
 * the circular reference to `./messaging` vanishes at run time. Messages reach the app through
 * registered listeners, which return nothing, or through the background handler, whose promise
 * lets the work be awaited.
 */
import type { FirebaseOptions } from './firebaseOptions';
import type * as twin from './messaging';
import type { TwinOf } from './twinContract';

export interface RemoteMessage {
  readonly notification?: { readonly title?: string | null; readonly body?: string | null } | null;
  /**
   * Values are `unknown`, so a reader must narrow each one before using it, and the whole field
   * may be missing.
   */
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

/** What each twin exports. */
export interface MessagingTwin {
  /** One per process, made by index.ts before anything else. */
  readonly createMessaging: () => Messaging;
}

export type MessagingChecked = TwinOf<typeof twin, { shared: MessagingTwin }>;
