/**
 * New versions of the web app. The service worker (public/sw.js) keeps the files start-up needs;
 * a new deployment installs beside it and waits, and the app offers to move onto it. Nothing
 * reloads by itself: the resident may be in the middle of typing.
 */
export interface AppUpdates {
  /** Registers the worker once the page has loaded; later calls do nothing. */
  start(): void;
  /** True while a new version has installed and waits for the resident. */
  readonly ready: boolean;
  subscribe(listener: () => void): () => void;
  /** Moves onto the waiting version; the page reloads once that version controls it. */
  apply(): void;
}

/** The parts of a service worker, its registration and their container that are used here. */
export interface UpdateWorker {
  readonly state: string;
  postMessage(message: unknown): void;
  addEventListener(type: 'statechange', listener: () => void): void;
}

export interface UpdateRegistration {
  readonly installing: UpdateWorker | null;
  readonly waiting: UpdateWorker | null;
  update(): Promise<unknown>;
  addEventListener(type: 'updatefound', listener: () => void): void;
}

export interface UpdateContainer {
  readonly controller: unknown;
  register(url: string, options: { scope: string }): Promise<UpdateRegistration>;
  addEventListener(type: 'controllerchange', listener: () => void): void;
}

export interface UpdatePage {
  /** Runs `work` once the page's load event has passed, off the first load's path. */
  whenLoaded(work: () => void): void;
  /** Runs `work` each time the page is shown again. */
  onShown(work: () => void): void;
  reload(): void;
  log(line: string): void;
}

export const SERVICE_WORKER_URL = '/sw.js';
export const SKIP_WAITING = { type: 'SKIP_WAITING' } as const;
/** How often an open page asks for a new deployment besides when it is shown again. */
export const UPDATE_CHECK_MS = 60 * 60 * 1000;

const reason = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** Without a container (no service workers in this browser or context) nothing happens. */
export function createBrowserAppUpdates(
  container: UpdateContainer | undefined,
  page: UpdatePage,
  every: (work: () => void, ms: number) => void = (work, ms) => void setInterval(work, ms),
): AppUpdates {
  const listeners = new Set<() => void>();
  let started = false;
  let waiting: UpdateWorker | null = null;
  let applying = false;
  let reloading = false;

  const setWaiting = (worker: UpdateWorker | null) => {
    if (worker === waiting) return;
    waiting = worker;
    for (const listener of [...listeners]) listener();
  };

  const watch = (container: UpdateContainer, registration: UpdateRegistration) => {
    // The first worker of a browser has nothing to replace: only one that waits behind a
    // controlling worker is a new version.
    const offer = () => setWaiting(container.controller ? registration.waiting : null);
    offer();
    registration.addEventListener('updatefound', () => {
      const worker = registration.installing;
      worker?.addEventListener('statechange', () => {
        if (worker.state === 'installed') offer();
      });
    });
    container.addEventListener('controllerchange', () => {
      if (applying) {
        if (!reloading) {
          reloading = true;
          page.reload();
        }
        return;
      }
      // Another tab moved onto the new version: nothing waits any more.
      offer();
    });
    const check = () =>
      registration.update().catch((error: unknown) => page.log(`App update: no check (${reason(error)})`));
    page.onShown(check);
    every(check, UPDATE_CHECK_MS);
  };

  return {
    start() {
      if (started || !container) return;
      started = true;
      page.whenLoaded(() => {
        container.register(SERVICE_WORKER_URL, { scope: '/' }).then(
          (registration: UpdateRegistration | undefined) => {
            // A browser driven by a test tool may answer without a registration at all.
            if (registration) watch(container, registration);
            else page.log('App update: the service worker was not registered (no registration)');
          },
          (error: unknown) =>
            page.log(`App update: the service worker was not registered (${reason(error)})`),
        );
      });
    },
    get ready() {
      return waiting !== null;
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    apply() {
      if (!waiting) return;
      applying = true;
      waiting.postMessage(SKIP_WAITING);
    },
  };
}

type PageGlobals = {
  navigator?: { serviceWorker?: UpdateContainer };
  document?: {
    readyState: string;
    visibilityState: string;
    addEventListener(type: string, listener: () => void): void;
  };
  addEventListener?: (type: string, listener: () => void, options?: { once: boolean }) => void;
  location?: { reload(): void };
};

export function createAppUpdates(): AppUpdates {
  const g = globalThis as PageGlobals;
  return createBrowserAppUpdates(g.navigator?.serviceWorker, {
    whenLoaded(work) {
      if (g.document?.readyState === 'complete') setTimeout(work, 0);
      else g.addEventListener?.('load', () => setTimeout(work, 0), { once: true });
    },
    onShown(work) {
      g.document?.addEventListener('visibilitychange', () => {
        if (g.document?.visibilityState === 'visible') work();
      });
    },
    reload: () => g.location?.reload(),
    log: (line) => console.log(line),
  });
}
