/**
 * The Android app started as the phone starts it: index.ts runs, its registered root is
 * rendered, and only the device services are fakes. The backend is the demo server, run on a
 * thread of this process. Each start takes fresh modules, so a file may start several runs.
 */
/* eslint-disable @typescript-eslint/no-require-imports -- each start takes the app's modules afresh, after its mocks */
import { Worker } from 'node:worker_threads';
import path from 'node:path';
import type { ComponentType } from 'react';

import type { InstanceFactories, Registry } from '../../core/registry';
import { MemoryDirectory } from '../../platform/memoryServices';
import { createDeviceDownloads } from '../../platform/downloads.native';
import { createDevicePermissions, type AndroidPermissionsApi } from '../../platform/permissions.native';
import { MemoryNotifications } from '../../platform/memoryNotifications';
import { BrowserMessaging } from '../../platform/browserMessaging';
import { MemoryTextStore } from '../../platform/storage';
import { createDeviceSharing, type DeviceShareApi } from '../../platform/share.native';
import type { UrlOpener } from '../../platform/urlOpener';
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

/** Messages the device client would hand over, with the order of the calls made to it. */
export class FakeMessaging extends BrowserMessaging {
  readonly calls: string[] = [];
  backgroundHandler: ((message: Parameters<BrowserMessaging['deliver']>[0]) => Promise<void>) | null = null;

  constructor() {
    super(undefined);
  }

  override setBackgroundMessageHandler(
    handler: (message: Parameters<BrowserMessaging['deliver']>[0]) => Promise<void>,
  ) {
    this.calls.push('setBackgroundMessageHandler');
    this.backgroundHandler = handler;
    super.setBackgroundMessageHandler(handler);
  }

  override onMessage(listener: Parameters<BrowserMessaging['onMessage']>[0]) {
    this.calls.push('onMessage');
    return super.onMessage(listener);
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
  granted = false;

  constructor(
    readonly apiLevel = 33,
    private readonly answer: PermissionStatus = 'granted',
  ) {}

  async check(): Promise<boolean> {
    return this.granted;
  }

  async request(permission: string): Promise<PermissionStatus> {
    this.requested.push(permission);
    this.granted = this.answer === 'granted';
    return this.answer;
  }
}

/** What stands in for the phone's native modules; the device twins above them run as they are. */
export interface DeviceFakes {
  readonly protectedStore: MemoryTextStore;
  readonly keyValueStore: MemoryTextStore;
  readonly messaging: FakeMessaging;
  readonly notifications: MemoryNotifications;
  readonly downloadManager: FakeDownloadManager;
  readonly androidPermissions: FakeAndroidPermissions;
  readonly directory: MemoryDirectory;
  readonly urlOpener: RecordingUrlOpener;
  readonly share: FakeShare;
}

export function deviceFakes(parts: Partial<DeviceFakes> = {}): DeviceFakes {
  return {
    protectedStore: new MemoryTextStore(),
    keyValueStore: new MemoryTextStore(),
    messaging: new FakeMessaging(),
    notifications: new MemoryNotifications(),
    downloadManager: new FakeDownloadManager(),
    androidPermissions: new FakeAndroidPermissions(),
    directory: new MemoryDirectory(),
    urlOpener: new RecordingUrlOpener(),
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
  pressBack(): boolean;
  /** Lets the app's promises and timers run (requests to the server are real). */
  settle(ms?: number): Promise<void>;
  /** A tap on the control named or titled `label`; awaited, since a tap may load a screen's code. */
  press(label: string | RegExp): Promise<void>;
}

/**
 * Runs index.ts with `fakes` in place of the device services and renders the component it
 * registered; resolves once the root has drawn.
 */
export async function startAndroidApp(baseUrl: string, fakes: DeviceFakes): Promise<StartedApp> {
  jest.resetModules();
  process.env.EXPO_PUBLIC_API_BASE_URL = baseUrl;
  const requests: { path: string; body: string }[] = [];
  globalThis.fetch = (input, init) => {
    requests.push({ path: String(input).slice(baseUrl.length), body: String(init?.body ?? '') });
    return nodeFetch(input, init);
  };
  const overrides: InstanceFactories = {
    protectedStore: () => fakes.protectedStore,
    keyValueStore: () => fakes.keyValueStore,
    messaging: () => fakes.messaging,
    notifications: () => fakes.notifications,
    downloads: () => createDeviceDownloads(fakes.downloadManager.blobUtil),
    permissions: () =>
      createDevicePermissions('android', fakes.androidPermissions.apiLevel, fakes.androidPermissions),
    directory: () => fakes.directory,
    urlOpener: () => fakes.urlOpener,
    sharing: () => createDeviceSharing(fakes.share),
  };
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
  require('../../../index');
  if (!root || !registry) throw new Error('index.ts registered no root');
  const React = require('react') as typeof import('react');
  rntl.render(React.createElement(root));
  unmount = () => rntl.cleanup();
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
    pressBack: () => {
      let taken = false;
      rntl.act(() => {
        taken = [...handlers].reverse().some((handler) => handler() === true);
      });
      return taken;
    },
  };
}
