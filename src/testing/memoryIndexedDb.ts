/**
 * The part of IndexedDB the protected store uses, in memory: open with upgrades, and get, put,
 * add, delete on object stores. Requests settle on a later task, as in a browser. Values are
 * kept by reference, so a test can reach in and damage what is stored.
 */
type Stores = Map<string, Map<string, unknown>>;

interface Database {
  version: number;
  stores: Stores;
}

class FakeRequest<T> {
  result!: T;
  error: DOMException | null = null;
  onsuccess: (() => void) | null = null;
  onerror: (() => void) | null = null;
  onupgradeneeded: (() => void) | null = null;

  succeed(result: T) {
    setTimeout(() => {
      this.result = result;
      this.onsuccess?.();
    });
  }

  fail(name: string, message: string) {
    setTimeout(() => {
      this.error = new DOMException(message, name);
      this.onerror?.();
    });
  }
}

function names(stores: Stores) {
  return { contains: (name: string) => stores.has(name) };
}

export class MemoryIndexedDb {
  readonly databases = new Map<string, Database>();
  /** Every open request fails while set, as in a browser whose private mode has no IndexedDB. */
  refuseOpen = false;
  opens = 0;

  /** The stored map of one object store, to inspect or damage. */
  store(db: string, store: string): Map<string, unknown> {
    const found = this.databases.get(db)?.stores.get(store);
    if (!found) throw new Error(`no store ${db}/${store}`);
    return found;
  }

  readonly factory = {
    open: (name: string, version?: number) => {
      this.opens++;
      const req = new FakeRequest<unknown>();
      if (this.refuseOpen) {
        req.fail(
          'InvalidStateError',
          'A mutation operation was attempted on a database that did not allow mutations.',
        );
        return req;
      }
      let db = this.databases.get(name);
      const target = version ?? db?.version ?? 1;
      if (db && target < db.version) {
        req.fail('VersionError', 'The requested version is less than the existing version.');
        return req;
      }
      if (!db) {
        db = { version: 0, stores: new Map() };
        this.databases.set(name, db);
      }
      const entry = db;
      const upgrading = target > entry.version;
      setTimeout(() => {
        let open = true;
        const handle = {
          get version() {
            return entry.version;
          },
          objectStoreNames: names(entry.stores),
          close: () => {
            open = false;
          },
          createObjectStore: (store: string) => {
            if (!upgrading) throw new DOMException('Not in an upgrade', 'InvalidStateError');
            entry.stores.set(store, new Map());
          },
          transaction: (storeNames: string | string[], mode: 'readonly' | 'readwrite' = 'readonly') => {
            if (!open) throw new DOMException('The database connection is closing.', 'InvalidStateError');
            for (const s of Array.isArray(storeNames) ? storeNames : [storeNames]) {
              if (!entry.stores.has(s)) throw new DOMException(`No object store ${s}`, 'NotFoundError');
            }
            return {
              objectStore: (store: string) => {
                const map = entry.stores.get(store) as Map<string, unknown>;
                const writable = () => {
                  if (mode !== 'readwrite') throw new DOMException('Read-only transaction', 'ReadOnlyError');
                };
                const done = <T>(fn: (r: FakeRequest<T>) => void) => {
                  const r = new FakeRequest<T>();
                  fn(r);
                  return r;
                };
                return {
                  get: (k: string) => done((r) => r.succeed(map.get(k))),
                  put: (v: unknown, k: string) => {
                    writable();
                    return done((r) => {
                      map.set(k, v);
                      r.succeed(k);
                    });
                  },
                  add: (v: unknown, k: string) => {
                    writable();
                    return done((r) => {
                      if (map.has(k)) r.fail('ConstraintError', 'Key already exists');
                      else {
                        map.set(k, v);
                        r.succeed(k);
                      }
                    });
                  },
                  delete: (k: string) => {
                    writable();
                    return done((r) => {
                      map.delete(k);
                      r.succeed(undefined);
                    });
                  },
                };
              },
            };
          },
        };
        req.result = handle;
        if (upgrading) {
          entry.version = target;
          req.onupgradeneeded?.();
        }
        req.succeed(handle);
      });
      return req;
    },
  };

  get idbFactory(): IDBFactory {
    return this.factory as unknown as IDBFactory;
  }
}
