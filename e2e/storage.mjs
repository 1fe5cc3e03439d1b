// What a page keeps in the browser, read from inside the page, and ways to damage it the way
// a real browser or a user can: IndexedDB missing (private windows) or never answering, a sealed
// value whose bytes changed, the protected store's key replaced, its database deleted from
// another tab.

export const PROTECTED_DB = 'kvelorye-protected';

/** The shell's bar is the first text start-up shows: until then the screen is empty. */
export async function waitForHome(page) {
  await page.getByText('Оплата', { exact: true }).first().waitFor({ timeout: 30_000 });
}

/**
 * Every IndexedDB database, store and entry of the page, made plain: binary data as byte
 * lists, CryptoKeys as their public description. `text` joins every value's bytes read as
 * Latin-1 and as UTF-8, to look for secrets in clear.
 */
export async function indexedDbDump(page) {
  return page.evaluate(async () => {
    const plain = (value, depth = 0) => {
      if (depth > 20) return '…';
      if (value instanceof ArrayBuffer) return { bytes: Array.from(new Uint8Array(value)) };
      if (ArrayBuffer.isView(value)) {
        return { bytes: Array.from(new Uint8Array(value.buffer, value.byteOffset, value.byteLength)) };
      }
      if (typeof CryptoKey !== 'undefined' && value instanceof CryptoKey) {
        return {
          cryptoKey: { type: value.type, extractable: value.extractable, algorithm: value.algorithm.name },
        };
      }
      if (Array.isArray(value)) return value.map((v) => plain(v, depth + 1));
      if (value && typeof value === 'object') {
        return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, plain(v, depth + 1)]));
      }
      return value;
    };
    const req = (r) =>
      new Promise((resolve, reject) => {
        r.onsuccess = () => resolve(r.result);
        r.onerror = () => reject(r.error);
      });
    if (typeof indexedDB === 'undefined' || !indexedDB) return { databases: {}, text: '' };
    let infos = [];
    try {
      infos = await indexedDB.databases();
    } catch {
      return { databases: {}, text: '' };
    }
    const databases = {};
    const texts = [];
    for (const { name } of infos) {
      const db = await req(indexedDB.open(name));
      const stores = {};
      for (const store of Array.from(db.objectStoreNames)) {
        const tx = db.transaction(store);
        const keys = await req(tx.objectStore(store).getAllKeys());
        const values = await req(tx.objectStore(store).getAll());
        stores[store] = keys.map((k, i) => [k, plain(values[i])]);
      }
      db.close();
      databases[name] = stores;
    }
    const collect = (v) => {
      if (v && typeof v === 'object' && Array.isArray(v.bytes)) {
        texts.push(String.fromCharCode(...v.bytes), new TextDecoder().decode(new Uint8Array(v.bytes)));
      } else if (Array.isArray(v)) v.forEach(collect);
      else if (v && typeof v === 'object') Object.values(v).forEach(collect);
      else if (typeof v === 'string') texts.push(v);
    };
    collect(databases);
    return { databases, text: texts.join('\n') };
  });
}

/**
 * Answers kept for reading without a network ("KeptNews" in the plain store, "KeptPasses" and
 * "KeptCabinet" in the protected one) are written anew after every good answer: a comparison
 * of what must stay as it was leaves them out.
 */
export const isKeptAnswer = (key) => /^Kept[A-Z]/.test(String(key));

/** `entries` (a store's keys and values) without the kept answers. */
export const withoutKeptAnswers = (entries) =>
  Object.fromEntries(Object.entries(entries).filter(([key]) => !isKeptAnswer(key)));

/** `indexedDbDump(page).databases` without the kept answers among the stores' [key, value] pairs. */
export const dumpWithoutKeptAnswers = (databases) =>
  Object.fromEntries(
    Object.entries(databases).map(([name, stores]) => [
      name,
      Object.fromEntries(
        Object.entries(stores).map(([store, pairs]) => [store, pairs.filter(([key]) => !isKeptAnswer(key))]),
      ),
    ]),
  );

export const webStorage = (page, area = 'localStorage') =>
  page.evaluate((name) => ({ ...window[name] }), area);

/**
 * Runs `fn(db)` on the protected store's database inside the page. The call goes in as one
 * expression of the test's own: the app's content policy refuses a string turned into code.
 */
