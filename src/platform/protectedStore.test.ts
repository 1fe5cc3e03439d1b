/**
 * @jest-environment node
 */
import { MemoryIndexedDb } from '../testing/memoryIndexedDb';
import type { BrowserProtectedStoreTwin } from './protectedStore.types';
import type { TextStore } from './storage';

// The test preset resolves the device file first; the browser one is named outright.
const { createProtectedStore, READ_TIME_LIMIT_MS } =
  jest.requireActual<BrowserProtectedStoreTwin>('./protectedStore.ts');

const NOT_SAVED = 'Не удалось сохранить вход на устройстве';

describe('IndexedDB whose open never answers', () => {
  afterEach(() => jest.useRealTimers());

  function heldStore() {
    const idb = new MemoryIndexedDb();
    const logs: string[] = [];
    const open = () => createProtectedStore(idb.idbFactory, globalThis.crypto.subtle, (l) => logs.push(l));
    return { idb, logs, open };
  }

  it.each([
    ['a write', 'writing', (store: TextStore) => store.write('TokenPrefKey', 'token-5f1c')],
    ['a deletion', 'deleting', (store: TextStore) => store.delete('TokenPrefKey')],
  ])(
    '%s gives up at the time limit of a read, with the text of a sign-in not kept',
    async (_t, what, act) => {
      jest.useFakeTimers();
      const { idb, logs, open } = heldStore();
      idb.holdOpens = true;
      let outcome: unknown;
      act(open()).then(
        () => (outcome = 'done'),
        (error: unknown) => (outcome = error),
      );

      await jest.advanceTimersByTimeAsync(READ_TIME_LIMIT_MS - 1);
      expect(outcome).toBeUndefined();
      await jest.advanceTimersByTimeAsync(1);
      expect(outcome).toBeInstanceOf(Error);
      expect((outcome as Error).message).toBe(NOT_SAVED);
      expect(logs).toEqual([
        `Protected storage: no answer from IndexedDB within ${READ_TIME_LIMIT_MS} ms; ${what} of TokenPrefKey failed`,
      ]);
    },
  );

  // A limit that gives way only to a database that never answers: on a loaded machine the
  // encryption alone may take longer than a few milliseconds, and must not read as no answer.
  const LIMIT_MS = 1000;

  it('counts each write from its own start, after reads that gave up long before', async () => {
    const { idb, open } = heldStore();
    idb.holdOpens = true;
    const store = createProtectedStore(idb.idbFactory, globalThis.crypto.subtle, () => undefined, LIMIT_MS);
    await expect(store.read('LoginPrefKey')).rejects.toThrow();
    const write = store.write('LoginPrefKey', 'demo');
    idb.answerOpens();
    await write;
    expect(await open().read('LoginPrefKey')).toBe('demo');
  });

  it('a write given up on is not made when the database answers after all', async () => {
    const { idb, open } = heldStore();
    await open().write('LoginPrefKey', 'demo');
    idb.holdOpens = true;
    const store = createProtectedStore(idb.idbFactory, globalThis.crypto.subtle, () => undefined, LIMIT_MS);
    await expect(store.write('LoginPrefKey', 'sosed')).rejects.toThrow(NOT_SAVED);
    idb.answerOpens();
    // The store's own next call goes through the connection that answered late.
    await store.write('TokenPrefKey', 'token-5f1c');
    const again = open();
    expect(await again.read('LoginPrefKey')).toBe('demo');
    expect(await again.read('TokenPrefKey')).toBe('token-5f1c');
  });
});
