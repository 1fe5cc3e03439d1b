import type { TextStore } from './storage';

/**
 * Browser storage for credentials: values are sealed with AES-GCM under a key that WebCrypto
 * created as non-extractable and that IndexedDB keeps as a CryptoKey object, so neither the
 * key nor any password or token is readable in clear from the page's storage.
 */
const DB_NAME = 'kvelorye-protected';
const KEYS = 'keys';
const VALUES = 'values';
const MASTER = 'master';

interface Sealed {
  iv: Uint8Array;
  data: ArrayBuffer;
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

function openDb(factory: IDBFactory): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const req = factory.open(DB_NAME, 1);
    req.onupgradeneeded = () => {
      req.result.createObjectStore(KEYS);
      req.result.createObjectStore(VALUES);
    };
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB open failed'));
  });
}

export function createProtectedStore(
  factory: IDBFactory = globalThis.indexedDB,
  subtle: SubtleCrypto = globalThis.crypto?.subtle,
): TextStore {
  let db: Promise<IDBDatabase> | undefined;
  let key: Promise<CryptoKey> | undefined;

  const database = () => (db ??= openDb(factory));

  const masterKey = () =>
    (key ??= (async () => {
      const d = await database();
      const existing = await request<CryptoKey | undefined>(
        d.transaction(KEYS).objectStore(KEYS).get(MASTER),
      );
      if (existing) return existing;
      const created = await subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
        'encrypt',
        'decrypt',
      ]);
      // `add` fails if another tab stored a key meanwhile; then that one is the key.
      try {
        await request(d.transaction(KEYS, 'readwrite').objectStore(KEYS).add(created, MASTER));
        return created;
      } catch {
        const winner = await request<CryptoKey | undefined>(
          d.transaction(KEYS).objectStore(KEYS).get(MASTER),
        );
        if (!winner) throw new Error('Protected storage key could not be kept');
        return winner;
      }
    })());

  return {
    async read(name) {
      const d = await database();
      const sealed = await request<Sealed | undefined>(d.transaction(VALUES).objectStore(VALUES).get(name));
      if (!sealed) return null;
      const k = await masterKey();
      const plain = await subtle.decrypt(
        { name: 'AES-GCM', iv: sealed.iv as BufferSource, additionalData: new TextEncoder().encode(name) },
        k,
        sealed.data,
      );
      return new TextDecoder().decode(plain);
    },
    async write(name, value) {
      const k = await masterKey();
      const iv = globalThis.crypto.getRandomValues(new Uint8Array(12));
      // The key name is bound in as associated data, so a sealed value cannot be moved to another key.
      const data = await subtle.encrypt(
        { name: 'AES-GCM', iv: iv as BufferSource, additionalData: new TextEncoder().encode(name) },
        k,
        new TextEncoder().encode(value),
      );
      const d = await database();
      await request(
        d
          .transaction(VALUES, 'readwrite')
          .objectStore(VALUES)
          .put({ iv, data } satisfies Sealed, name),
      );
    },
    async delete(name) {
      const d = await database();
      await request(d.transaction(VALUES, 'readwrite').objectStore(VALUES).delete(name));
    },
  };
}

export const protectedStore: TextStore = createProtectedStore();
