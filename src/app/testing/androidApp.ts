/**
 * The Android app started as the phone starts it: index.ts runs, its registered root is
 * rendered, and only the device services are fakes. The backend is the demo server, run on a
 * thread of this process. Each start takes fresh modules, so a file may start several runs.
 */
/* eslint-disable @typescript-eslint/no-require-imports -- each start takes the app's modules afresh, after its mocks */
import { Worker } from 'node:worker_threads';
import path from 'node:path';
import type { ComponentType } from 'react';

import type { NotificationChannelInput, NotificationRequestInput } from 'expo-notifications';

import type { InstanceFactories, Registry } from '../../core/registry';
import { MemoryDirectory } from '../../platform/memoryServices';
import { createDeviceDirectory } from '../../platform/directory.native';
import { createDeviceDownloads } from '../../platform/downloads.native';
import type { createDeviceMessaging } from '../../platform/messaging.native';
import { createDevicePermissions, type AndroidPermissionsApi } from '../../platform/permissions.native';
import { MemoryTextStore } from '../../platform/storage';
import { createDeviceSharing, type DeviceShareApi } from '../../platform/share.native';
import type { UrlOpener } from '../../platform/urlOpener.types';
import { createDeviceUrlOpener } from '../../platform/urlOpener.native';
import { nodeFetch } from '../../testing/nodeFetch';
import { testMetrics } from '../../ui/testing/renderWithRoot';

type Rntl = typeof import('@testing-library/react-native');
type ReactNative = typeof import('react-native');

let unmount: (() => void) | null = null;

/**
 * The demo server for a whole test file (`baseUrl` has no trailing slash); each run started
 * in a test is unmounted after it.
 */
export function startDemoServerForFile() {
  afterEach(() => {
    unmount?.();
    unmount = null;
  });
  const server = { baseUrl: '' };
  let worker: Worker;
  beforeAll(async () => {
    worker = new Worker(path.join(__dirname, '../../testing/demoServerWorker.mjs'));
    const { url } = await new Promise<{ url: string }>((resolve, reject) => {
      worker.once('message', resolve);
      worker.once('error', reject);
    });
    server.baseUrl = url.replace(/\/$/, '');
  });
  afterAll(async () => {
    worker.postMessage('close');
    await new Promise((resolve) => worker.once('exit', resolve));
  });
  return server;
}

/** A session token of the demo resident, as an earlier run of the app would have stored it. */
export async function demoPassToken(baseUrl: string): Promise<string> {
  const answer = await nodeFetch(`${baseUrl}/api/v2/auth`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: 'login=demo&password=demo123',
  });
  return (JSON.parse(await answer.text()) as { token: string }).token;
}

/** A message as the Firebase messaging module hands it over. */
export interface NativeMessage {
  readonly notification?: { readonly title?: string; readonly body?: string } | null;
  readonly data?: Readonly<Record<string, string>>;
}

type NativeListener = (message: NativeMessage) => void;

/**
 * The Firebase modules under the device's messaging client: the calls made to them in order, the
 * apps and topics asked for, and messages handed over as the platform would.
 */
export class FakeMessaging {
  readonly calls: string[] = [];
  readonly apps: { readonly name: string }[] = [];
  readonly topics: string[] = [];
  backgroundHandler: ((message: NativeMessage) => Promise<void>) | null = null;
  private readonly listeners = { foreground: new Set<NativeListener>(), opened: new Set<NativeListener>() };
  private readonly instance = { app: 'default' };

  /** Stands in for '@react-native-firebase/app'. */
  readonly appModule = {
    getApps: () => this.apps,
    initializeApp: async (_options: unknown, name: string) => {
      this.calls.push('initializeApp');
      this.apps.push({ name });
      return { name };
    },
  };

