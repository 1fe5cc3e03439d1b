import type { TextStore } from './storage';

/**
 * Browser storage for credentials: values are sealed with AES-GCM under a key that WebCrypto
 * created as non-extractable and that IndexedDB keeps as a CryptoKey object, so neither the
 * key nor any password or token is readable in clear from the page's storage.
 *
 * Damage is contained per value: a value that no longer decrypts (corrupted bytes, a key that
 * was replaced) reads as absent, so that sign-in is simply asked for again while every other
 * value stays where it is. Nothing here ever deletes a value it could not read.
 *
 * The browser may also not answer at all: an open waits behind a deletion or an upgrade that
 * another tab asked for until every connection to the database is closed. So a read waits at
 * most `READ_TIME_LIMIT_MS` for the database (start-up must reach its shell), a write or a
 * deletion at most as long from its own start (a sign-in must end, kept or not), and this tab
 * closes its own connection as soon as another one asks, opening it again when next needed.
 */
const DB_NAME = 'kvelorye-protected';
const KEYS = 'keys';
const VALUES = 'values';
const MASTER = 'master';

/** Shown to the resident when a sign-in cannot be kept, e.g. in a private window without IndexedDB. */
export const STORAGE_UNAVAILABLE =
  'Хранилище данных входа в этом браузере недоступно. Откройте приложение в обычном, не приватном окне';
export const STORAGE_FAILED = 'Не удалось сохранить данные входа на этом устройстве';
/** A write or a deletion that got no answer within the time limit: the sign-in was not kept. */
export const STORAGE_NO_ANSWER = 'Не удалось сохранить вход на устройстве';

/**
 * How long a read waits for the database to open before its value counts as absent, and a write
 * or a deletion for all of its work before it fails.
 */
export const READ_TIME_LIMIT_MS = 3000;

interface Sealed {
  iv: Uint8Array;
  data: ArrayBuffer;
}

function isSealed(value: unknown): value is Sealed {
  if (typeof value !== 'object' || value === null) return false;
  const { iv, data } = value as Partial<Sealed>;
  return (
    iv instanceof Uint8Array && iv.length === 12 && (data instanceof ArrayBuffer || ArrayBuffer.isView(data))
  );
}

/** Only a real AES-GCM key that may encrypt and decrypt; a plain object describing one is not. */
function isUsableKey(value: unknown): value is CryptoKey {
  if (typeof CryptoKey !== 'function' || !(value instanceof CryptoKey)) return false;
  return (
    value.type === 'secret' &&
    value.algorithm.name === 'AES-GCM' &&
    value.usages.includes('encrypt') &&
    value.usages.includes('decrypt')
  );
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

function openDb(factory: IDBFactory, version?: number): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const req = version === undefined ? factory.open(DB_NAME) : factory.open(DB_NAME, version);
    req.onupgradeneeded = () => {
      const db = req.result;
      for (const store of [KEYS, VALUES])
        if (!db.objectStoreNames.contains(store)) db.createObjectStore(store);
    };
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB open failed'));
  });
}

/** Opens the database; one left without its stores (by an interrupted upgrade, say) gets them added. */
async function openComplete(factory: IDBFactory): Promise<IDBDatabase> {
  const db = await openDb(factory);
  if (db.objectStoreNames.contains(KEYS) && db.objectStoreNames.contains(VALUES)) return db;
  const next = db.version + 1;
  db.close();
  return openDb(factory, next);
}

