/**
 * The device libraries under the app's device twins, for tests that run the twins as they are.
 * Each fake stands at its library's public API, or, for React Native's own modules, whose
 * JavaScript runs as it is, at their native half. Each refuses what its library refuses and in
 * the same way: a throw where the library throws, a rejection where it rejects, a console warning
 * where it warns (which fails the test). Each rule names the file of the library it follows.
 */
/* eslint-disable @typescript-eslint/no-require-imports -- the library's own enums, taken as they are */
import type { RemoteMessage } from '@react-native-firebase/messaging';
import type {
  NotificationBehavior,
  NotificationChannelInput,
  NotificationHandler,
  NotificationRequestInput,
} from 'expo-notifications';

import { MemoryDirectory } from '../../testing/memoryServices';
import { MemoryTextStore } from '../storage';

// expo-secure-store/build/SecureStore.js, ensureValidKey and isValidKey: every call refuses a key
// that is not a string of letters, digits, "_", "." and "-" (so also an empty one).
const SECURE_STORE_KEY = /^[\w.-]+$/;

/** expo-secure-store over `store`, which is what the keystore holds. */
export function secureStoreOver(store: MemoryTextStore) {
  const ensureValidKey = (key: unknown) => {
    if (typeof key !== 'string' || !SECURE_STORE_KEY.test(key)) {
      throw new Error(
        'Invalid key provided to SecureStore. Keys must not be empty and contain only alphanumeric characters, ".", "-", and "_".',
      );
    }
  };
  // The library's functions are async, so each refusal is a rejection.
  return {
    getItemAsync: async (key: string) => {
      ensureValidKey(key);
      return store.read(key);
    },
    setItemAsync: async (key: string, value: string) => {
      ensureValidKey(key);
      // SecureStore.js setItemAsync: isValidValue, a string and nothing else.
      if (typeof value !== 'string') {
        throw new Error(
          'Invalid value provided to SecureStore. Values must be strings; consider JSON-encoding your values if they are serializable.',
        );
      }
      await store.write(key, value);
    },
    deleteItemAsync: async (key: string) => {
      ensureValidKey(key);
      await store.delete(key);
    },
  };
}

/** @react-native-async-storage/async-storage over `store`. */
export function asyncStorageOver(store: MemoryTextStore) {
  // @react-native-async-storage/async-storage/src/helpers.ts checkValidInput, which getItem, setItem
  // and removeItem (src/AsyncStorage.native.ts) run inside the promise they return: a key or a
  // value that is not a string is warned about, a null or undefined value rejects.
  const checkValidInput = (...input: unknown[]) => {
    const [key, value] = input;
    if (typeof key !== 'string') {
      console.warn(
        `[AsyncStorage] Using ${typeof key} type for key is not supported. This can lead to unexpected behavior/errors. Use string instead.\nKey passed: ${String(key)}\n`,
      );
    }
    if (input.length > 1 && typeof value !== 'string') {
      if (value == null) {
        throw new Error(
          `[AsyncStorage] Passing null/undefined as value is not supported. If you want to remove value, Use .removeItem method instead.\nPassed value: ${String(value)}\nPassed key: ${String(key)}\n`,
        );
      }
      console.warn(
        `[AsyncStorage] The value for key "${String(key)}" is not a string. This can lead to unexpected behavior/errors. Consider stringifying it.\nPassed value: ${String(value)}\nPassed key: ${String(key)}\n`,
      );
    }
  };
  const checked = <T>(input: unknown[], work: () => Promise<T>) =>
    new Promise<T>((resolve, reject) => {
      checkValidInput(...input);
      work().then(resolve, reject);
    });
  const api = {
    getItem: (key: string) => checked([key], () => store.read(key)),
    setItem: (key: string, value: string) => checked([key, value], () => store.write(key, value)),
    removeItem: (key: string) => checked([key], () => store.delete(key)),
  };
  return { __esModule: true, default: api, ...api };
}

/** A message as the Firebase messaging module hands it over. */
export type NativeMessage = Pick<RemoteMessage, 'notification' | 'data'>;

type NativeListener = (message: NativeMessage) => unknown;

interface FirebaseApp {
  readonly name: string;
  readonly options: Readonly<Record<string, unknown>>;
}

// @react-native-firebase/app/lib/internal/constants.ts
const DEFAULT_APP_NAME = '[DEFAULT]';
// @react-native-firebase/messaging/lib/index.ts, the headless task its module registers.
const HEADLESS_TASK = 'ReactNativeFirebaseMessagingHeadlessTask';
// @react-native-firebase/app/lib/internal/registry/app.ts initializeApp: the options it insists on.
const REQUIRED_OPTIONS = [
  'apiKey',
  'appId',
  'databaseURL',
  'messagingSenderId',
  'projectId',
  'storageBucket',
] as const;

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * The Firebase modules on an Android phone: the apps and the messaging client, the calls made to
 * them in order, the topics asked for, and messages handed over as the platform would.
 */
