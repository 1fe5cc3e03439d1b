import type { Reporter } from '../core/errorReporter';
import { DefaultFirebaseOptions, type FirebaseOptions } from '../core/settings';
import type { Downloads } from '../platform/downloads.types';
import type { Messaging } from '../platform/messaging.types';
import type { LocalNotifications } from '../platform/notifications.types';
import { FIREBASE_APP_NAME } from '../push/backgroundHandler';
import { notificationChannel } from '../push/notificationDetails';

export interface StartupDeps {
  readonly downloads: Downloads;
  readonly messaging: Messaging;
  readonly notifications: LocalNotifications;
  readonly firebaseOptions?: FirebaseOptions;
  /** Where a service that cannot be prepared is reported: the process's one reporter. */
  readonly reporter: Reporter;
  /** Constructs the root; called exactly once. */
  readonly createRoot: () => void;
  /**
   * Installs the hooks of the process's one reporter (the one every part of the app reports
   * to) and shows the root.
   */
  readonly startReporter: () => Promise<void> | void;
}

/**
 * The start-up sequence, strictly in order. None of it talks to the backend, so a phone
 * without network still reaches the first screen. The background message handler is not
 * among the steps: index.ts registers it before anything is awaited, because a headless start
 * hands the message over as soon as that file has run, before any awaited step resumes.
 *
 * A device service that cannot be prepared (no Firebase settings in the build, a refused
 * channel) costs its own feature only: the failure is reported and the app still starts.
 */
export async function startApp(deps: StartupDeps): Promise<void> {
  const { reporter } = deps;
  const attempt = async (step: () => Promise<void>) => {
    try {
      await step();
    } catch (error) {
      reporter.report(error);
    }
  };
  await attempt(() => deps.downloads.initialize({ debug: true, ignoreSsl: false }));
  await attempt(() =>
    deps.messaging.initializeApp(FIREBASE_APP_NAME, deps.firebaseOptions ?? DefaultFirebaseOptions),
  );
  if (deps.notifications.hasChannels) {
    await attempt(() => deps.notifications.createChannel(notificationChannel));
  }
  // One configuration serves debug and release builds alike.
  deps.createRoot();
  await deps.startReporter();
}
