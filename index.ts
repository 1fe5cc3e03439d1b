import 'react-native-gesture-handler';

import { registerRootComponent } from 'expo';

import { createDeferredRoot } from './src/app/DeferredRoot';
import { MyApp } from './src/app/MyApp';
import { createSharedInstances } from './src/app/sharedInstances';
import { startApp } from './src/app/startup';
import { installErrorHooks } from './src/core/errorHooks';
import { installSharedChunkLoader } from './src/platform/sharedChunk';
import { _firebaseMessagingBackgroundHandler } from './src/push/backgroundHandler';
import { loadAppFonts } from './src/ui/fonts';

// Every shared object of the process; each is made when first asked for.
const shared = createSharedInstances();
const messaging = shared.get('messaging');

// First of all, before anything is awaited: a message that arrives while the app is not running
// starts this file without a screen, and the handler has to be there when it has run.
messaging.setBackgroundMessageHandler((message) =>
  _firebaseMessagingBackgroundHandler(message, messaging, shared.get('notifications')),
);

// Before anything is drawn, since any screen may ask for a chunk of code.
installSharedChunkLoader();

const root = createDeferredRoot();
registerRootComponent(root.Root);

let app: MyApp | undefined;

startApp({
  downloads: shared.get('downloads'),
  messaging,
  notifications: shared.get('notifications'),
  reporter: shared.get('reporter'),
  createRoot: () => {
    app = new MyApp({ registry: shared });
  },
  startReporter: async () => {
    const reporter = shared.get('reporter');
    installErrorHooks(reporter);
    // The first screen must draw in Inter, not in a fallback face that then jumps.
    await loadAppFonts({ reporter });
    if (app) root.show(app.View);
  },
}).catch((error: unknown) =>
  console.log(`Start-up failed: ${error instanceof Error ? error.message : String(error)}`),
);