  /** Stands in for '@react-native-firebase/messaging'. */
  readonly messagingModule = {
    getMessaging: () => this.instance,
    requestPermission: async () => {
      this.calls.push('requestPermission');
      return 1;
    },
    subscribeToTopic: async (_messaging: unknown, topic: string) => {
      this.calls.push('subscribeToTopic');
      this.topics.push(topic);
    },
    onMessage: (_messaging: unknown, listener: NativeListener) =>
      this.listen('onMessage', 'foreground', listener),
    onNotificationOpenedApp: (_messaging: unknown, listener: NativeListener) =>
      this.listen('onNotificationOpenedApp', 'opened', listener),
    setBackgroundMessageHandler: (
      _messaging: unknown,
      handler: (message: NativeMessage) => Promise<void>,
    ) => {
      this.calls.push('setBackgroundMessageHandler');
      this.backgroundHandler = handler;
    },
  };

  deliver(message: NativeMessage, kind: 'foreground' | 'opened'): void {
    [...this.listeners[kind]].forEach((listener) => listener(message));
  }

  private listen(call: string, kind: 'foreground' | 'opened', listener: NativeListener) {
    this.calls.push(call);
    this.listeners[kind].add(listener);
    return () => {
      this.listeners[kind].delete(listener);
    };
  }
}

/** expo-notifications under the device's notifications: the channels made and what was posted. */
export class FakeExpoNotifications {
  readonly channels = new Map<string, NotificationChannelInput>();
  readonly scheduled: NotificationRequestInput[] = [];
  handlerSet = 0;

  /** Stands in for 'expo-notifications'; its enums are the library's own plain values. */
  module() {
    return {
      ...jest.requireActual('expo-notifications/build/NotificationChannelManager.types'),
      ...jest.requireActual('expo-notifications/build/Notifications.types'),
      setNotificationHandler: () => {
        this.handlerSet += 1;
      },
      getNotificationChannelAsync: async (id: string) =>
        this.channels.has(id) ? { id, ...this.channels.get(id) } : null,
      setNotificationChannelAsync: async (id: string, input: NotificationChannelInput) => {
        this.channels.set(id, input);
        return { id, ...input };
      },
      scheduleNotificationAsync: async (request: NotificationRequestInput) => {
        this.scheduled.push(request);
        return request.identifier ?? String(this.scheduled.length);
      },
    };
  }
}

/** expo-secure-store over a store in memory: what the keystore would hold. */
const secureStoreOver = (store: MemoryTextStore) => ({
  getItemAsync: (key: string) => store.read(key),
  setItemAsync: (key: string, value: string) => store.write(key, value),
  deleteItemAsync: (key: string) => store.delete(key),
});

/**
 * React Native's native image loader, which answers a picture's size before it is drawn (the
 * preset's stand-in answers by a callback, which React Native 0.85 no longer passes).
 */
export class FakeImageLoader {
  /** The addresses whose size was asked for. */
  readonly sized: string[] = [];

  constructor(private readonly size = { width: 320, height: 160 }) {}

  module() {
    return {
      getConstants: () => ({}),
      getSize: async (uri: string) => {
        this.sized.push(uri);
        return this.size;
      },
      getSizeWithHeaders: async (uri: string) => {
        this.sized.push(uri);
        return this.size;
      },
      prefetchImage: async () => true,
      prefetchImageWithMetadata: async () => true,
      queryCache: async () => ({}),
      abortRequest: () => undefined,
    };
  }
}

type GlobalHandler = (error: unknown, isFatal?: boolean) => void;

/**
 * What React Native and Hermes put on the global object for errors nobody caught: ErrorUtils,
 * which the main context's uncaught errors go to, and Hermes's tracker of unhandled rejections.
 */
export class FakeJsRuntime {
  private globalHandler: GlobalHandler | null = null;
  private onUnhandled: ((id: number, reason: unknown) => void) | null = null;