export class FakeMessaging {
  readonly calls: string[] = [];
  readonly topics: string[] = [];
  private readonly registry = new Map<string, FirebaseApp>();
  private readonly listeners = { foreground: new Set<NativeListener>(), opened: new Set<NativeListener>() };
  private backgroundHandler: ((message: NativeMessage) => Promise<unknown>) | null = null;
  /** The messaging module, made on the first getMessaging(), as the library makes it. */
  private client: { readonly app: string } | null = null;

  /**
   * `defaultApp`: whether the build carried google-services.json, from which the platform makes
   * the default app before any JavaScript runs.
   */
  constructor({ defaultApp = true }: { defaultApp?: boolean } = {}) {
    if (defaultApp) this.registry.set(DEFAULT_APP_NAME, { name: DEFAULT_APP_NAME, options: {} });
  }

  /** Every app there is, the platform's default one included. */
  get apps(): readonly FirebaseApp[] {
    return [...this.registry.values()];
  }

  /** Stands in for '@react-native-firebase/app'. */
  readonly appModule = {
    getApps: () => this.apps.map((app) => ({ ...app })),
    // @react-native-firebase/app/lib/internal/registry/app.ts initializeApp. Every refusal is a
    // rejected promise, not a throw; the app is registered before the native side answers, so a
    // second call of the same name rejects even while the first is on its way.
    initializeApp: (options: unknown = {}, configOrName?: unknown): Promise<FirebaseApp> => {
      this.calls.push('initializeApp');
      const given = isObject(configOrName) ? configOrName.name : configOrName;
      const name = given === undefined ? DEFAULT_APP_NAME : given;
      if (!name || typeof name !== 'string') {
        return Promise.reject(new Error(`Illegal App name: '${String(name)}'`));
      }
      if (this.registry.has(name)) {
        return Promise.reject(new Error(`Firebase App named '${name}' already exists`));
      }
      if (!isObject(options)) {
        return Promise.reject(
          new Error(`firebase.initializeApp(options, <- expects an Object but got '${typeof options}'`),
        );
      }
      const missing = REQUIRED_OPTIONS.find((key) => typeof options[key] !== 'string');
      if (missing) {
        return Promise.reject(new Error(`Missing or invalid FirebaseOptions property '${missing}'.`));
      }
      const app = { name, options: { ...options } };
      this.registry.set(name, app);
      return Promise.resolve({ ...app });
    },
  };

  /** Stands in for '@react-native-firebase/messaging' (its modular functions). */
  readonly messagingModule = {
    // @react-native-firebase/messaging/lib/index.ts getMessaging, through
    // app/lib/internal/registry/modular.ts getOrCreateModularInstance: the app must exist
    // (app.ts getApp throws otherwise), and messaging serves the default app only.
    getMessaging: (app?: { readonly name: string }) => {
      const name = app?.name ?? DEFAULT_APP_NAME;
      if (!this.registry.has(name)) {
        throw new Error(`No Firebase App '${name}' has been created - call firebase.initializeApp()`);
      }
      if (name !== DEFAULT_APP_NAME) {
        throw new Error(
          'You attempted to call "messaging" with a secondary Firebase App but; messaging does not support multiple Firebase Apps.',
        );
      }
      this.client ??= { app: DEFAULT_APP_NAME };
      return this.client;
    },
    // messaging/lib/index.ts requestPermission: on Android it answers AUTHORIZED (1) at once,
    // without looking at the options.
    requestPermission: (messaging: unknown, _permissions?: unknown) => {
      this.use(messaging, 'requestPermission');
      return Promise.resolve(1);
    },
    // messaging/lib/index.ts subscribeToTopic: a topic that is not a string, or that holds "/",
    // throws before anything is asked of the native side (a throw, not a rejection).
    subscribeToTopic: (messaging: unknown, topic: unknown) => {
      this.use(messaging, 'subscribeToTopic');
      if (typeof topic !== 'string') {
        throw new Error("getMessaging().subscribeToTopic(*) 'topic' expected a string value.");
      }
      if (topic.includes('/')) {
        throw new Error('getMessaging().subscribeToTopic(*) \'topic\' must not include "/".');
      }
      this.topics.push(topic);
      return Promise.resolve();
    },
    // messaging/lib/index.ts onMessage and onNotificationOpenedApp: a listener that is not a
    // function throws.
    onMessage: (messaging: unknown, listener: unknown) =>
      this.listen(messaging, 'onMessage', 'foreground', listener),
    onNotificationOpenedApp: (messaging: unknown, listener: unknown) =>
      this.listen(messaging, 'onNotificationOpenedApp', 'opened', listener),
    // messaging/lib/index.ts setBackgroundMessageHandler: a handler that is not a function throws.
    setBackgroundMessageHandler: (messaging: unknown, handler: unknown) => {
      this.use(messaging, 'setBackgroundMessageHandler');
      if (typeof handler !== 'function') {
        throw new Error("getMessaging().setBackgroundMessageHandler(*) 'handler' expected a function.");
      }
      this.backgroundHandler = handler as (message: NativeMessage) => Promise<unknown>;
    },
  };

