import { xchacha20poly1305 } from '@noble/ciphers/chacha.js';
import { getRandomValues } from 'expo-crypto';

import type { CreateKeptStore, KeptStoreParts } from './keptStore.types';
import type { TextStore } from './storage';

/**
 * The name of the data key in protected storage. Its value is 44 characters however much is
 * kept: the keychain of some iOS releases refuses values above about 2 KB, and twelve periods of
 * the account or a long pass list are far more.
 */
export const KEPT_KEY_NAME = 'KeptAnswersKey';

const KEY_BYTES = 32;
// XChaCha20-Poly1305's nonce is long enough to be drawn at random for every write.
const NONCE_BYTES = 24;
const TAG_BYTES = 16;
/** The layout of a sealed value: the nonce, then the ciphertext and its tag, in base64. */
const SEALED = 'x1:';

export interface SealedStoreOptions extends KeptStoreParts {
  /** Fills `bytes` from a cryptographically secure source and returns them. */
  readonly random: (bytes: Uint8Array<ArrayBuffer>) => Uint8Array;
  readonly log: (line: string) => void;
}

// What the key-value store holds must be text, and Hermes's compiler does not know `btoa`: the
// codec is a few lines of our own.
const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const BASE64_VALUE = new Map([...BASE64].map((char, value) => [char, value]));

function toBase64(bytes: Uint8Array): string {
  const chars: string[] = [];
  for (let i = 0; i < bytes.length; i += 3) {
    const left = bytes.length - i;
    const n = (bytes[i] << 16) | ((left > 1 ? bytes[i + 1] : 0) << 8) | (left > 2 ? bytes[i + 2] : 0);
    chars.push(
      BASE64[n >> 18],
      BASE64[(n >> 12) & 63],
      left > 1 ? BASE64[(n >> 6) & 63] : '=',
      left > 2 ? BASE64[n & 63] : '=',
    );
  }
  return chars.join('');
}

/** The bytes of a padded base64 text; null for any other text. */
function fromBase64(text: string): Uint8Array | null {
  if (text.length % 4 !== 0) return null;
  const padding = text.endsWith('==') ? 2 : text.endsWith('=') ? 1 : 0;
  const bytes = new Uint8Array((text.length / 4) * 3 - padding);
  const digits = text.length - padding;
  let at = 0;
  for (let i = 0; i < text.length; i += 4) {
    let n = 0;
    for (let k = i; k < i + 4; k++) {
      const value = k < digits ? BASE64_VALUE.get(text[k]) : 0;
      if (value === undefined) return null;
      n = (n << 6) | value;
    }
    for (const byte of [n >> 16, (n >> 8) & 255, n & 255]) if (at < bytes.length) bytes[at++] = byte;
  }
  return bytes;
}

/**
 * A text as its own UTF-16 code units, low byte first. Hermes has no TextDecoder, and the units
 * come back without one, exactly as they were, whatever the text holds.
 */
function toUnits(text: string): Uint8Array {
  const bytes = new Uint8Array(text.length * 2);
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i);
    bytes[2 * i] = unit & 0xff;
    bytes[2 * i + 1] = unit >> 8;
  }
  return bytes;
}

// A text is built this many characters at a time: one argument per character.
const CHUNK = 0x2000;

function fromUnits(bytes: Uint8Array): string | null {
  if (bytes.length % 2 !== 0) return null;
  let text = '';
  const units: number[] = [];
  for (let i = 0; i < bytes.length; i += 2) {
    units.push(bytes[i] | (bytes[i + 1] << 8));
    if (units.length === CHUNK) {
      text += String.fromCharCode(...units);
      units.length = 0;
    }
  }
  return text + String.fromCharCode(...units);
}

function readKey(text: string): Uint8Array | null {
  const bytes = fromBase64(text);
  return bytes && bytes.length === KEY_BYTES ? bytes : null;
}