  readonly ErrorUtils = {
    getGlobalHandler: (): GlobalHandler => this.globalHandler ?? (() => undefined),
    setGlobalHandler: (handler: GlobalHandler) => {
      this.globalHandler = handler;
    },
    reportError: (error: unknown) => this.globalHandler?.(error, false),
    reportFatalError: (error: unknown) => this.globalHandler?.(error, true),
  };

  readonly HermesInternal = {
    enablePromiseRejectionTracker: (options: { onUnhandled: (id: number, reason: unknown) => void }) => {
      this.onUnhandled = options.onUnhandled;
    },
  };

  /** An error thrown in the main context that nothing caught. */
  throwUncaught(error: unknown): void {
    if (!this.globalHandler) throw new Error('No global error handler was installed');
    this.globalHandler(error, false);
  }

  /** A promise rejected with no handler. */
  rejectUnhandled(reason: unknown): void {
    if (!this.onUnhandled) throw new Error('No rejection tracker was enabled');
    this.onUnhandled(1, reason);
  }
}

/** The device's own opener; only the system's Linking under it is replaced by a record. */
export class RecordingUrlOpener implements UrlOpener {
  /** The addresses the system was asked to open. */
  readonly opened: string[] = [];
  private readonly device = createDeviceUrlOpener({
    openURL: async (url: string) => {
      this.opened.push(url);
    },
  });
  open(url: string): Promise<boolean> {
    return this.device.open(url);
  }
}

/** React Native's Share: what the system sheet was given; the resident always picks an app. */
export class FakeShare implements DeviceShareApi {
  readonly dismissedAction = 'dismissedAction' as const;
  readonly contents: Parameters<DeviceShareApi['share']>[0][] = [];

  async share(content: Parameters<DeviceShareApi['share']>[0]) {
    this.contents.push(content);
    return { action: 'sharedAction' as const };
  }
}

type BlobUtil = Parameters<typeof createDeviceDownloads>[0];

/** The blob library's download manager: each request with the settings it was configured with. */
export class FakeDownloadManager {
  readonly fetched: { readonly config: unknown; readonly method: string; readonly url: string }[] = [];

  readonly blobUtil = {
    config: (config: unknown) => ({
      fetch: (method: string, url: string) => {
        this.fetched.push({ config, method, url });
        return Object.assign(Promise.resolve(), { taskId: `task-${this.fetched.length}` });
      },
    }),
  } as unknown as BlobUtil;
}

type PermissionStatus = Awaited<ReturnType<AndroidPermissionsApi['request']>>;

/** Android's permission module on a phone of `apiLevel`; `answer` is what the resident taps. */
export class FakeAndroidPermissions implements AndroidPermissionsApi {
  readonly PERMISSIONS = {
    WRITE_EXTERNAL_STORAGE: 'android.permission.WRITE_EXTERNAL_STORAGE',
  } as AndroidPermissionsApi['PERMISSIONS'];
  readonly requested: string[] = [];
  /** Each permission is granted on its own, as Android keeps them. */
  readonly granted = new Set<string>();

  constructor(
    readonly apiLevel = 33,
    private readonly answer: PermissionStatus = 'granted',
  ) {}

  async check(permission: string): Promise<boolean> {
    return this.granted.has(permission);
  }

  async request(permission: string): Promise<PermissionStatus> {
    this.requested.push(permission);
    if (this.answer === 'granted') this.granted.add(permission);
    return this.answer;
  }
}

/** What stands in for the phone's native modules; the device twins above them run as they are. */
export interface DeviceFakes {
  /** What the keystore holds, under expo-secure-store. */
  readonly protectedStore: MemoryTextStore;
  readonly keyValueStore: MemoryTextStore;
  readonly messaging: FakeMessaging;
  readonly notifications: FakeExpoNotifications;
  readonly downloadManager: FakeDownloadManager;
  readonly androidPermissions: FakeAndroidPermissions;
  /** The file system under the blob library's `fs`. */
  readonly directory: MemoryDirectory;
  readonly urlOpener: RecordingUrlOpener;
  readonly imageLoader: FakeImageLoader;
  readonly runtime: FakeJsRuntime;
  readonly share: FakeShare;
}

