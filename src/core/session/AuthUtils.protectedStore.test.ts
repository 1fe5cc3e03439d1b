/**
 * @jest-environment node
 */
import { AuthUtils } from './AuthUtils';
import { MemoryIndexedDb } from '../../testing/memoryIndexedDb';
import type { BrowserProtectedStoreTwin } from '../../platform/protectedStore.types';

import { MemoryTextStore } from '../../platform/storage';

// The test preset resolves the device file first; the browser one is named outright.
const { createProtectedStore, READ_TIME_LIMIT_MS, STORAGE_FAILED, STORAGE_UNAVAILABLE } =
  jest.requireActual<BrowserProtectedStoreTwin>('../../platform/protectedStore.ts');

/**
 * Has to equal the database name the store opens, because the tests below reach into its object
 * stores directly.
 */
const DB = 'kvelorye-protected';
/**
 * Two complete sign-ins. The values are distinctive enough to be searched for as substrings in
 * stored bytes and log lines, and none of them occurs inside a key name, so a log line may name a
 * key.
 */
const signIns = {
  LoginPrefKey: 'demo',
  TokenPrefKey: 'token-5f1c',
  CabinetLoginPrefKey: '0457',
  CabinetTokenPrefKey: 'kvel2026',
};

/**
 * Each call of open() builds a separate store over the same in-memory database, so a second open()
 * stands for the next run of the page: it sees what was persisted but none of the first instance's
 * memory. The log array is shared by all of them.
 */
function setup() {
  const idb = new MemoryIndexedDb();
  const logs: string[] = [];
  const open = () => createProtectedStore(idb.idbFactory, globalThis.crypto.subtle, (l) => logs.push(l));
  return { idb, logs, open };
}

async function storeAll(store: ReturnType<ReturnType<typeof setup>['open']>) {
  for (const [k, v] of Object.entries(signIns)) await store.write(k, v);
}

async function readAll(store: ReturnType<ReturnType<typeof setup>['open']>) {
  const out: Record<string, string | null> = {};
  for (const k of Object.keys(signIns)) out[k] = await store.read(k);
  return out;
}

/** A start-up over the given protected store: which checks were made, with what, and the flags. */
async function startUp(secure: ReturnType<ReturnType<typeof setup>['open']>, legacy = new MemoryTextStore()) {
  const checks: string[] = [];
  // The explicit type is needed because checkCabinet refers to session inside session's own
  // initializer. The callback runs only after construction, so the reference is set by then.
  const session: AuthUtils = new AuthUtils({
    secure,
    legacy,
    // push returns the new length, so both checks resolve with a number; resolving at all is what
    // counts as accepted here.
    checkPasses: async (login, token) => checks.push(`passes ${login} ${token}`),
    checkCabinet: async (): Promise<number> =>
      checks.push(`cabinet ${session.cabinetLogin} ${session.cabinetToken}`),
  });
  // The account is asked about before the passes, one after the other. The expected order of log
  // lines in the time limit test depends on this.
  const cabinet = await session.isCabinetAuthorized();
  const passes = await session.isPassesAuthorized();
  return { checks, cabinet, passes };
}

/**
 * Logins count as secrets here as well, not just the token and the password.
 */
const noSecretIn = (lines: string[]) => {
  const all = lines.join('\n');
  for (const v of Object.values(signIns)) expect(all).not.toContain(v);
};

it('keeps values sealed, reads them back from a new instance, and treats unknown keys as absent', async () => {
  const { idb, open } = setup();
  await storeAll(open());
  // A new instance holds no key in memory, so a successful read shows that the key itself was
  // persisted along with the values.
  const again = open();
  expect(await readAll(again)).toEqual(signIns);
  expect(await again.read('nothing')).toBeNull();
  const stored = [...idb.store(DB, 'values').values()];
  // latin1 turns each byte into exactly one character, so an ASCII value stored in clear would
  // show up as a substring. Decoding as UTF-8 could replace invalid bytes and blur the comparison.
  const bytes = stored.map((v) => Buffer.from((v as { data: ArrayBuffer }).data).toString('latin1')).join('');
  for (const v of Object.values(signIns)) expect(bytes).not.toContain(v);
  const [master] = [...idb.store(DB, 'keys').values()] as CryptoKey[];
  // Web Crypto refuses to export a non-extractable key, so page code can use it but cannot read
  // its raw bytes.
  expect(master.extractable).toBe(false);
});

