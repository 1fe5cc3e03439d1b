/*
 * Exercises the device messaging client together with the push code that uses it, while both
 * Firebase modules are replaced by in-memory mocks. The mocks keep started apps and registered
 * listeners in arrays that they also export, so a test can register through the client, deliver a
 * message by calling the stored listeners, and read the result from MemoryNotifications. Those
 * arrays and the mock call records are shared by all tests here, so beforeEach has to empty them
 * before each one.
 */
import * as firebaseApp from '@react-native-firebase/app';
import * as firebaseMessaging from '@react-native-firebase/messaging';
import { PermissionsAndroid } from 'react-native';

import { _firebaseMessagingBackgroundHandler } from './backgroundHandler';
import { FirebaseUtils } from './FirebaseUtils';
import { listenFCM } from './listenFCM';
import { MemoryNotifications } from '../testing/memoryNotifications';
import { createDeviceMessaging } from '../platform/messaging.native';

/**
 * Discards reports, so in tests that use it a failure inside initFirebaseMessaging shows up only
 * through the assertions on the mock calls.
 */
const silent = { report: () => undefined };

// Jest lifts this call above the imports, so the factory cannot use variables of the file. The
// array is therefore created inside and exported for the tests to reach.
jest.mock('@react-native-firebase/app', () => {
  const apps: { name: string; options: object }[] = [];
  return {
    apps,
    getApps: jest.fn(() => apps.map(({ name }) => ({ name }))),
    initializeApp: jest.fn(async (options: object, name: string) => {
      // Rejects a repeated name, so a client that simply called initializeApp again for 'Kvelorye'
      // would fail the test that starts it twice.
      if (apps.some((app) => app.name === name))
        throw new Error(`Firebase App named '${name}' already exists`);
      apps.push({ name, options });
      return { name };
    }),
  };
});

jest.mock('@react-native-firebase/messaging', () => {
  // Returned when getMessaging gets no app. A named app yields an object with a different app
  // value, so assertions against this one show that the default app was used.
  const defaultClient = { app: '[DEFAULT]' };
  const listeners: Record<string, ((message: unknown) => unknown)[]> = {
    foreground: [],
    opened: [],
    background: [],
  };
  return {
    defaultClient,
    listeners,
    getMessaging: jest.fn((app?: unknown) => (app === undefined ? defaultClient : { app })),
    requestPermission: jest.fn(async () => 1),
    subscribeToTopic: jest.fn(async () => undefined),
    onMessage: jest.fn((_client: unknown, listener: (m: unknown) => void) => {
      listeners.foreground.push(listener);
      return () => undefined;
    }),
    onNotificationOpenedApp: jest.fn((_client: unknown, listener: (m: unknown) => void) => {
      listeners.opened.push(listener);
      return () => undefined;
    }),
    setBackgroundMessageHandler: jest.fn((_client: unknown, handler: (m: unknown) => Promise<void>) => {
      // Replaces the list instead of adding to it, so at most one background handler is held,
      // while the two listener kinds above accumulate.
      listeners.background = [handler];
    }),
  };
});

const appMock = firebaseApp as unknown as {
  apps: { name: string; options: Record<string, unknown> }[];
  initializeApp: jest.Mock;
};
const messagingMock = firebaseMessaging as unknown as {
  defaultClient: object;
  listeners: Record<'foreground' | 'opened' | 'background', ((message: unknown) => unknown)[]>;
  requestPermission: jest.Mock;
  subscribeToTopic: jest.Mock;
};

const android14 = { os: 'android', version: 34 };
const options = {
  apiKey: 'key',
  appId: '1:2:android:3',
  messagingSenderId: '2',
  projectId: 'kvelorye',
  storageBucket: 'kvelorye.appspot.com',
};

let askAndroid: jest.SpyInstance;

beforeEach(() => {
  // Clears recorded calls but keeps the implementations passed to jest.fn; the arrays are ordinary
  // data it does not touch, hence the resets below.
  jest.clearAllMocks();
  // Emptied in place because the mock's functions close over this very array; assigning a new one
  // would leave them with the old entries. The listener lists can be reassigned, since the mock
  // looks them up on the shared object at every call.
  appMock.apps.length = 0;
  messagingMock.listeners.foreground = [];
  messagingMock.listeners.opened = [];
  messagingMock.listeners.background = [];
  // Grants by default, so only the tests about a refusal need to set another answer.
  askAndroid = jest.spyOn(PermissionsAndroid, 'request').mockResolvedValue('granted');
});

afterEach(() => askAndroid.mockRestore());

describe('device messaging: the named app', () => {
  it('is created once with the project options and a text database address, even when asked twice', async () => {
    const client = createDeviceMessaging(android14);
    await client.initializeApp('Kvelorye', options);
    // The headless start and the interface may run in one context: the second start must not fail.
    await expect(client.initializeApp('Kvelorye', options)).resolves.toBeUndefined();
    expect(appMock.initializeApp).toHaveBeenCalledTimes(1);
    expect(appMock.apps).toEqual([{ name: 'Kvelorye', options: { ...options, databaseURL: '' } }]);
  });
});

