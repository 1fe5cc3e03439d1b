import { Platform } from 'react-native';

/** Hosts a device build may reach over plain http: the machine itself and the emulator's host. */
const PLAIN_HTTP_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]', '10.0.2.2']);

export const DEFAULT_FIRST_ATTEMPT_TIMEOUT_MS = 300_000;

export interface FirebaseOptions {
  readonly apiKey: string;
  readonly appId: string;
  readonly messagingSenderId: string;
  readonly projectId: string;
  readonly storageBucket: string;
}

/**
 * The backend's scheme and host, without a trailing slash, or an Error saying why the value
 * is refused. A device never sends credentials over plain http to another machine; the
 * browser build falls back to the page's own origin so one server serves app and API.
 */
export function resolveApiBaseUrl(
  raw: string | undefined,
  target: { isDevice: boolean; pageOrigin?: string },
): string | Error {
  const value = (raw ?? '').trim();
  if (value === '') {
    if (!target.isDevice && target.pageOrigin) return target.pageOrigin.replace(/\/+$/, '');
    return new Error('EXPO_PUBLIC_API_BASE_URL is not set');
  }
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return new Error(`EXPO_PUBLIC_API_BASE_URL is not an address: ${value}`);
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') {
    return new Error(`EXPO_PUBLIC_API_BASE_URL must be https: ${value}`);
  }
  if (target.isDevice && url.protocol === 'http:' && !PLAIN_HTTP_HOSTS.has(url.hostname)) {
    return new Error(`EXPO_PUBLIC_API_BASE_URL must be https on a device: ${value}`);
  }
  return `${url.protocol}//${url.host}${url.pathname.replace(/\/+$/, '')}`;
}

export function resolveTimeout(raw: string | undefined): number {
  const n = Number(raw);
  return raw !== undefined && raw.trim() !== '' && Number.isFinite(n) && n > 0
    ? n
    : DEFAULT_FIRST_ATTEMPT_TIMEOUT_MS;
}

function pageOrigin(): string | undefined {
  const location = (globalThis as { location?: { origin?: string } }).location;
  return location?.origin && location.origin !== 'null' ? location.origin : undefined;
}

const isDevice = Platform.OS === 'android' || Platform.OS === 'ios';

/** `ApiBaseUrl`: the backend address, or the reason it was refused (then every call fails). */
export const ApiBaseUrl: string | Error = resolveApiBaseUrl(process.env.EXPO_PUBLIC_API_BASE_URL, {
  isDevice,
  pageOrigin: isDevice ? undefined : pageOrigin(),
});

export const FirstAttemptTimeoutMs: number = resolveTimeout(process.env.EXPO_PUBLIC_FIRST_ATTEMPT_TIMEOUT_MS);

/** `DefaultFirebaseOptions`: supplied with each build; nothing is committed. */
export const DefaultFirebaseOptions: FirebaseOptions = {
  apiKey: process.env.EXPO_PUBLIC_FIREBASE_API_KEY ?? '',
  appId: process.env.EXPO_PUBLIC_FIREBASE_APP_ID ?? '',
  messagingSenderId: process.env.EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID ?? '',
  projectId: process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID ?? '',
  storageBucket: process.env.EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET ?? '',
};
