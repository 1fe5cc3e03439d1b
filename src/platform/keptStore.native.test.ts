/**
 * @jest-environment node
 */
import { getRandomValues } from 'node:crypto';

import { createSealedStore, KEPT_KEY_NAME } from './keptStore.native';
import { MemoryTextStore, type TextStore } from './storage';

/**
 * The same two names the tests write through the sealed store, so clearing old copies out of
 * protected storage must leave the sealed values of those names in the key-value store alone.
 */
const FORMER = ['KeptPasses', 'KeptCabinet'];

/** A store in memory that also keeps every call made to it, as "read KeptPasses". */
class RecordingStore extends MemoryTextStore {
  readonly calls: string[] = [];
  /**
   * The one operation that rejects until this is set back to null. A call is recorded before it
   * throws, and it throws before the inherited method runs, so a failed call is counted but
   * changes no stored value.
   */
  failing: 'read' | 'write' | 'delete' | null = null;

  override async read(key: string) {
    this.calls.push(`read ${key}`);
    if (this.failing === 'read') throw new Error('keystore is locked');
    return super.read(key);
  }

  override async write(key: string, value: string) {
    this.calls.push(`write ${key}`);
    if (this.failing === 'write') throw new Error('keystore is locked');
    return super.write(key, value);
  }

  override async delete(key: string) {
    this.calls.push(`delete ${key}`);
    if (this.failing === 'delete') throw new Error('keystore is locked');
    return super.delete(key);
  }
}

/** A device: its protected and plain storage, which outlive a run; each `run()` is the app started afresh. */
function device(protectedValues: Record<string, string> = {}) {
  const protectedStore = new RecordingStore(protectedValues);
  const keyValueStore = new RecordingStore();
  const logs: string[] = [];
  // Each call builds a new sealed store over the same two stores. The key held in memory and the
  // shared promises start empty, so the key has to come back from protected storage.
  const run = (): TextStore =>
    createSealedStore({
      protectedStore,
      keyValueStore,
      formerlyProtected: FORMER,
      random: (bytes) => getRandomValues(bytes),
      log: (line) => logs.push(line),
    });
  return { protectedStore, keyValueStore, logs, run };
}

/**
 * Each entry takes nearly 50 UTF-16 units, so the text runs to more than 90,000 and is rebuilt
 * over many chunks of 8,192 units, not in one call.
 */
const LONG_LIST = JSON.stringify({
  status: 'ok',
  data: Array.from({ length: 2000 }, (_, i) => ({ id: i, ts_num: `А${i}ВС77`, comment: 'Гости 🚗' })),
});

