/*
 * Checks the start-up sequence by what it leaves behind: the fakes share one order log that each
 * step writes to, and the tests compare that log, the created channels and the reported errors.
 * The first group runs startApp over these fakes alone, including runs without channels and with
 * services that reject. The second loads the app's modules afresh with the push settings removed
 * and drives the registry's own messaging through the same sequence. It changes process.env, which
 * is put back after the test.
 */
import type { Downloads } from '../platform/downloads.types';
import { BrowserMessaging } from '../platform/browserMessaging';
import type { LocalNotifications, NotificationChannel } from '../platform/notifications.types';
import type { Reporter } from '../core/errorReporter';
import { startApp } from './startup';

/**
 * The returned object is mutable, so a test can replace a method before run. A replaced method no
 * longer writes to the order log unless it does so itself.
 */
function fakes(hasChannels: boolean) {
  const order: string[] = [];
  const downloads: Downloads = {
    initialize: async (options) => {
      order.push(`downloads ${JSON.stringify(options)}`);
    },
    enqueue: async () => null,
  };
  const messaging = new BrowserMessaging({});
  // Bound before the property is replaced below, so the recording wrapper reaches the class's own
  // method instead of calling itself.
  const initializeApp = messaging.initializeApp.bind(messaging);
  messaging.initializeApp = async (name, options) => {
    order.push(`firebase ${name}`);
    return initializeApp(name, options);
  };
  // Recorded so that a registration made by startApp itself would add an entry and break the exact
  // order comparison.
  messaging.setBackgroundMessageHandler = () => order.push('background handler');
  const channels: NotificationChannel[] = [];
  const notifications: LocalNotifications = {
    hasChannels,
    createChannel: async (c) => {
      channels.push(c);
      order.push('channel');
    },
    show: async () => undefined,
  };
  const reporter: Reporter = { report: () => undefined };
  return { order, downloads, messaging, notifications, channels, reporter };
}

/** Runs the sequence against the fakes; the root and the reporter step only record themselves. */
function run(f: ReturnType<typeof fakes>) {
  return startApp({
    downloads: f.downloads,
    messaging: f.messaging,
    notifications: f.notifications,
    reporter: f.reporter,
    createRoot: () => f.order.push('root'),
    startReporter: () => {
      f.order.push('reporter');
    },
  });
}

describe('startApp', () => {
  it('prepares the services in order, then builds the root, then hands it to the reporter', async () => {
    const f = fakes(true);
    await run(f);
    // The whole log is compared, so an extra, missing or swapped step fails.
    expect(f.order).toEqual([
      'downloads {"debug":true,"ignoreSsl":false}',
      'firebase Kvelorye',
      'channel',
      'root',
      'reporter',
    ]);
    expect(f.channels[0]).toMatchObject({
      id: 'high_importance_channel',
      name: 'Квелорье',
      importance: 4,
      enableLights: false,
    });
  });

  it('creates no channel where the platform has none, and still starts', async () => {
    const f = fakes(false);
    await run(f);
    expect(f.channels).toEqual([]);
    // Only the last two entries matter here; the download and Firebase steps still log before
    // them.
    expect(f.order.slice(-2)).toEqual(['root', 'reporter']);
  });

  it('reports a service that cannot be prepared and still builds and shows the root', async () => {
    const f = fakes(true);
    const reported: unknown[] = [];
    // This takes effect because startApp receives this same reporter object and looks up its
    // report method when a step fails.
    f.reporter.report = (error) => void reported.push(error);
    f.downloads.initialize = async () => Promise.reject(new Error('no download service'));
    f.messaging.initializeApp = async () => Promise.reject(new Error('no Firebase settings'));
    f.notifications.createChannel = async () => Promise.reject(new Error('channel refused'));
    await run(f);
    expect(reported).toEqual([
      new Error('no download service'),
      new Error('no Firebase settings'),
      new Error('channel refused'),
    ]);
    // The three rejecting replacements log nothing, so only the steps after them remain.
    expect(f.order).toEqual(['root', 'reporter']);
  });
});

describe('a device build without its push settings', () => {
  const SETTINGS = [
    'EXPO_PUBLIC_FIREBASE_API_KEY',
    'EXPO_PUBLIC_FIREBASE_APP_ID',
    'EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID',
    'EXPO_PUBLIC_FIREBASE_PROJECT_ID',
    'EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET',
  ];
  // A setting that was absent is kept as undefined, which tells the restore below to delete it.
  const saved = Object.fromEntries(SETTINGS.map((name) => [name, process.env[name]]));
  afterEach(() => {
    for (const [name, value] of Object.entries(saved)) {
      // Assigning undefined to process.env would store the text "undefined", so an absent setting
      // has to be deleted.
      if (value === undefined) delete process.env[name];
      else process.env[name] = value;
    }
  });

  // Any call that reaches Firebase lands on the set-up's device-only stand-ins, which fail the test.
  it('says so in one console line and reaches no Firebase call, at start-up or in the shell', async () => {
    for (const name of SETTINGS) delete process.env[name];
    let app!: {
      createSharedInstances: typeof import('./sharedInstances').createSharedInstances;
      startApp: typeof startApp;
      MyApp: typeof import('./MyApp').MyApp;
      FirebaseUtils: typeof import('../push/FirebaseUtils').FirebaseUtils;
    };
    // The settings are read when their module loads: this run's modules load without them.
    jest.isolateModules(() => {
      /* eslint-disable @typescript-eslint/no-require-imports -- modules loaded after the settings changed */
      app = {
        createSharedInstances: require('./sharedInstances').createSharedInstances,
        startApp: require('./startup').startApp,
        MyApp: require('./MyApp').MyApp,
        FirebaseUtils: require('../push/FirebaseUtils').FirebaseUtils,
      };
      /* eslint-enable @typescript-eslint/no-require-imports */
    });
    const lines: string[] = [];
    jest.spyOn(console, 'log').mockImplementation((...parts: unknown[]) => {
      lines.push(parts.map(String).join(' '));
    });
    const f = fakes(true);
    // Only downloads and notifications are replaced; messaging comes from the registry's own
    // factory, the choice under test.
    const shared = app.createSharedInstances({
      downloads: () => f.downloads,
      notifications: () => f.notifications,
    });
    // As index.ts, start-up and the shell use it.
    const messaging = shared.get('messaging');
    messaging.setBackgroundMessageHandler(async () => undefined);
    await app.startApp({
      downloads: f.downloads,
      messaging,
      notifications: f.notifications,
      reporter: f.reporter,
      // The root component is constructed but not rendered, so the shell's messaging set-up is
      // called separately below.
      createRoot: () => new app.MyApp({ registry: shared }),
      startReporter: () => undefined,
    });
    await app.FirebaseUtils.initFirebaseMessaging(messaging, f.reporter);
    // One entry is expected although messaging is used three times, so a line repeated per call
    // would fail. Five settings were deleted but four are named: the storage bucket is not
    // reported.
    expect(lines).toEqual([
      'Settings: push messages are off in this build, EXPO_PUBLIC_FIREBASE_API_KEY, EXPO_PUBLIC_FIREBASE_APP_ID, ' +
        'EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID, EXPO_PUBLIC_FIREBASE_PROJECT_ID not set',
    ]);
    // The notification channel does not depend on push, so it is still created.
    expect(f.channels).toHaveLength(1);
  });
});