function onProtectedDb(page, fn, arg) {
  return page.evaluate(`(async () => {
    const db = await new Promise((resolve, reject) => {
      const r = indexedDB.open(${JSON.stringify(PROTECTED_DB)});
      r.onsuccess = () => resolve(r.result);
      r.onerror = () => reject(r.error);
    });
    try {
      return await (${fn.toString()})(db, ${JSON.stringify(arg)});
    } finally {
      db.close();
    }
  })()`);
}

/** Damages one sealed value: 'flip' changes a byte of the cipher text, 'text' puts a plain text in its place. */
export function damageSealedValue(page, key, how) {
  return onProtectedDb(
    page,
    async (db, { key: name, how: kind }) => {
      const store = (mode) => db.transaction('values', mode).objectStore('values');
      const sealed = await new Promise((resolve) => {
        const r = store('readonly').get(name);
        r.onsuccess = () => resolve(r.result);
      });
      if (!sealed) throw new Error(`nothing stored under ${name}`);
      let damaged;
      if (kind === 'flip') {
        const bytes = new Uint8Array(sealed.data.slice(0));
        bytes[0] ^= 0x01;
        damaged = { iv: sealed.iv, data: bytes.buffer };
      } else damaged = 'garbage';
      await new Promise((resolve, reject) => {
        const r = store('readwrite').put(damaged, name);
        r.onsuccess = () => resolve();
        r.onerror = () => reject(r.error);
      });
    },
    { key, how },
  );
}

/**
 * Replaces the protected store's key: 'new-key' with another valid key, 'text' with something
 * that is no key, 'look-alike' with a plain object that describes itself as the key would.
 */
export function replaceProtectedKey(page, how) {
  return onProtectedDb(
    page,
    async (db, kind) => {
      const lookAlike = {
        type: 'secret',
        extractable: false,
        algorithm: { name: 'AES-GCM', length: 256 },
        usages: ['encrypt', 'decrypt'],
      };
      const replacement =
        kind === 'new-key'
          ? await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt'])
          : kind === 'look-alike'
            ? lookAlike
            : 'master';
      await new Promise((resolve, reject) => {
        const r = db.transaction('keys', 'readwrite').objectStore('keys').put(replacement, 'master');
        r.onsuccess = () => resolve();
        r.onerror = () => reject(r.error);
      });
    },
    how,
  );
}

/**
 * Deletes the protected store's database from `page`, as another tab of the same site may.
 * Gives whether the deletion completed within `timeoutMs` and whether it was ever blocked by a
 * connection some page kept open.
 */
export function deleteProtectedDb(page, timeoutMs = 10_000) {
  return page.evaluate(
    ({ name, ms }) =>
      new Promise((resolve) => {
        let blocked = false;
        const timer = setTimeout(() => resolve({ completed: false, blocked }), ms);
        const r = indexedDB.deleteDatabase(name);
        r.onblocked = () => {
          blocked = true;
        };
        r.onsuccess = () => {
          clearTimeout(timer);
          resolve({ completed: true, blocked });
        };
        r.onerror = () => {
          clearTimeout(timer);
          resolve({ completed: false, blocked, error: String(r.error) });
        };
      }),
    { name: PROTECTED_DB, ms: timeoutMs },
  );
}

/**
 * Makes IndexedDB unusable in every page of `context` before any app script runs: 'absent'
 * removes it, 'refusing' makes every open fail the way private windows of some browsers do,
 * 'silent' makes every open wait for ever, as one queued behind a deletion that never ends.
 */
export function breakIndexedDb(context, how) {
  return context.addInitScript((kind) => {
    if (kind === 'absent') {
      Object.defineProperty(window, 'indexedDB', { value: undefined, configurable: true });
      return;
    }
    IDBFactory.prototype.open = function open() {
      const request = {
        result: undefined,
        error: null,
        onsuccess: null,
        onerror: null,
        onupgradeneeded: null,
        onblocked: null,
      };
      if (kind === 'silent') return request;
      setTimeout(() => {
        request.error = new DOMException(
          'A mutation operation was attempted on a database that did not allow mutations.',
          'InvalidStateError',
        );
        request.onerror?.({ target: request });
      });
      return request;
    };
  }, how);
}