function describeFailure(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

/** An open of the database: settled or not, and until when a read waits for it. */
interface Connection {
  readonly db: Promise<IDBDatabase>;
  readonly deadline: number;
  answered: boolean;
}

class NoAnswer extends Error {
  constructor(limitMs: number) {
    super(`no answer from IndexedDB within ${limitMs} ms`);
    this.name = 'NoAnswer';
  }
}

export function createProtectedStore(
  factory: IDBFactory | null | undefined = globalThis.indexedDB,
  subtle: SubtleCrypto | null | undefined = globalThis.crypto?.subtle,
  log: (line: string) => void = (line) => console.log(line),
  readTimeLimitMs: number = READ_TIME_LIMIT_MS,
): TextStore {
  let connection: Connection | undefined;
  let key: Promise<CryptoKey> | undefined;

  /** Forgets the connection (and the key read through it): the next call opens the database again. */
  const forget = (of: Connection) => {
    if (connection !== of) return;
    connection = undefined;
    key = undefined;
  };

  // A failed open is not kept: a later call tries again instead of failing for the rest of the run.
  // One that has not answered yet is shared, so reads queued behind it all end by its deadline.
  const connect = (): Connection => {
    if (connection) return connection;
    const opened = (async () => {
      if (!factory) throw new Error('IndexedDB is not available');
      if (!subtle) throw new Error('WebCrypto is not available');
      return openComplete(factory);
    })();
    const current: Connection = {
      deadline: Date.now() + readTimeLimitMs,
      answered: false,
      db: opened.then(
        (d) => {
          current.answered = true;
          // Another tab deletes or upgrades the database: it waits until this connection closes.
          d.onversionchange = () => {
            d.close();
            forget(current);
            log('Protected storage: closed for another tab of the app; it opens again when needed');
          };
          // Closed by the browser itself (site data cleared, say).
          d.onclose = () => forget(current);
          return d;
        },
        (error: unknown) => {
          current.answered = true;
          forget(current);
          log(`Protected storage: unavailable (${describeFailure(error)})`);
          throw new Error(STORAGE_UNAVAILABLE, { cause: error });
        },
      ),
    };
    connection = current;
    return current;
  };

  const database = () => connect().db;

  /** The database for a read: given up on once the open has gone unanswered past its deadline. */
  const databaseForRead = (): Promise<IDBDatabase> => {
    const current = connect();
    if (current.answered) return current.db;
    const left = current.deadline - Date.now();
    if (left <= 0) return Promise.reject(new NoAnswer(readTimeLimitMs));
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => reject(new NoAnswer(readTimeLimitMs)), left);
      current.db.then(
        (d) => {
          clearTimeout(timer);
          resolve(d);
        },
        (error: unknown) => {
          clearTimeout(timer);
          reject(error);
        },
      );
    });
  };

  const masterKey = (): Promise<CryptoKey> => {
    if (key) return key;
    const pending: Promise<CryptoKey> = (async () => {
      const d = await database();
      const crypto = subtle as SubtleCrypto;
      const existing = await request<unknown>(d.transaction(KEYS).objectStore(KEYS).get(MASTER));
      if (isUsableKey(existing)) return existing;
      const created = await crypto.generateKey({ name: 'AES-GCM', length: 256 }, false, [
        'encrypt',
        'decrypt',
      ]);
      if (existing !== undefined) {
        // Values sealed under the unusable entry were lost with it; new ones must still be kept.
        log(
          'Protected storage: the stored key is unusable and is replaced; values sealed under it read as absent',
        );
        await request(d.transaction(KEYS, 'readwrite').objectStore(KEYS).put(created, MASTER));
        return created;
      }
      // `add` fails if another tab stored a key meanwhile; then that one is the key.
      try {
        await request(d.transaction(KEYS, 'readwrite').objectStore(KEYS).add(created, MASTER));
        return created;
      } catch {
        const winner = await request<unknown>(d.transaction(KEYS).objectStore(KEYS).get(MASTER));
        if (!isUsableKey(winner)) throw new Error('Protected storage key could not be kept');
        return winner;
      }
    })().catch((error: unknown) => {
      // A newer attempt (after the database was opened again) is not this one's to drop.
      if (key === pending) key = undefined;
      throw error;
    });
    key = pending;
    return pending;
  };

  /** Wraps a failure in the resident's text; the console gets the cause without any value. */
  const failing = async <T>(what: string, name: string, work: () => Promise<T>): Promise<T> => {
    try {
      return await work();
    } catch (error) {
      if (error instanceof Error && error.message === STORAGE_UNAVAILABLE) throw error;
      log(`Protected storage: ${what} of ${name} failed (${describeFailure(error)})`);
      throw new Error(STORAGE_FAILED, { cause: error });
    }
  };

  /**
   * A write or a deletion, failed once the time limit has passed since it was asked for. The work
   * goes on behind the failure until the database answers, so it looks at `givenUp` before it
   * changes anything, and hands over its transaction, which is aborted if it is still pending:
   * a change the resident was told failed must not land afterwards.
   */
  const limited = (
    what: string,
    name: string,
    work: (attempt: { givenUp: boolean; transaction?: IDBTransaction }) => Promise<void>,
  ): Promise<void> => {
    const attempt: { givenUp: boolean; transaction?: IDBTransaction } = { givenUp: false };
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        attempt.givenUp = true;
        try {
          attempt.transaction?.abort();
        } catch {
          // Finished already: it answers in a moment, and that answer is no longer awaited.
        }
        const cause = new NoAnswer(readTimeLimitMs);
        log(`Protected storage: ${cause.message}; ${what} of ${name} failed`);
        reject(new Error(STORAGE_NO_ANSWER, { cause }));
      }, readTimeLimitMs);
      work(attempt).then(
        () => {
          clearTimeout(timer);
          resolve();
        },
        (error: unknown) => {
          clearTimeout(timer);
          reject(error);
        },
      );
    });
  };

  const absent = (name: string, why: string) => {
    log(`Protected storage: ${name} ${why}; it reads as absent`);
    return null;
  };

  return {
    async read(name) {
      const sealed = await failing('reading', name, async () => {
        let d: IDBDatabase;
        try {
          d = await databaseForRead();
        } catch (error) {
          if (!(error instanceof NoAnswer)) throw error;
          // Nothing is known of the stored value, so nothing may be done to it: the caller only
          // learns that it cannot be had now, as when IndexedDB is unavailable.
          log(`Protected storage: ${error.message}; ${name} reads as absent for now`);
          throw new Error(STORAGE_UNAVAILABLE, { cause: error });
        }
        return request<unknown>(d.transaction(VALUES).objectStore(VALUES).get(name));
      });
      if (sealed === undefined) return null;
      if (!isSealed(sealed)) return absent(name, 'is not a sealed value');
      const k = await failing('reading', name, masterKey);
      let plain: ArrayBuffer;
      try {
        plain = await (subtle as SubtleCrypto).decrypt(
          { name: 'AES-GCM', iv: sealed.iv as BufferSource, additionalData: new TextEncoder().encode(name) },
          k,
          sealed.data as BufferSource,
        );
      } catch {
        return absent(name, 'does not decrypt');
      }
      try {
        return new TextDecoder('utf-8', { fatal: true }).decode(plain);
      } catch {
        return absent(name, 'is not text');
      }
    },
    write(name, value) {
      return limited('writing', name, (attempt) =>
        failing('writing', name, async () => {
          // The value goes through the connection its key was read or kept through: had that one
          // been closed for another tab meanwhile, the write fails instead of leaving a value in a
          // new database that holds no key for it.
          const current = connect();
          const k = await masterKey();
          const iv = globalThis.crypto.getRandomValues(new Uint8Array(12));
          // The key name is bound in as associated data, so a sealed value cannot be moved to another key.
          const data = await (subtle as SubtleCrypto).encrypt(
            { name: 'AES-GCM', iv: iv as BufferSource, additionalData: new TextEncoder().encode(name) },
            k,
            new TextEncoder().encode(value),
          );
          const d = await current.db;
          if (attempt.givenUp) return;
          attempt.transaction = d.transaction(VALUES, 'readwrite');
          await request(attempt.transaction.objectStore(VALUES).put({ iv, data } satisfies Sealed, name));
        }),
      );
    },
    delete(name) {
      return limited('deleting', name, (attempt) =>
        failing('deleting', name, async () => {
          const d = await database();
          if (attempt.givenUp) return;
          attempt.transaction = d.transaction(VALUES, 'readwrite');
          await request(attempt.transaction.objectStore(VALUES).delete(name));
        }),
      );
    },
  };
}