describe('device messaging: permission and topic', () => {
  // The rows sit on both sides of the limit: Android 13, API level 33, made POST_NOTIFICATIONS a
  // runtime permission. Version 32 therefore expects no request, 33 expects one, and iOS has no
  // such permission.
  it.each([
    { platform: { os: 'android', version: 32 }, asksPostNotifications: false },
    { platform: { os: 'android', version: 33 }, asksPostNotifications: true },
    { platform: { os: 'android', version: 35 }, asksPostNotifications: true },
    { platform: { os: 'ios', version: 17 }, asksPostNotifications: false },
  ])(
    'on $platform.os $platform.version asks with the listed options on the default app; POST_NOTIFICATIONS: $asksPostNotifications',
    async ({ platform, asksPostNotifications }) => {
      await FirebaseUtils.initFirebaseMessaging(createDeviceMessaging(platform), silent);
      expect(messagingMock.requestPermission).toHaveBeenCalledWith(messagingMock.defaultClient, {
        alert: true,
        badge: true,
        sound: true,
        announcement: false,
        carPlay: false,
        criticalAlert: false,
        provisional: false,
      });
      // Each inner array holds the arguments of one call, so this comparison also fails on a
      // second prompt or an extra argument.
      expect(askAndroid.mock.calls).toEqual(
        asksPostNotifications ? [[PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS]] : [],
      );
      expect(messagingMock.subscribeToTopic.mock.calls).toEqual([[messagingMock.defaultClient, 'news']]);
    },
  );

  // A refusal is an answer, not an error: the request resolves, so initFirebaseMessaging goes on
  // to the topic.
  it.each(['denied', 'never_ask_again'] as const)(
    'still subscribes to "news" when the user answers %s',
    async (answer) => {
      askAndroid.mockResolvedValue(answer);
      await FirebaseUtils.initFirebaseMessaging(createDeviceMessaging(android14), silent);
      expect(messagingMock.subscribeToTopic.mock.calls).toEqual([[messagingMock.defaultClient, 'news']]);
    },
  );

  it('reports a failing subscription once and resolves', async () => {
    const reported: unknown[] = [];
    // Rejects the next call only; later calls fall back to the mock's resolving implementation.
    messagingMock.subscribeToTopic.mockRejectedValueOnce(new Error('SERVICE_NOT_AVAILABLE'));
    await expect(
      FirebaseUtils.initFirebaseMessaging(createDeviceMessaging(android14), {
        report: (e) => void reported.push(e),
      }),
    ).resolves.toBeUndefined();
    // The exact one-element list shows that the error was reported once, and the resolved promise
    // above that it went no further.
    expect(reported).toEqual([new Error('SERVICE_NOT_AVAILABLE')]);
  });
});

describe('device messaging: received messages', () => {
  // Sends both kinds of message to listenFCM with one shared store. The returned array is the one
  // the store fills, so messages delivered later appear in it.
  function subscribe() {
    const notifications = new MemoryNotifications();
    const client = createDeviceMessaging(android14);
    client.onMessage((m) => listenFCM(m, notifications, silent));
    client.onNotificationOpenedApp((m) => listenFCM(m, notifications, silent));
    return notifications.shown;
  }
  const deliver = (kind: 'foreground' | 'opened', message: object) =>
    messagingMock.listeners[kind].forEach((listener) => listener(message));

  it.each([
    {
      name: 'a foreground message with a notification part',
      kind: 'foreground' as const,
      message: { notification: { title: 'Собрание', body: 'В субботу' }, data: { title: 'x' } },
      shown: [{ title: 'Собрание', body: 'В субботу' }],
    },
    {
      name: 'a foreground message with only data',
      kind: 'foreground' as const,
      message: { data: { title: 'Только данные', body: 'тело' } },
      shown: [],
    },
    {
      name: 'an opened-app message without a body',
      kind: 'opened' as const,
      message: { notification: { title: 'Вода' }, data: {} },
      shown: [{ title: 'Вода', body: null }],
    },
  ])('$name', ({ kind, message, shown }) => {
    // Must come before deliver: with no listeners registered nothing would run, and the data-only
    // row, which expects an empty list, would pass without testing anything.
    const posted = subscribe();
    deliver(kind, message);
    expect(posted.map(({ title, body }) => ({ title, body }))).toEqual(shown);
  });

  it('gives two identical messages two notifications with different ids', () => {
    const posted = subscribe();
    // One object is delivered twice, so the differing ids cannot come from the message content.
    const message = { notification: { title: 'Собрание', body: 'В субботу' } };
    deliver('foreground', message);
    deliver('foreground', message);
    expect(posted).toHaveLength(2);
    expect(posted[0].id).not.toBe(posted[1].id);
  });

  it('hands a background message to the handler, which shows its data title without a body', async () => {
    const notifications = new MemoryNotifications();
    const client = createDeviceMessaging(android14);
    client.setBackgroundMessageHandler((m) => _firebaseMessagingBackgroundHandler(m, client, notifications));
    // Takes what the client registered with the mocked library, so the call below follows the path
    // a delivered background message would take.
    const [handler] = messagingMock.listeners.background;
    await handler({
      notification: { title: 'ignored', body: 'ignored' },
      data: { title: 'Отключение воды' },
    });
    expect(notifications.shown.map(({ title, body, channelId }) => ({ title, body, channelId }))).toEqual([
      { title: 'Отключение воды', body: null, channelId: 'high_importance_channel' },
    ]);
    // The handler starts the app through the same device client, so the name lands in the mocked
    // app list, which was empty before.
    expect(appMock.apps.map((app) => app.name)).toEqual(['Kvelorye']);
  });
});