describe('the sealed kept store', () => {
  // The empty text seals to 24 nonce bytes and a 16-byte tag, exactly the 40 bytes that unsealing
  // requires at least, and must come back as '' and not null. A lone surrogate survives because
  // the text is stored as code units; UTF-8 would replace it.
  it.each([
    ['an empty text', ''],
    ['Cyrillic', 'Лицевой счёт № 0457'],
    ['a character beyond the basic plane', 'Гости 🚗'],
    ['a lone surrogate', 'a\ud800b'],
    ['a long pass list', LONG_LIST],
  ])('reads %s back as it was written, in a later run too', async (_title, value) => {
    const { run } = device();
    const store = run();
    await store.write('KeptPasses', value);
    expect(await store.read('KeptPasses')).toBe(value);
    // The first read uses the key this run made; this one has to decode it from its stored base64
    // text.
    expect(await run().read('KeptPasses')).toBe(value);
  });

  it('keeps only a small key in protected storage, and nothing readable in the plain store', async () => {
    const { protectedStore, keyValueStore, run } = device({ LoginPrefKey: 'demo' });
    const store = run();
    await store.write('KeptPasses', LONG_LIST);
    await store.write('KeptCabinet', 'Лицевой счёт № 0457');
    expect([...protectedStore.values.keys()].sort()).toEqual([KEPT_KEY_NAME, 'LoginPrefKey']);
    const key = protectedStore.values.get(KEPT_KEY_NAME) ?? '';
    expect(Buffer.from(key, 'base64')).toHaveLength(32);
    // Buffer skips characters it does not know, so decoding alone proves little. Encoding the
    // bytes again to the same text shows that the key is strict, padded base64.
    expect(Buffer.from(key, 'base64').toString('base64')).toBe(key);
    const sealed = keyValueStore.values.get('KeptPasses') ?? '';
    expect(Buffer.from(sealed.slice(3), 'base64').toString('base64')).toBe(sealed.slice(3));
    expect(sealed.length).toBeGreaterThan(LONG_LIST.length);
    for (const clear of ['ts_num', 'status', 'А1ВС77']) expect(sealed).not.toContain(clear);
    // The same value written twice is sealed under a new nonce each time.
    await store.write('KeptCabinet', 'Лицевой счёт № 0457');
    const again = keyValueStore.values.get('KeptCabinet');
    await store.write('KeptCabinet', 'Лицевой счёт № 0457');
    expect(keyValueStore.values.get('KeptCabinet')).not.toBe(again);
  });

  // The replacement always differs from the old character and stays within the base64 alphabet, so
  // the text still decodes and it is the authentication tag that refuses it.
  const flip = (text: string, at: number) =>
    text.slice(0, at) + (text[at] === 'A' ? 'B' : 'A') + text.slice(at + 1);
  // The six letters of 'список' seal to 24 + 12 + 16 = 52 bytes, or 72 base64 characters after the
  // three of the mark. Position 5 therefore falls in the nonce, and 30 from the end falls in the
  // ciphertext. Cutting 24 characters removes exactly the 16 tag bytes; the 36 left are below the
  // minimum of 40, so they are refused before any decryption. The value of the other name is
  // intact and fails only because its own name was bound in.
  it.each<[string, (sealed: string, other: string) => string]>([
    ['a changed character in its ciphertext', (sealed) => flip(sealed, sealed.length - 30)],
    ['a changed character in its nonce', (sealed) => flip(sealed, 5)],
    ['its tag cut off', (sealed) => sealed.slice(0, -24)],
    ['cut to nothing but its mark', (sealed) => sealed.slice(0, 3)],
    ['another layout mark', (sealed) => `x2:${sealed.slice(3)}`],
    ['text that is not base64', () => 'x1:не base64'],
    ['plain JSON of the old shape', () => '{"version":1,"login":"demo","entries":[]}'],
    ['the sealed value of another name', (_sealed, other) => other],
  ])('reads a value with %s as nothing kept, without failing', async (_title, damage) => {
    const { keyValueStore, logs, run } = device();
    const store = run();
    await store.write('KeptPasses', 'список');
    await store.write('KeptCabinet', 'период');
    const sealed = keyValueStore.values.get('KeptPasses') as string;
    keyValueStore.values.set('KeptPasses', damage(sealed, keyValueStore.values.get('KeptCabinet') as string));
    expect(await store.read('KeptPasses')).toBeNull();
    expect(await run().read('KeptPasses')).toBeNull();
    expect(logs).toContain('Kept answers: KeptPasses does not open; it reads as nothing kept');
    expect(await store.read('KeptCabinet')).toBe('период');
    // The next good answer is kept as usual.
    await store.write('KeptPasses', 'новый список');
    expect(await run().read('KeptPasses')).toBe('новый список');
  });

  // The unreadable key has eight characters, so it passes the length check and fails on its first
  // letter. The replaced key is well formed: it is accepted as it stands, no new one is made, and
  // the old values simply do not open under it.
  it.each([
    ['lost', (protectedStore: MemoryTextStore) => protectedStore.values.delete(KEPT_KEY_NAME)],
    ['unreadable', (protectedStore: MemoryTextStore) => protectedStore.values.set(KEPT_KEY_NAME, 'испорчен')],
    [
      'replaced',
      (protectedStore: MemoryTextStore) =>
        protectedStore.values.set(
          KEPT_KEY_NAME,
          Buffer.from(getRandomValues(new Uint8Array(32))).toString('base64'),
        ),
    ],
  ])(
    'with the key %s, reads nothing kept and seals the next write under a fresh key',
    async (_t, loseKey) => {
      const { protectedStore, run } = device();
      const first = run();
      await first.write('KeptPasses', 'список');
      await first.write('KeptCabinet', 'период');
      const before = protectedStore.values.get(KEPT_KEY_NAME);
      loseKey(protectedStore);
      const second = run();
      expect(await second.read('KeptPasses')).toBeNull();
      expect(await second.read('KeptCabinet')).toBeNull();
      await second.write('KeptPasses', 'новый список');
      const fresh = protectedStore.values.get(KEPT_KEY_NAME);
      // 32 bytes fill eleven groups of three, the last one padded, and each group becomes four
      // characters: 44.
      expect(fresh).toHaveLength(44);
      expect(fresh).not.toBe(before);
      const third = run();
      expect(await third.read('KeptPasses')).toBe('новый список');
      expect(await third.read('KeptCabinet')).toBeNull();
    },
  );

  it('reads the key once per run and makes one key for writes that all find none', async () => {
    const { protectedStore, run } = device();
    const store = run();
    // All three calls start before the key has been read. They share one pending read, and both
    // writes then share one pending creation; with two keys, one of the values would be lost to
    // later runs.
    await Promise.all([
      store.write('KeptPasses', 'список'),
      store.write('KeptCabinet', 'период'),
      store.read('KeptPasses'),
    ]);
    await store.write('KeptCabinet', 'период 2');
    await store.delete('KeptPasses');
    const keyCalls = (calls: string[]) => calls.filter((call) => call.endsWith(KEPT_KEY_NAME));
    expect(keyCalls(protectedStore.calls)).toEqual([`read ${KEPT_KEY_NAME}`, `write ${KEPT_KEY_NAME}`]);

    protectedStore.calls.length = 0;
    const next = run();
    expect(await next.read('KeptCabinet')).toBe('период 2');
    expect(await next.read('KeptPasses')).toBeNull();
    await next.write('KeptPasses', 'список 2');
    // The whole list is compared, so this also shows that a run which finds a key deletes no
    // former names.
    expect(protectedStore.calls).toEqual([`read ${KEPT_KEY_NAME}`]);
  });

  it('fails while the key cannot be read, makes no key over it, and reads it again at the next access', async () => {
    const { protectedStore, run } = device();
    await run().write('KeptPasses', 'список');
    const key = protectedStore.values.get(KEPT_KEY_NAME);
    const store = run();
    // Creating the store reads nothing yet, so the failure set here still meets its first key
    // read.
    protectedStore.failing = 'read';
    await expect(store.read('KeptPasses')).rejects.toThrow('keystore is locked');
    // The write must fail at the key read. Taking the failure for a missing key would store a new
    // key over the good one and lose all that was sealed under it.
    await expect(store.write('KeptPasses', 'другой')).rejects.toThrow('keystore is locked');
    protectedStore.failing = null;
    expect(protectedStore.values.get(KEPT_KEY_NAME)).toBe(key);
    expect(await store.read('KeptPasses')).toBe('список');
  });

  it('keeps nothing when the new key cannot be stored, and stores one at the next write', async () => {
    const { protectedStore, keyValueStore, run } = device();
    const store = run();
    protectedStore.failing = 'write';
    await expect(store.write('KeptPasses', 'список')).rejects.toThrow('keystore is locked');
    // The key is awaited before the value is sealed, so no value can be left behind under a key
    // that was never stored.
    expect(keyValueStore.values.has('KeptPasses')).toBe(false);
    protectedStore.failing = null;
    await store.write('KeptPasses', 'список');
    expect(await run().read('KeptPasses')).toBe('список');
  });

  it('deletes a value from the plain store for good', async () => {
    const { protectedStore, keyValueStore, run } = device();
    const store = run();
    await store.write('KeptPasses', 'список');
    await store.write('KeptCabinet', 'период');
    await store.delete('KeptPasses');
    expect(keyValueStore.values.has('KeptPasses')).toBe(false);
    expect(protectedStore.values.has('KeptPasses')).toBe(false);
    expect(await store.read('KeptPasses')).toBeNull();
    expect(await run().read('KeptPasses')).toBeNull();
    expect(await run().read('KeptCabinet')).toBe('период');
  });
});

