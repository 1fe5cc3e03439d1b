/**
 * The part of IndexedDB the protected store uses, in memory: open with upgrades, and get, put,
 * add, delete on object stores, and deleting a database, which waits as in a browser until every
 * connection to it has closed (each is sent `versionchange`). Requests settle on a later task, as
 * in a browser. Values are kept by reference, so a test can reach in and damage what is stored.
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
  onblocked: (() => void) | null = null;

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

interface Connection {
  readonly name: string;
  open: boolean;
  onversionchange: (() => void) | null;
  onclose: (() => void) | null;
}

export class MemoryIndexedDb {
  readonly databases = new Map<string, Database>();
  /** Every open request fails while set, as in a browser whose private mode has no IndexedDB. */
  refuseOpen = false;
  /** Opens wait while set, as behind another tab's pending deletion, until `answerOpens()`. */
  holdOpens = false;
  opens = 0;
  private readonly held: (() => void)[] = [];
  private readonly connections = new Set<Connection>();
  private readonly deletions: { name: string; settle: () => void }[] = [];

  /** Lets the opens held by `holdOpens` go on, and stops holding new ones. */
  answerOpens(): void {
    this.holdOpens = false;
    this.held.splice(0).forEach((go) => go());
  }

  /** How many connections to `name` are open now. */
  openConnections(name: string): number {
    return [...this.connections].filter((c) => c.name === name && c.open).length;
  }

  private closed(connection: Connection) {
    connection.open = false;
    this.connections.delete(connection);
    for (const deletion of [...this.deletions]) {
      if (deletion.name === connection.name) deletion.settle();
    }
  }

  /** The stored map of one object store, to inspect or damage. */
  store(db: string, store: string): Map<string, unknown> {
    const found = this.databases.get(db)?.stores.get(store);
    if (!found) throw new Error(`no store ${db}/${store}`);
    return found;
  }

  readonly factory = {
    deleteDatabase: (name: string) => {
      const req = new FakeRequest<undefined>();
      const deletion = {
        name,
        settle: () => {
          if (this.openConnections(name) > 0) return;
          this.deletions.splice(this.deletions.indexOf(deletion), 1);
          this.databases.delete(name);
          req.succeed(undefined);
        },
      };
      this.deletions.push(deletion);
      setTimeout(() => {
        const open = [...this.connections].filter((c) => c.name === name && c.open);
        open.forEach((c) => c.onversionchange?.());
        if (this.openConnections(name) > 0) req.onblocked?.();
        deletion.settle();
      });
      return req;
    },
    open: (name: string, version?: number): FakeRequest<unknown> => {
      if (this.holdOpens) {
        // The request is handed out now and answers once the opens are let go.
        const req = new FakeRequest<unknown>();
        this.held.push(() => {
          const real = this.factory.open(name, version);
          real.onupgradeneeded = () => {
            req.result = real.result;
            req.onupgradeneeded?.();
          };
          real.onsuccess = () => {
            req.result = real.result;
            req.onsuccess?.();
          };
          real.onerror = () => {
            req.error = real.error;
            req.onerror?.();
          };
        });
        return req;
      }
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
        const connection: Connection = { name, open: true, onversionchange: null, onclose: null };
        this.connections.add(connection);
        const handle = {
          get version() {
            return entry.version;
          },
          objectStoreNames: names(entry.stores),
          close: () => this.closed(connection),
          set onversionchange(fn: (() => void) | null) {
            connection.onversionchange = fn;
          },
          set onclose(fn: (() => void) | null) {
            connection.onclose = fn;
          },
          createObjectStore: (store: string) => {
            if (!upgrading) throw new DOMException('Not in an upgrade', 'InvalidStateError');
            entry.stores.set(store, new Map());
          },
          transaction: (storeNames: string | string[], mode: 'readonly' | 'readwrite' = 'readonly') => {
            if (!connection.open) {
              throw new DOMException('The database connection is closing.', 'InvalidStateError');
            }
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