describe('IndexedDB unavailable', () => {
  it.each([
    ['absent altogether', undefined],
    ['refusing to open, as in a private window', 'refuse'],
  ] as const)(
    'when %s: reads and writes fail with the resident text, start-up treats both sign-ins as absent, the plain store keeps its values',
    async (_t, how) => {
      const { idb, logs } = setup();
      // Matters only for the refusing case; in the absent case the store below is given null and
      // never sees this factory.
      idb.refuseOpen = how === 'refuse';
      const store = createProtectedStore(how ? idb.idbFactory : null, globalThis.crypto.subtle, (l) =>
        logs.push(l),
      );
      // A read rejects here and does not resolve to null, which keeps "cannot tell" apart from
      // "nothing stored".
      await expect(store.read('LoginPrefKey')).rejects.toThrow(STORAGE_UNAVAILABLE);
      await expect(store.write('LoginPrefKey', 'demo')).rejects.toThrow(STORAGE_UNAVAILABLE);
      await expect(store.delete('LoginPrefKey')).rejects.toThrow(STORAGE_UNAVAILABLE);

      // An older installation's sign-in waits in the plain store until it can be moved, never lost.
      const legacy = new MemoryTextStore({ ...signIns, ls: '57', email: 'a@b.ru' });
      const result = await startUp(store, legacy);
      // The plain store holds both pairs, yet no check is made with them: a failing protected
      // store ends the attempt and is not a reason to use the old copies.
      expect(result).toEqual({ checks: [], cabinet: false, passes: false });
      expect(Object.fromEntries(legacy.values)).toEqual({ ...signIns, ls: '57', email: 'a@b.ru' });
      noSecretIn(logs);
    },
  );

  it('is tried again on the next call once it becomes available', async () => {
    const { idb, open } = setup();
    idb.refuseOpen = true;
    const store = open();
    // The failed open must not be remembered by the instance, since the same store object has to
    // succeed two lines further down.
    await expect(store.write('LoginPrefKey', 'demo')).rejects.toThrow(STORAGE_UNAVAILABLE);
    idb.refuseOpen = false;
    await store.write('LoginPrefKey', 'demo');
    expect(await store.read('LoginPrefKey')).toBe('demo');
  });

  // Browsers expose crypto.subtle only in secure contexts, hence the null in its place.
  it('without WebCrypto (a page served over plain http) fails the same way', async () => {
    const { idb } = setup();
    const store = createProtectedStore(idb.idbFactory, null, () => undefined);
    await expect(store.write('LoginPrefKey', 'demo')).rejects.toThrow(STORAGE_UNAVAILABLE);
  });
});

describe('IndexedDB that does not answer', () => {
  // Other tests in this file wait on real timers, such as the 200 ms in the deletion race, and
  // would hang on a clock left fake.
  afterEach(() => jest.useRealTimers());

  it('start-up gives up on both sign-ins within one time limit, says why, and moves or deletes nothing', async () => {
    jest.useFakeTimers();
    const { idb, logs, open } = setup();
    idb.holdOpens = true;
    const legacy = new MemoryTextStore({ ...signIns, ls: '57' });
    let result: Awaited<ReturnType<typeof startUp>> | undefined;
    // Not awaited, because the start-up can settle only once the fake clock is moved below.
    void startUp(open(), legacy).then((r) => {
      result = r;
    });

    // One millisecond short of the limit nothing may be decided; the next single millisecond has
    // to settle both sign-ins. If each read waited for its own limit, the result would still be
    // undefined at that point.
    await jest.advanceTimersByTimeAsync(READ_TIME_LIMIT_MS - 1);
    expect(result).toBeUndefined();
    // The four reads share the one open: the later ones do not wait a time limit of their own.
    await jest.advanceTimersByTimeAsync(1);
    expect(result).toEqual({ checks: [], cabinet: false, passes: false });
    expect(Object.fromEntries(legacy.values)).toEqual({ ...signIns, ls: '57' });
    // One line per sign-in, each naming its login key, with the account first because startUp asks
    // for it first.
    expect(logs).toEqual([
      `Protected storage: no answer from IndexedDB within ${READ_TIME_LIMIT_MS} ms; CabinetLoginPrefKey reads as absent for now`,
      `Protected storage: no answer from IndexedDB within ${READ_TIME_LIMIT_MS} ms; LoginPrefKey reads as absent for now`,
    ]);
  });

  it('answering late, keeps the connection: a sign-in made then is stored and read back', async () => {
    const { idb, open } = setup();
    const first = open();
    // Seeded before the opens are held, so the database already has its key and values when the
    // second instance tries to reach it.
    await storeAll(first);
    idb.holdOpens = true;
    // Writes have the same limit as reads: long enough that a slow encryption on a loaded machine
    // never reads as a database that does not answer.
    const store = createProtectedStore(idb.idbFactory, globalThis.crypto.subtle, () => undefined, 1000);
    // This waits out the 1000 ms limit in real time while the open request stays pending
    // underneath.
    await expect(store.read('LoginPrefKey')).rejects.toThrow(STORAGE_UNAVAILABLE);
    // Started before the held open is answered and awaited after it, so the write has to pick up
    // the request that the timed-out read left behind.
    const write = store.write('LoginPrefKey', 'demo2');
    idb.answerOpens();
    await write;
    expect(await store.read('LoginPrefKey')).toBe('demo2');
    expect(await open().read('TokenPrefKey')).toBe(signIns.TokenPrefKey);
    // One open per store: the read that gave up did not leave a second one queued.
    expect(idb.opens).toBe(3);
  });
});

