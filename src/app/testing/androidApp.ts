/**
 * The Android app started as the phone starts it: index.ts runs, its registered root is
 * rendered, and only the libraries under its device twins are fakes; the twins are the ones its
 * registry makes. The backend is the demo server, run on a thread of this process. Each start
 * takes fresh modules, so a file may start several runs.
 */
/* eslint-disable @typescript-eslint/no-require-imports -- each start takes the app's modules afresh, after its mocks */
import { Worker } from 'node:worker_threads';
import path from 'node:path';
import type { ComponentType } from 'react';

import type { Registry } from '../../core/registry';
import { MemoryDirectory } from '../../testing/memoryServices';
import { MemoryTextStore } from '../../platform/storage';
import {
  asyncStorageOver,
  blobUtilOver,
  FakeAndroidPermissions,
  FakeDownloadManager,
  FakeExpoNotifications,
  FakeLinking,
  FakeMessaging,
  FakeShare,
  secureStoreOver,
} from '../../platform/testing/deviceLibraries';
import { nodeFetch } from '../../testing/nodeFetch';
import { testMetrics } from '../../ui/testing/renderWithRoot';

export {
  FakeAndroidPermissions,
  FakeDownloadManager,
  FakeExpoNotifications,
  FakeLinking,
  FakeMessaging,
  FakeShare,
  type NativeMessage,
} from '../../platform/testing/deviceLibraries';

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

  /** Whether the app has installed its handler of uncaught errors, its start-up's last step. */
  get hooked(): boolean {
    return this.globalHandler !== null;
  }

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

/**
 * What stands in for the phone under the app: its libraries' fakes (deviceLibraries.ts) and the
 * runtime's. The app's device twins, made by the app's own factories, run over them as they are.
 */
