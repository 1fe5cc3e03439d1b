import { DefaultFirebaseOptions, type FirebaseOptions } from '../core/settings';
import type { Downloads } from '../platform/downloads';
import type { Messaging, RemoteMessage } from '../platform/messaging';
import type { LocalNotifications } from '../platform/notifications';
import { FIREBASE_APP_NAME } from '../push/backgroundHandler';
import { notificationChannel } from '../push/notificationDetails';

export interface StartupDeps {
  readonly downloads: Downloads;
  readonly messaging: Messaging;
  readonly notifications: LocalNotifications;
  readonly backgroundHandler: (message: RemoteMessage) => Promise<void>;
  readonly firebaseOptions?: FirebaseOptions;
  /** Constructs the root; called exactly once. */
  readonly createRoot: () => void;
  /**
   * Installs the hooks of the process's one reporter (`errorReporter`, which every part of
   * the app reports to) and shows the root.
   */
  readonly startReporter: () => Promise<void> | void;
}

/**
 * The start-up sequence, strictly in order. None of it talks to the backend, so a phone
 * without network still reaches the first screen. Native modules are linked into the build,
 * so unlike some toolkits nothing has to register itself before this runs.
 */
export async function startApp(deps: StartupDeps): Promise<void> {
  await deps.downloads.initialize({ debug: true, ignoreSsl: false });
  await deps.messaging.initializeApp(FIREBASE_APP_NAME, deps.firebaseOptions ?? DefaultFirebaseOptions);
  deps.messaging.setBackgroundMessageHandler(deps.backgroundHandler);
  if (deps.notifications.hasChannels) await deps.notifications.createChannel(notificationChannel);
  deps.createRoot();
  await deps.startReporter();
}