export function deviceFakes(parts: Partial<DeviceFakes> = {}): DeviceFakes {
  return {
    protectedStore: new MemoryTextStore(),
    keyValueStore: new MemoryTextStore(),
    messaging: new FakeMessaging(),
    notifications: new FakeExpoNotifications(),
    downloadManager: new FakeDownloadManager(),
    androidPermissions: new FakeAndroidPermissions(),
    directory: new MemoryDirectory(),
    urlOpener: new RecordingUrlOpener(),
    imageLoader: new FakeImageLoader(),
    runtime: new FakeJsRuntime(),
    share: new FakeShare(),
    ...parts,
  };
}

export interface StartedApp {
  readonly rntl: Rntl;
  readonly rn: ReactNative;
  readonly registry: Registry;
  readonly fakes: DeviceFakes;
  /** Every request the app sent, as "METHOD path" with its form body. */
  readonly requests: { readonly path: string; readonly body: string }[];
  /** The system Back: true when the app took it, false when it would be left. */
  pressBack(): Promise<boolean>;
  /** Lets the app's promises and timers run (requests to the server are real). */
  settle(ms?: number): Promise<void>;
  /** A tap on the control named or titled `label`; awaited, since a tap may load a screen's code. */
  press(label: string | RegExp): Promise<void>;
}

export interface StartOptions {
  /** What the app reads of the server's answer to `path`, given the answer's own text. */
  readonly editAnswer?: (path: string, text: string) => string;
}

/** An answer whose body is `text`, with the status and headers of `answer`. */
function answerWithText(answer: Response, text: string): Response {
  const bytes = Buffer.from(text, 'utf8');
  return {
    status: answer.status,
    headers: answer.headers,
    arrayBuffer: async () => bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength),
    text: async () => text,
  } as unknown as Response;
}

/**
 * Runs index.ts with `fakes` in place of the device services and renders the component it
 * registered; resolves once the root has drawn.
 */