describe('kept answers an earlier installation left in protected storage', () => {
  const OLD = { LoginPrefKey: 'demo', KeptPasses: '{"version":1}', KeptCabinet: '{"version":1}' };
  const deletes = (calls: string[]) => calls.filter((call) => call.startsWith('delete'));

  // Each access reaches the deletion by looking for the key and finding none. It covers all former
  // names, so signing out of one also removes the other.
  it.each<[string, (store: TextStore) => Promise<unknown>]>([
    ['a read', (store) => store.read('KeptPasses')],
    ['a write', (store) => store.write('KeptPasses', 'список')],
    ['a sign-out', (store) => store.delete('KeptCabinet')],
  ])(
    'are deleted at the first access of a run, %s, and never looked for once a key is stored',
    async (_t, access) => {
      const { protectedStore, run } = device(OLD);
      await access(run());
      expect(protectedStore.values.has('KeptPasses')).toBe(false);
      expect(protectedStore.values.has('KeptCabinet')).toBe(false);
      expect(protectedStore.values.get('LoginPrefKey')).toBe('demo');

      // A read or a sign-out stores no key, so this write makes sure one exists before the calls
      // are counted.
      const later = run();
      await later.write('KeptCabinet', 'период');
      protectedStore.calls.length = 0;
      const store = run();
      await store.read('KeptCabinet');
      await store.write('KeptPasses', 'список');
      await store.delete('KeptPasses');
      expect(deletes(protectedStore.calls)).toEqual([]);
    },
  );

  it('are deleted before any key is stored, so a key never sits beside them', async () => {
    const { protectedStore, run } = device(OLD);
    const store = run();
    protectedStore.failing = 'delete';
    // A read tolerates the failed deletion, since it only has to report that nothing is kept.
    expect(await store.read('KeptPasses')).toBeNull();
    // The write tries the deletion again and stops there, before the key is stored. A stored key
    // would keep later runs from looking for the old copies.
    await expect(store.write('KeptPasses', 'список')).rejects.toThrow('keystore is locked');
    expect(protectedStore.values.has(KEPT_KEY_NAME)).toBe(false);
    // The sign-out has to report the failure, because readable copies are still in protected
    // storage.
    await expect(store.delete('KeptCabinet')).rejects.toThrow('keystore is locked');
    protectedStore.failing = null;
    await store.write('KeptPasses', 'список');
    expect([...protectedStore.values.keys()].sort()).toEqual([KEPT_KEY_NAME, 'LoginPrefKey']);
    expect(await run().read('KeptPasses')).toBe('список');
  });
});
