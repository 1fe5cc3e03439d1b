import type { FirebaseOptions } from '../platform/firebaseOptions';
import { Platform } from 'react-native';

/** Hosts a device build may reach over plain http: the machine itself and the emulator's host. */
const PLAIN_HTTP_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]', '10.0.2.2']);

export const DEFAULT_FIRST_ATTEMPT_TIMEOUT_MS = 300_000;

export type { FirebaseOptions };

/**
 * A deployment setting the build refuses. The message is what the resident sees on every call;
 * `detail` names the variable and the value for the developer's console.
 */
export class RefusedSetting extends Error {
  constructor(
    message: string,
    readonly detail: string,
  ) {
    super(message);
    this.name = 'RefusedSetting';
    Object.setPrototypeOf(this, RefusedSetting.prototype);
  }
}

const NO_SERVER = 'Адрес сервера не задан в настройках приложения. Обратитесь к администратору';
const BAD_SERVER = 'Адрес сервера в настройках приложения записан неверно. Обратитесь к администратору';
const UNSAFE_SERVER =
  'Адрес сервера в настройках приложения не защищён шифрованием, поэтому приложение не отправляет ' +
  'на него данные. Обратитесь к администратору';

/** The value as it may appear in a console line: a login or password written into the address is cut out. */
function shown(value: string): string {
  return value.replace(/\/\/[^/@]*@/, '//***@');
}

/**
 * The backend's scheme and host, without a trailing slash, or the reason the value is
 * refused. A device never sends credentials over plain http to another machine; the
 * browser build falls back to the page's own origin so one server serves app and API.
 */
export function resolveApiBaseUrl(
  raw: string | undefined,
  target: { isDevice: boolean; pageOrigin?: string },
): string | RefusedSetting {
  const value = (raw ?? '').trim();
  if (value === '') {
    if (!target.isDevice && target.pageOrigin) return target.pageOrigin.replace(/\/+$/, '');
    return new RefusedSetting(NO_SERVER, 'EXPO_PUBLIC_API_BASE_URL is not set');
  }
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return new RefusedSetting(BAD_SERVER, `EXPO_PUBLIC_API_BASE_URL is not an address: ${shown(value)}`);
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') {
    return new RefusedSetting(BAD_SERVER, `EXPO_PUBLIC_API_BASE_URL must be https: ${shown(value)}`);
  }
  if (target.isDevice && url.protocol === 'http:' && !PLAIN_HTTP_HOSTS.has(url.hostname)) {
    return new RefusedSetting(
      UNSAFE_SERVER,
      `EXPO_PUBLIC_API_BASE_URL must be https on a device (plain http only to loopback or 10.0.2.2): ${shown(value)}`,
    );
  }
  return `${url.protocol}//${url.host}${url.pathname.replace(/\/+$/, '')}`;
}

/** The largest delay timers keep; a longer one fires at once, which would fail every first attempt. */
const MAX_TIMER_MS = 2_147_483_647;

/**
 * The first attempt's limit. The setting may only lower the fixed 300 s, in whole milliseconds;
 * anything else falls back to the default with a console line, so a typo cannot make every
 * first attempt fail at once or wait for ever.
 */
export function resolveTimeout(raw: string | undefined, log: (line: string) => void = console.log): number {
  const fallback = (why: string) => {
    log(
      `Settings: EXPO_PUBLIC_FIRST_ATTEMPT_TIMEOUT_MS ${why}; the first attempt waits ${DEFAULT_FIRST_ATTEMPT_TIMEOUT_MS} ms`,
    );
    return DEFAULT_FIRST_ATTEMPT_TIMEOUT_MS;
  };
  const value = (raw ?? '').trim();
  if (value === '') return fallback('is not set');
  const n = /^\d+$/.test(value) ? Number(value) : NaN;
  if (!(n > 0) || n > Math.min(DEFAULT_FIRST_ATTEMPT_TIMEOUT_MS, MAX_TIMER_MS)) {
    return fallback(
      `is not a whole number of milliseconds from 1 to ${DEFAULT_FIRST_ATTEMPT_TIMEOUT_MS} (${JSON.stringify(raw)})`,
    );
  }
  return n;
}

function pageOrigin(): string | undefined {
  const location = (globalThis as { location?: { origin?: string } }).location;
  return location?.origin && location.origin !== 'null' ? location.origin : undefined;
}

const isDevice = Platform.OS === 'android' || Platform.OS === 'ios';

/** `ApiBaseUrl`: the backend address, or the reason it was refused (then every call fails). */
export const ApiBaseUrl: string | RefusedSetting = resolveApiBaseUrl(process.env.EXPO_PUBLIC_API_BASE_URL, {
  isDevice,
  pageOrigin: isDevice ? undefined : pageOrigin(),
});

let firstAttemptTimeout: number | undefined;

/** Resolved on first use, so the console line about a fallback is written once, by the app that uses it. */
export function firstAttemptTimeoutMs(): number {
  return (firstAttemptTimeout ??= resolveTimeout(process.env.EXPO_PUBLIC_FIRST_ATTEMPT_TIMEOUT_MS));
}

/** `DefaultFirebaseOptions`: supplied with each build; nothing is committed. */
export const DefaultFirebaseOptions: FirebaseOptions = {
  apiKey: process.env.EXPO_PUBLIC_FIREBASE_API_KEY ?? '',
  appId: process.env.EXPO_PUBLIC_FIREBASE_APP_ID ?? '',
  messagingSenderId: process.env.EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID ?? '',
  projectId: process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID ?? '',
  storageBucket: process.env.EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET ?? '',
};

/**
 * The push settings a device build cannot go without, by option: Firebase's native builder
 * refuses an app without its id, and messaging needs the key, the project and the sender. The
 * storage bucket is for storage, which the app does not use.
 */
export const REQUIRED_FIREBASE_SETTINGS = {
  apiKey: 'EXPO_PUBLIC_FIREBASE_API_KEY',
  appId: 'EXPO_PUBLIC_FIREBASE_APP_ID',
  messagingSenderId: 'EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID',
  projectId: 'EXPO_PUBLIC_FIREBASE_PROJECT_ID',
} as const satisfies Partial<Record<keyof FirebaseOptions, string>>;

/** The settings of REQUIRED_FIREBASE_SETTINGS that `options` leaves empty, by variable name. */
export function missingFirebaseSettings(options: FirebaseOptions): string[] {
  return Object.entries(REQUIRED_FIREBASE_SETTINGS)
    .filter(([option]) => options[option as keyof FirebaseOptions].trim() === '')
    .map(([, setting]) => setting);
}