  /** A message while the app is in front, or the one whose notification the resident tapped. */
  deliver(message: NativeMessage, kind: 'foreground' | 'opened'): void {
    [...this.listeners[kind]].forEach((listener) => listener(message));
  }

  /**
   * A message that arrives while the app is in the background or not running: the platform runs
   * the messaging module's headless task with it. Resolves when the task has ended.
   */
  receiveInBackground(message: NativeMessage): Promise<void> {
    // react-native/Libraries/ReactNative/AppRegistryImpl.js startHeadlessTask: a task nobody
    // registered is warned about; the messaging module registers it when it is made.
    if (!this.client) {
      console.warn(`No task registered for key ${HEADLESS_TASK}`);
      return Promise.resolve();
    }
    // messaging/lib/index.ts, the headless task: without a handler it warns and ends.
    const handler = this.backgroundHandler;
    if (!handler) {
      console.warn(
        'No background message handler has been set. Set a handler via the "setBackgroundMessageHandler" method.',
      );
      return Promise.resolve();
    }
    // AppRegistryImpl.js startHeadlessTask: a task that rejects is written to console.error.
    return Promise.resolve()
      .then(() => handler(message))
      .then(
        () => undefined,
        (reason: unknown) => console.error(reason),
      );
  }

  /** The modular functions call a method of the module handed in: anything else is a TypeError. */
  private use(messaging: unknown, call: string): void {
    if (messaging !== this.client || this.client === null) {
      throw new TypeError(`Cannot read properties of ${String(messaging)} (reading '${call}')`);
    }
    this.calls.push(call);
  }

  private listen(messaging: unknown, call: string, kind: 'foreground' | 'opened', listener: unknown) {
    this.use(messaging, call);
    if (typeof listener !== 'function') {
      throw new Error(`getMessaging().${call}(*) 'listener' expected a function.`);
    }
    const subscribed = listener as NativeListener;
    this.listeners[kind].add(subscribed);
    return () => {
      this.listeners[kind].delete(subscribed);
    };
  }
}

/** A notification in the phone's notification shade. */
export interface ShownNotification {
  readonly identifier: string;
  readonly title: string | null;
  readonly body: string | null;
  readonly channelId: string;
}

// expo-notifications/android/.../presentation/builders/BaseNotificationBuilder.kt: a notification
// whose channel does not exist goes to the library's own channel instead.
const FALLBACK_CHANNEL_ID = 'expo_notifications_fallback_notification_channel';

/**
 * expo-notifications on Android: the channels made, every request scheduled, and what the
 * resident gets to see of it.
 */
export class FakeExpoNotifications {
  readonly channels = new Map<string, NotificationChannelInput>();
  readonly scheduled: NotificationRequestInput[] = [];
  /** What reached the notification shade. */
  readonly shown: ShownNotification[] = [];
  /** Whether the app is in front; the platform decides differently then (below). */
  foreground = true;
  handlerSet = 0;
  private handler: NotificationHandler | null = null;
  private posted = 0;

  /** `channels`: what an earlier run made; Android keeps channels between runs. */
  constructor(channels: Record<string, NotificationChannelInput> = {}) {
    Object.entries(channels).forEach(([id, input]) => this.channels.set(id, input));
  }

