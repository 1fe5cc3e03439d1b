import 'react-native-gesture-handler';

import { registerRootComponent } from 'expo';

import { createDeferredRoot } from './src/app/DeferredRoot';
import { MyApp } from './src/app/MyApp';
import { startApp } from './src/app/startup';
import { installErrorHooks } from './src/core/errorHooks';
import { errorReporter } from './src/core/errorReporter';
import { downloads } from './src/platform/downloads';
import { messaging } from './src/platform/messaging';
import { localNotifications } from './src/platform/notifications';
import { installSharedChunkLoader } from './src/platform/sharedChunk';
import { _firebaseMessagingBackgroundHandler } from './src/push/backgroundHandler';
import { loadAppFonts } from './src/ui/fonts';

// First of all, before anything is awaited: a message that arrives while the app is not running
// starts this file without a screen, and the handler has to be there when it has run.
messaging.setBackgroundMessageHandler((message) => _firebaseMessagingBackgroundHandler(message));

// Before anything is drawn, since any screen may ask for a chunk of code.
installSharedChunkLoader();

const root = createDeferredRoot();
registerRootComponent(root.Root);

let app: MyApp | undefined;

startApp({
  downloads,
  messaging,
  notifications: localNotifications,
  createRoot: () => {
    app = new MyApp(messaging);
  },
  startReporter: async () => {
    installErrorHooks(errorReporter);
    // The first screen must draw in Inter, not in a fallback face that then jumps.
    await loadAppFonts();
    if (app) root.show(app.View);
  },
}).catch((error: unknown) =>
  console.log(`Start-up failed: ${error instanceof Error ? error.message : String(error)}`),
);
