import { errorReporter as sharedReporter, type ErrorReporter } from '../core/errorReporter';
import { DefaultFirebaseOptions, type FirebaseOptions } from '../core/settings';
import type { Downloads } from '../platform/downloads';
import type { Messaging, RemoteMessage } from '../platform/messaging';
import type { LocalNotifications } from '../platform/notifications';
import { FIREBASE_APP_NAME } from '../push/backgroundHandler';
import { notificationChannel } from '../push/notificationDetails';

export interface PlatformRegistration {
  readonly name: string;
  readonly register: () => void;
}

export interface StartupDeps {
  readonly registrations: readonly PlatformRegistration[];
  readonly downloads: Downloads;
  readonly messaging: Messaging;
  readonly notifications: LocalNotifications;
  readonly backgroundHandler: (message: RemoteMessage) => Promise<void>;
  readonly firebaseOptions?: FirebaseOptions;
  readonly reporter?: ErrorReporter;
  /** Constructs the root; called exactly once. */
  readonly createRoot: () => void;
  /** Installs the reporter's hooks and shows the root. */
  readonly startReporter: (reporter: ErrorReporter) => Promise<void> | void;
  readonly log?: (line: string) => void;
}

/** A failing registration costs only that service; start-up goes on. */
export function registerPlatformServices(
  registrations: readonly PlatformRegistration[],
  log: (line: string) => void,
): void {
  for (const { name, register } of registrations) {
    try {
      register();
    } catch (error) {
      log(`${name} failed to register: ${error instanceof Error ? error.message : String(error)}`);
    }
  }
}

/**
 * The start-up sequence, strictly in order. None of it talks to the backend, so a phone
 * without network still reaches the first screen.
 */
export async function startApp(deps: StartupDeps): Promise<void> {
  const log = deps.log ?? ((line: string) => console.log(line));
  registerPlatformServices(deps.registrations, log);
  await deps.downloads.initialize({ debug: true, ignoreSsl: false });
  await deps.messaging.initializeApp(FIREBASE_APP_NAME, deps.firebaseOptions ?? DefaultFirebaseOptions);
  deps.messaging.setBackgroundMessageHandler(deps.backgroundHandler);
  if (deps.notifications.hasChannels) await deps.notifications.createChannel(notificationChannel);
  // One configuration serves debug and release builds alike.
  const reporter = deps.reporter ?? sharedReporter;
  deps.createRoot();
  await deps.startReporter(reporter);
}