  /** Stands in for 'expo-notifications'; its enums are the library's own plain values. */
  module() {
    const types = {
      ...require('expo-notifications/build/NotificationChannelManager.types'),
      ...require('expo-notifications/build/Notifications.types'),
    } as typeof import('expo-notifications');
    return {
      ...types,
      setNotificationHandler: (handler: NotificationHandler | null) => {
        this.handlerSet += 1;
        this.handler = handler;
      },
      getNotificationChannelAsync: async (id: string) =>
        this.channels.has(id) ? { id, ...this.channels.get(id) } : null,
      setNotificationChannelAsync: async (id: string, input: NotificationChannelInput) => {
        // expo-notifications/build/setNotificationChannelAsync.android.js warns of this importance.
        if (input?.importance === types.AndroidImportance.UNSPECIFIED) {
          console.warn(
            `Warning: You are setting the importance of the notification channel "${id}" to "UNSPECIFIED". ` +
              `This may lead to errors on some Android versions. ` +
              `It's recommended to instead use AndroidImportance.DEFAULT.`,
          );
        }
        this.channels.set(id, input);
        return { id, ...input };
      },
      scheduleNotificationAsync: async (request: NotificationRequestInput) => {
        const at = parseTrigger(request.trigger);
        this.posted += 1;
        const identifier = request.identifier ?? `notification-${this.posted}`;
        this.scheduled.push(request);
        if (at !== 'later') this.receive(identifier, request, at === 'now' ? null : (at.channelId ?? null));
        return identifier;
      },
    };
  }

  /**
   * A notification posted now, as expo-notifications/android/.../delegates/ExpoHandlingDelegate.kt
   * handleNotification takes it: in front, the app's handler decides (without one the request
   * times out unshown, SingleNotificationHandlerTask.java); behind, it is shown when it has a
   * title or a text (shouldPresent).
   */
  private receive(identifier: string, request: NotificationRequestInput, channelId: string | null): void {
    const title = request.content.title ?? null;
    const body = request.content.body ?? null;
    const show = () =>
      this.shown.push({
        identifier,
        title,
        body,
        channelId: channelId !== null && this.channels.has(channelId) ? channelId : FALLBACK_CHANNEL_ID,
      });
    if (!this.foreground) {
      if (title || body) show();
      return;
    }
    const handler = this.handler;
    if (!handler) return;
    void handler
      .handleNotification({ request: { identifier, content: request.content } } as never)
      .then((behavior: NotificationBehavior & { shouldShowAlert?: boolean }) => {
        // expo-notifications/build/NotificationsHandler.js warns of the old field.
        if (behavior.shouldShowAlert) {
          console.warn(
            '[expo-notifications]: `shouldShowAlert` is deprecated. Specify `shouldShowBanner` and / or `shouldShowList` instead.',
          );
        }
        // NotificationBehaviorRecord.kt shouldPresentAlert.
        if (behavior.shouldShowBanner || behavior.shouldShowList || behavior.shouldShowAlert) show();
      });
  }
}

/**
 * expo-notifications/build/scheduleNotificationAsync.js parseTrigger (with hasValidTriggerObject.js):
 * null posts at once; undefined, and anything but an object with a `type` or a `channelId`, is a
 * TypeError, thrown inside the async function and so a rejection. On Android an object with only
 * a channel posts at once on that channel; one with a `type` is for later.
 */
function parseTrigger(trigger: unknown): 'now' | 'later' | { readonly channelId: string | undefined } {
  if (trigger === null) return 'now';
  if (trigger === undefined) {
    throw new TypeError(
      'Encountered an `undefined` notification trigger. If you want to trigger the notification immediately, pass in an explicit `null` value.',
    );
  }
  if (typeof trigger !== 'object' || !('type' in trigger || 'channelId' in trigger)) {
    throw new TypeError(
      'The `trigger` object you provided is invalid. It needs to contain a `type` or `channelId` entry. Refer to the documentation to update your code: https://docs.expo.dev/versions/latest/sdk/notifications/#notificationtriggerinput',
    );
  }
  if ('type' in trigger) return 'later';
  return { channelId: (trigger as { channelId?: string }).channelId };
}

/** The blob library's download manager: each request with the settings it was configured with. */
export class FakeDownloadManager {
  readonly fetched: { readonly config: unknown; readonly method: string; readonly url: string }[] = [];
}

/** A failure with the code its library attaches (react-native-blob-util/fs.js addCode, a native reject). */
const coded = (code: string, error: Error) => Object.assign(error, { code });

/**
 * 'react-native-blob-util': the download manager's queue, and `fs` over `directory`.
 * Each download is taken at once and ends at once.
 */