describe('another tab deleting the database', () => {
  // A deletion succeeds only after every open connection to the database has closed. Racing it
  // against 200 ms turns a connection that stays open into a readable answer instead of a test
  // that hangs.
  const deletion = (idb: MemoryIndexedDb) =>
    Promise.race([
      new Promise<string>((resolve) => {
        idb.factory.deleteDatabase(DB).onsuccess = () => resolve('deleted');
      }),
      new Promise<string>((resolve) => setTimeout(() => resolve('still waiting'), 200)),
    ]);

  it('is not held up by this tab, which opens a new database when next needed and keeps its key there', async () => {
    const { idb, logs, open } = setup();
    const store = open();
    await storeAll(store);
    // Establishes that this tab really holds a connection, without which the deletion would prove
    // nothing.
    expect(idb.openConnections(DB)).toBe(1);

    expect(await deletion(idb)).toBe('deleted');
    expect(logs.some((l) => l.includes('closed for another tab'))).toBe(true);
    // The same store object opens a new, empty database, so the old value is simply absent and the
    // read does not reject.
    expect(await store.read('LoginPrefKey')).toBeNull();

    await store.write('CabinetLoginPrefKey', '0457');
    await store.write('CabinetTokenPrefKey', 'kvel2026');
    // The next run reads them: the key they were sealed under was kept in the new database.
    expect(await startUp(open())).toEqual({
      checks: ['cabinet 0457 kvel2026'],
      cabinet: true,
      passes: false,
    });
  });
});

describe('damaged values', () => {
  // Each function takes the sealed record and returns what is put in its place. Authenticated
  // encryption makes any change to the cipher text or nonce fail as a whole, so a damaged value
  // cannot come back as wrong text.
  it.each<[string, (sealed: { iv: Uint8Array; data: ArrayBuffer }) => unknown]>([
    [
      'a flipped byte in the cipher text',
      (s) => {
        // slice copies the buffer, so the flip does not touch the record passed in.
        const data = new Uint8Array(s.data.slice(0));
        // XOR with 1 flips the lowest bit, so the byte is certain to differ: 0x41 becomes 0x40 and
        // 0x40 becomes 0x41.
        data[0] ^= 1;
        return { iv: s.iv, data: data.buffer };
      },
    ],
    ['a cut cipher text', (s) => ({ iv: s.iv, data: s.data.slice(0, 5) })],
    ['another nonce', (s) => ({ iv: new Uint8Array(12), data: s.data })],
    ['a nonce of the wrong length', (s) => ({ iv: s.iv.slice(0, 4), data: s.data })],
    ['a plain text in place of the sealed value', () => 'token-5f1c'],
    ['null', () => null],
    ['an empty object', () => ({})],
  ])(
    '%s: only that sign-in reads as absent, nothing is deleted, the other one still checks',
    async (_t, damage) => {
      const { idb, logs, open } = setup();
      await storeAll(open());
      const values = idb.store(DB, 'values');
      values.set('TokenPrefKey', damage(values.get('TokenPrefKey') as { iv: Uint8Array; data: ArrayBuffer }));

      const store = open();
      const read = await readAll(store);
      expect(read).toEqual({ ...signIns, TokenPrefKey: null });
      // The pass login still reads, but half a pair is no sign-in, so only the account check is
      // made.
      expect(await startUp(store)).toEqual({
        checks: ['cabinet 0457 kvel2026'],
        cabinet: true,
        passes: false,
      });
      // The damaged entry must still be there too: a failed read is not allowed to clean up after
      // itself.
      expect([...values.keys()].sort()).toEqual(Object.keys(signIns).sort());
      expect(logs.some((l) => l.includes('TokenPrefKey'))).toBe(true);
      noSecretIn(logs);

      // Signing in again overwrites the damaged value.
      await store.write('TokenPrefKey', 'token-new');
      expect(await open().read('TokenPrefKey')).toBe('token-new');
    },
  );

  it('a value moved to another key does not decrypt there', async () => {
    const { idb, open } = setup();
    await storeAll(open());
    const values = idb.store(DB, 'values');
    // Both values were sealed under the same master key, so only a tie between the sealed value
    // and its key name can make this read fail.
    values.set('TokenPrefKey', values.get('CabinetTokenPrefKey'));
    expect(await open().read('TokenPrefKey')).toBeNull();
  });
});