export interface DeviceFakes {
  /** What the keystore holds, under expo-secure-store. */
  readonly protectedStore: MemoryTextStore;
  /** What AsyncStorage holds. */
  readonly keyValueStore: MemoryTextStore;
  readonly messaging: FakeMessaging;
  readonly notifications: FakeExpoNotifications;
  readonly downloadManager: FakeDownloadManager;
  /** Android's permission module; its API level is the phone's. */
  readonly androidPermissions: FakeAndroidPermissions;
  /** The file system under the blob library's `fs`. */
  readonly directory: MemoryDirectory;
  readonly linking: FakeLinking;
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
    linking: new FakeLinking(),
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

/** Stand-in push settings of the Firebase project, as a device build gets them from its environment. */
const PUSH_SETTINGS = {
  EXPO_PUBLIC_FIREBASE_API_KEY: 'check-only-not-a-key',
  EXPO_PUBLIC_FIREBASE_APP_ID: '1:000000000000:android:0000000000000000',
  EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID: '000000000000',
  EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'kvelorye-check',
};

/** A native module's file in React Native, faked by `module`. */
const nativeHalf = (module: object) => () => ({ __esModule: true, default: module });

/**
 * Runs index.ts as the phone does, with `fakes` under the device twins: every twin is the one
 * the app's registry makes. Answers the registry and the root that index.ts registered.
 */
function runIndex(baseUrl: string, fakes: DeviceFakes, { editAnswer }: StartOptions) {
  jest.resetModules();
  process.env.EXPO_PUBLIC_API_BASE_URL = baseUrl;
  // The push settings a device build is made with; without them the app sets no push up at all.
  Object.assign(process.env, PUSH_SETTINGS);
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
  jest.doMock('expo-secure-store', () => secureStoreOver(fakes.protectedStore));
  jest.doMock('@react-native-async-storage/async-storage', () => asyncStorageOver(fakes.keyValueStore));
  jest.doMock('expo-notifications', () => fakes.notifications.module());
  jest.doMock('@react-native-firebase/app', () => fakes.messaging.appModule);
  jest.doMock('@react-native-firebase/messaging', () => fakes.messaging.messagingModule);
  jest.doMock('react-native-blob-util', () => blobUtilOver(fakes.downloadManager, fakes.directory));
  // React Native's own modules run as they are, over fakes of their native halves; the preset's
  // stand-in for Linking gives way to Linking itself.
  jest.doMock(
    'react-native/Libraries/PermissionsAndroid/NativePermissionsAndroid',
    nativeHalf(fakes.androidPermissions.nativeModule),
  );
  jest.doMock('react-native/Libraries/Share/NativeShareModule', nativeHalf(fakes.share.nativeModule));
  jest.doMock('react-native/Libraries/Linking/NativeIntentAndroid', nativeHalf(fakes.linking.nativeModule));
  jest.doMock('react-native/Libraries/Linking/Linking', () =>
    jest.requireActual('react-native/Libraries/Linking/Linking'),
  );
  jest.doMock(
    'react-native/Libraries/Image/NativeImageLoaderAndroid',
    nativeHalf(fakes.imageLoader.module()),
  );
  let registry: Registry | undefined;
  let root: ComponentType | undefined;
  jest.doMock('expo', () => ({
    registerRootComponent: (component: ComponentType) => {
      root = component;
    },
  }));
  // Only watched, to reach the registry index.ts makes: its factories are the app's own.
  jest.doMock('../sharedInstances', () => {
    const actual = jest.requireActual<typeof import('../sharedInstances')>('../sharedInstances');
    return {
      ...actual,
      createSharedInstances: () => {
        registry = actual.createSharedInstances();
        return registry;
      },
    };
  });
  const host = globalThis as { ErrorUtils?: unknown; HermesInternal?: unknown };
  const before = { ErrorUtils: host.ErrorUtils, HermesInternal: host.HermesInternal };
  host.ErrorUtils = fakes.runtime.ErrorUtils;
  host.HermesInternal = fakes.runtime.HermesInternal;
  // The phone's API level, which the twins read from Platform.Version. React Native's stand-in
  // for its native modules outlives jest.resetModules, so its constants are put back after the run.
  const { PlatformConstants } = require('react-native/Libraries/BatchedBridge/NativeModules').default as {
    PlatformConstants: { getConstants(): object };
  };
  const constants = PlatformConstants.getConstants;
  PlatformConstants.getConstants = () => ({ ...constants(), Version: fakes.androidPermissions.apiLevel });
  const end = () => {
    PlatformConstants.getConstants = constants;
    run.abort();
    // A message still on show would keep its timer, and the test process, alive.
    registry?.get('floatingMessages').clear();
    Object.assign(host, before);
  };
  const rn = require('react-native') as ReactNative;
  // Set up before index.ts runs, so that what it subscribes is seen.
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
  const rntl = require('@testing-library/react-native/pure') as Rntl;
  require('../../../index');
  if (!root || !registry) {
    end();
    throw new Error('index.ts registered no root');
  }
  return { rn, rntl, root, registry, requests, handlers, end };
}

/**
 * Starts the app as a message that arrives while it is not running starts it: index.ts runs
 * without an activity and nothing is drawn. Hand the message over with
 * `fakes.messaging.receiveInBackground`.
 */
export function startHeadlessApp(
  baseUrl: string,
  fakes: DeviceFakes,
): Pick<StartedApp, 'rntl' | 'registry' | 'requests'> {
  fakes.androidPermissions.attached = false;
  fakes.notifications.foreground = false;
  const { rntl, registry, requests, end } = runIndex(baseUrl, fakes, {});
  unmount = end;
  return { rntl, registry, requests };
}

/**
 * Runs index.ts with `fakes` under the device twins and renders the component it registered;
 * resolves once the root has drawn.
 */
export async function startAndroidApp(
  baseUrl: string,
  fakes: DeviceFakes,
  options: StartOptions = {},
): Promise<StartedApp> {
  const { rn, rntl, root, registry, requests, handlers, end } = runIndex(baseUrl, fakes, options);
  const React = require('react') as typeof import('react');
  rntl.render(React.createElement(root));
  unmount = () => {
    rntl.cleanup();
    end();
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