/** The value's name is bound in as associated data, so a sealed value cannot be moved to another name. */
function seal(key: Uint8Array, name: string, value: string, nonce: Uint8Array): string {
  const sealed = xchacha20poly1305(key, nonce, toUnits(name)).encrypt(toUnits(value));
  const out = new Uint8Array(NONCE_BYTES + sealed.length);
  out.set(nonce);
  out.set(sealed, NONCE_BYTES);
  return SEALED + toBase64(out);
}

function unseal(key: Uint8Array, name: string, text: string): string | null {
  if (!text.startsWith(SEALED)) return null;
  const bytes = fromBase64(text.slice(SEALED.length));
  if (!bytes || bytes.length < NONCE_BYTES + TAG_BYTES) return null;
  let plain: Uint8Array;
  try {
    plain = xchacha20poly1305(key, bytes.subarray(0, NONCE_BYTES), toUnits(name)).decrypt(
      bytes.subarray(NONCE_BYTES),
    );
  } catch {
    return null;
  }
  return fromUnits(plain);
}

function describeFailure(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

/** `start`, run once: its promise is shared until it fails, and the next call after a failure runs it again. */
function untilFailure<T>(start: () => Promise<T>): () => Promise<T> {
  let current: Promise<T> | undefined;
  return () => {
    if (current) return current;
    const pending = start();
    current = pending;
    pending.catch(() => {
      if (current === pending) current = undefined;
    });
    return pending;
  };
}

/**
 * Values sealed with XChaCha20-Poly1305 in the key-value store under a random 256-bit data key,
 * which alone sits in protected storage. The key is read once per run and made at the first write
 * that finds none. A value that does not open (damaged, or sealed under a key that is gone) reads
 * as null; a key that cannot be read at all fails the access instead, and no new key is made over
 * it.
 *
 * Earlier installations kept these values in protected storage as they were. They are deleted
 * before a key is first stored, so an installation that holds a key holds none of them; a run
 * that finds no key deletes them at its first access, so a sign-out leaves none behind either.
 */
export function createSealedStore(options: SealedStoreOptions): TextStore {
  const { protectedStore, keyValueStore, formerlyProtected, random, log } = options;

  const forgetFormer = untilFailure(async () => {
    await Promise.all(formerlyProtected.map((name) => protectedStore.delete(name)));
  });

  /** The data key as stored when this run began; null when there was none. */
  const load = untilFailure(async (): Promise<Uint8Array | null> => {
    const text = await protectedStore.read(KEPT_KEY_NAME);
    const found = text === null ? null : readKey(text);
    if (found) return found;
    if (text !== null)
      log('Kept answers: the stored key is unusable; what was kept under it reads as nothing');
    try {
      await forgetFormer();
    } catch (error) {
      log(`Kept answers: older kept values could not be deleted yet (${describeFailure(error)})`);
    }
    return null;
  });

  /** The key made this run: every write that found none waits for the same one, so only one is stored. */
  let made: Uint8Array | undefined;
  const make = untilFailure(async () => {
    await forgetFormer();
    const fresh = random(new Uint8Array(KEY_BYTES));
    await protectedStore.write(KEPT_KEY_NAME, toBase64(fresh));
    made = fresh;
    return fresh;
  });

  const currentKey = async () => made ?? (await load());

  return {
    async read(name) {
      const current = await currentKey();
      if (!current) return null;
      const text = await keyValueStore.read(name);
      if (text === null) return null;
      const plain = unseal(current, name, text);
      if (plain === null) log(`Kept answers: ${name} does not open; it reads as nothing kept`);
      return plain;
    },
    async write(name, value) {
      const current = (await currentKey()) ?? (await make());
      await keyValueStore.write(name, seal(current, name, value, random(new Uint8Array(NONCE_BYTES))));
    },
    async delete(name) {
      await keyValueStore.delete(name);
      // Without a key, the older plain copy may still be there.
      const current = await currentKey().catch(() => null);
      if (!current) await forgetFormer();
    },
  };
}

export const createKeptStore: CreateKeptStore = (parts) =>
  createSealedStore({
    ...parts,
    random: (bytes) => getRandomValues(bytes),
    log: (line) => console.log(line),
  });