export async function startAndroidApp(
  baseUrl: string,
  fakes: DeviceFakes,
  { editAnswer }: StartOptions = {},
): Promise<StartedApp> {
  jest.resetModules();
  process.env.EXPO_PUBLIC_API_BASE_URL = baseUrl;
  const requests: { path: string; body: string }[] = [];
  // A request still on its way when the run ends is dropped with it, as on a phone whose app is
  // closed: its socket and the frame's time limit would otherwise keep the test process alive.
  const run = new AbortController();
  globalThis.fetch = (input, init) => {
    const at = String(input).slice(baseUrl.length);
    requests.push({ path: at, body: String(init?.body ?? '') });
    const signal = init?.signal ? AbortSignal.any([init.signal, run.signal]) : run.signal;
    if (!editAnswer) return nodeFetch(input, { ...init, signal });
    return nodeFetch(input, { ...init, signal }).then(async (answer) =>
      answerWithText(answer, editAnswer(at, await answer.text())),
    );
  };
  // The device twins of protected storage and notifications are the app's own factories, over
  // their libraries' fakes (mocked below); the others are handed the fakes of what they call.
  const { apiLevel } = fakes.androidPermissions;
  const blobFs = {
    isDir: (dir: string) => fakes.directory.exists(dir),
    mkdir: (dir: string) => fakes.directory.create(dir),
  } as unknown as Parameters<typeof createDeviceDirectory>[0];
  const overrides: InstanceFactories = {
    keyValueStore: () => fakes.keyValueStore,
    // Taken afresh, as the app takes it, so that it calls the Firebase fakes mocked below.
    messaging: () =>
      (
        require('../../platform/messaging.native') as { createDeviceMessaging: typeof createDeviceMessaging }
      ).createDeviceMessaging({ os: 'android', version: apiLevel }),
    downloads: () => createDeviceDownloads(fakes.downloadManager.blobUtil),
    permissions: () => createDevicePermissions('android', apiLevel, fakes.androidPermissions),
    directory: () => createDeviceDirectory(blobFs),
    urlOpener: () => fakes.urlOpener,
    sharing: () => createDeviceSharing(fakes.share),
  };
  jest.doMock('expo-secure-store', () => secureStoreOver(fakes.protectedStore));
  jest.doMock('expo-notifications', () => fakes.notifications.module());
  jest.doMock('@react-native-firebase/app', () => fakes.messaging.appModule);
  jest.doMock('@react-native-firebase/messaging', () => fakes.messaging.messagingModule);
  jest.doMock('react-native/Libraries/Image/NativeImageLoaderAndroid', () => ({
    __esModule: true,
    default: fakes.imageLoader.module(),
  }));
  let registry: Registry | undefined;
  let root: ComponentType | undefined;
  jest.doMock('expo', () => ({
    registerRootComponent: (component: ComponentType) => {
      root = component;
    },
  }));
  jest.doMock('../sharedInstances', () => {
    const actual = jest.requireActual<typeof import('../sharedInstances')>('../sharedInstances');
    return {
      ...actual,
      createSharedInstances: () => {
        registry = actual.createSharedInstances(overrides);
        return registry;
      },
    };
  });
  const rn = require('react-native') as ReactNative;
  const rntl = require('@testing-library/react-native/pure') as Rntl;
  // The messaging client asks for the notification permission through the platform's own module.
  jest
    .spyOn(rn.PermissionsAndroid, 'request')
    .mockImplementation((permission) => fakes.androidPermissions.request(permission));
  const handlers: (() => boolean | null | undefined)[] = [];
  jest.spyOn(rn.BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
    handlers.push(handler);
    return {
      remove: () => {
        const at = handlers.indexOf(handler);
        if (at >= 0) handlers.splice(at, 1);
      },
    };
  });
  const host = globalThis as { ErrorUtils?: unknown; HermesInternal?: unknown };
  const before = { ErrorUtils: host.ErrorUtils, HermesInternal: host.HermesInternal };
  host.ErrorUtils = fakes.runtime.ErrorUtils;
  host.HermesInternal = fakes.runtime.HermesInternal;
  require('../../../index');
  if (!root || !registry) throw new Error('index.ts registered no root');
  const React = require('react') as typeof import('react');
  rntl.render(React.createElement(root));
  unmount = () => {
    rntl.cleanup();
    run.abort();
    // A message still on show would keep its timer, and the test process, alive.
    registry?.get('floatingMessages').clear();
    Object.assign(host, before);
  };
  // The device's safe-area view draws nothing until its first native event brings the insets.
  await rntl.act(() => new Promise((resolve) => setTimeout(resolve, 0)));
  const insets = rntl.screen.UNSAFE_root.findAll(
    (node) => (node.type as unknown) === 'RNCSafeAreaProvider',
  )[0];
  if (!insets) throw new Error('The root drew no safe-area view');
  rntl.fireEvent(insets, 'insetsChange', { nativeEvent: testMetrics });
  const settle = async (ms = 50) => {
    await rntl.act(() => new Promise((resolve) => setTimeout(resolve, ms)));
  };
  return {
    rntl,
    rn,
    registry,
    fakes,
    requests,
    settle,
    press: async (label) => {
      const control = rntl.screen.queryByLabelText(label) ?? rntl.screen.getByText(label);
      await rntl.act(async () => {
        rntl.fireEvent.press(control);
      });
      await settle();
    },
    pressBack: async () => {
      let taken = false;
      // Awaited: what Back closes may uncover a screen that suspends to draw again.
      await rntl.act(async () => {
        taken = [...handlers].reverse().some((handler) => handler() === true);
      });
      return taken;
    },
  };
}
