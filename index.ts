import 'react-native-gesture-handler';

import { registerRootComponent } from 'expo';
import { Linking } from 'react-native';

import { createDeferredRoot } from './src/app/DeferredRoot';
import { MyApp } from './src/app/MyApp';
import { startApp } from './src/app/startup';
import { installErrorHooks } from './src/core/errorHooks';
import { downloads } from './src/platform/downloads';
import { keyValueStore } from './src/platform/keyValueStore';
import { messaging } from './src/platform/messaging';
import { localNotifications } from './src/platform/notifications';
import { _firebaseMessagingBackgroundHandler } from './src/push/backgroundHandler';
import { loadAppFonts } from './src/ui/fonts';

const root = createDeferredRoot();
registerRootComponent(root.Root);

let app: MyApp | undefined;

function requireFunction(fn: unknown, what: string): void {
  if (typeof fn !== 'function') throw new Error(`${what} is not available`);
}

startApp({
  // A service missing from this build is named once in the log; the rest of the app still starts.
  registrations: [
    { name: 'Key-value store', register: () => requireFunction(keyValueStore.read, 'key-value store') },
    { name: 'URL opener', register: () => requireFunction(Linking.openURL, 'Linking.openURL') },
  ],
  downloads,
  messaging,
  notifications: localNotifications,
  backgroundHandler: (message) => _firebaseMessagingBackgroundHandler(message),
  createRoot: () => {
    app = new MyApp(messaging);
  },
  startReporter: async (reporter) => {
    installErrorHooks(reporter);
    // The first screen must draw in Inter, not in a fallback face that then jumps.
    await loadAppFonts().catch((error: unknown) => reporter.report(error));
    if (app) root.show(app.View);
  },
}).catch((error: unknown) =>
  console.log(`Start-up failed: ${error instanceof Error ? error.message : String(error)}`),
);