export function blobUtilOver(downloads: FakeDownloadManager, directory: MemoryDirectory) {
  let tasks = 0;
  return {
    __esModule: true,
    default: {
      // react-native-blob-util/fetch.js config: a fetch bound to the options; the promise it
      // returns carries the task's id.
      config: (config: unknown) => ({
        fetch: (method: string, url: string) => {
          downloads.fetched.push({ config, method, url });
          tasks += 1;
          return Object.assign(Promise.resolve(), { taskId: `task-${tasks}` });
        },
      }),
      fs: {
        // react-native-blob-util/fs.js isDir: a path that is not a string rejects.
        isDir: async (path: unknown) => {
          if (typeof path !== 'string') throw coded('EINVAL', new TypeError('Missing argument "path" '));
          return directory.exists(path);
        },
        // fs.js mkdir refuses a path that is not a string, and the native side
        // (android/.../ReactNativeBlobUtilFS.java mkdir) one that exists already.
        mkdir: async (path: unknown) => {
          if (typeof path !== 'string') throw coded('EINVAL', new TypeError('Missing argument "path" '));
          if (await directory.exists(path)) {
            throw coded('EEXIST', new Error(`Folder '${path}' already exists`));
          }
          await directory.create(path);
        },
      },
    },
  };
}

type PermissionStatus = 'granted' | 'denied' | 'never_ask_again';

/**
 * Android's permission module, under React Native's PermissionsAndroid (its native half, as
 * react-native/ReactAndroid/.../modules/permissions/PermissionsModule.kt answers), on a phone of
 * `apiLevel`; `answer` is what the resident taps.
 */
export class FakeAndroidPermissions {
  /** The permissions the system asked the resident for. */
  readonly requested: string[] = [];
  /** Each permission is granted on its own, as Android keeps them. */
  readonly granted = new Set<string>();
  /** Whether an activity is on screen; a headless start has none. */
  attached = true;

  constructor(
    readonly apiLevel = 33,
    private readonly answer: PermissionStatus = 'granted',
  ) {}

  /** Stands in for react-native/Libraries/PermissionsAndroid/NativePermissionsAndroid. */
  readonly nativeModule = {
    checkPermission: async (permission: string) => this.granted.has(permission),
    // PermissionsModule.kt requestPermission: a permission held already is answered without a
    // prompt; any other needs an activity on screen, and is refused without one.
    requestPermission: async (permission: string): Promise<PermissionStatus> => {
      if (this.granted.has(permission)) return 'granted';
      if (!this.attached) {
        throw coded(
          'E_INVALID_ACTIVITY',
          new Error('Tried to use permissions API while not attached to an Activity.'),
        );
      }
      this.requested.push(permission);
      if (this.answer === 'granted') this.granted.add(permission);
      return this.answer;
    },
    shouldShowRequestPermissionRationale: async () => this.answer === 'denied',
    requestMultiplePermissions: async () => {
      throw new Error('The app asks for one permission at a time');
    },
  };
}

/**
 * Android's share module, under React Native's Share: what the system sheet was given. The
 * resident always picks an app: Android tells nothing else apart.
 */
export class FakeShare {
  readonly contents: { readonly title?: string; readonly message?: string }[] = [];
  /** Why the sheet cannot open on this phone, or null when it can. */
  failure: string | null = null;

  /** Stands in for react-native/Libraries/Share/NativeShareModule. */
  readonly nativeModule = {
    getConstants: () => ({}),
    // react-native/ReactAndroid/.../modules/share/ShareModule.kt share.
    share: async (content: { title?: string; message?: string } | null, _dialogTitle?: string) => {
      if (content === null) throw coded('E_INVALID_CONTENT', new Error('Content cannot be null'));
      if (this.failure !== null) {
        throw coded('E_UNABLE_TO_OPEN_DIALOG', new Error('Failed to open share dialog'));
      }
      this.contents.push(content);
      return { action: 'sharedAction' };
    },
  };
}

/**
 * Android's intent module, under React Native's Linking: the addresses handed to a browser. A
 * phone without any app for the address refuses it, as Android does.
 */
export class FakeLinking {
  /** The addresses the system opened. */
  readonly opened: string[] = [];
  /** Whether the phone has an app that takes web addresses. */
  hasBrowser = true;

  /** Stands in for react-native/Libraries/Linking/NativeIntentAndroid. */
  readonly nativeModule = {
    getInitialURL: async () => null,
    canOpenURL: async (url: string) => this.hasBrowser && url !== '',
    // react-native/ReactAndroid/.../modules/intent/IntentModule.kt openURL: the failure to start
    // the activity is a rejection carrying the address.
    openURL: async (url: string) => {
      if (!url) throw new Error(`Invalid URL: ${url}`);
      if (!this.hasBrowser) {
        throw new Error(
          `Could not open URL '${url}': No Activity found to handle Intent { act=android.intent.action.VIEW dat=${url} }`,
        );
      }
      this.opened.push(url);
    },
    openSettings: async () => undefined,
    sendIntent: async () => {
      throw new Error('The app sends no intents');
    },
  };
}