describe('a key that can no longer decrypt', () => {
  // The replacements are functions because Web Crypto generates keys asynchronously. The first is
  // fully usable but fails on the old values; the others cannot serve for decryption at all, the
  // last because a lookalike object is not a CryptoKey.
  it.each<[string, () => Promise<unknown>]>([
    [
      'replaced by another valid key',
      () => crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']),
    ],
    ['replaced by a text', async () => 'master'],
    [
      'replaced by a key of another kind',
      () => crypto.subtle.generateKey({ name: 'HMAC', hash: 'SHA-256' }, false, ['sign', 'verify']),
    ],
    [
      'replaced by a key that may only encrypt',
      () => crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt']),
    ],
    [
      'replaced by a plain object that describes itself as the key would',
      async () => ({
        type: 'secret',
        extractable: false,
        algorithm: { name: 'AES-GCM', length: 256 },
        usages: ['encrypt', 'decrypt'],
      }),
    ],
  ])(
    '%s: every sign-in reads as absent, start-up checks nothing, and new sign-ins are kept again',
    async (_t, replacement) => {
      const { idb, logs, open } = setup();
      await storeAll(open());
      // Swapped in after the four values were sealed, and before the new instance loads its key.
      idb.store(DB, 'keys').set('master', await replacement());

      const store = open();
      expect(await readAll(store)).toEqual({
        LoginPrefKey: null,
        TokenPrefKey: null,
        CabinetLoginPrefKey: null,
        CabinetTokenPrefKey: null,
      });
      expect(await startUp(store)).toEqual({ checks: [], cabinet: false, passes: false });
      // Unreadable values stay where they are; reading them and a whole start-up remove none of
      // the four.
      expect(idb.store(DB, 'values').size).toBe(4);

      await store.write('LoginPrefKey', 'demo2');
      // Read through another instance, so whatever key sealed the new value must be the one now
      // kept in the database.
      expect(await open().read('LoginPrefKey')).toBe('demo2');
      noSecretIn(logs);
    },
  );
});

it('a database left without its stores gets them and works', async () => {
  const { idb, open } = setup();
  // An existing database at version 1 with no object stores. IndexedDB can create stores only
  // during a version change, which is why the version is 2 at the end.
  idb.databases.set(DB, { version: 1, stores: new Map() });
  const store = open();
  await store.write('LoginPrefKey', 'demo');
  expect(await open().read('LoginPrefKey')).toBe('demo');
  expect(idb.databases.get(DB)?.version).toBe(2);
});

it('a failing write ends with the resident text and leaves the earlier value', async () => {
  const { idb, logs, open } = setup();
  const store = open();
  await store.write('LoginPrefKey', 'demo');
  const values = idb.store(DB, 'values');
  // Bound to the map because Map.prototype.set throws when called without its map as receiver.
  const original = values.set.bind(values);
  // Makes the put fail inside the in-memory database the way a browser does when the origin is out
  // of space.
  values.set = () => {
    throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
  };
  await expect(store.write('LoginPrefKey', 'other')).rejects.toThrow(STORAGE_FAILED);
  // Restored before reading, so that the rest of the test works on an ordinary store.
  values.set = original;
  expect(await store.read('LoginPrefKey')).toBe('demo');
  // The value that could not be written must not leak through the message about the failure.
  expect(logs.join('\n')).not.toContain('other');
});
