import type {
  AppUpdates,
  PageGlobals,
  UpdateContainer,
  UpdatePage,
  UpdateRegistration,
  UpdateWorker,
} from './appUpdates.types';

export const SERVICE_WORKER_URL = '/sw.js';
export const SKIP_WAITING = { type: 'SKIP_WAITING' } as const;
/** How often an open page asks for a new deployment besides when it is shown again. */
export const UPDATE_CHECK_MS = 60 * 60 * 1000;

const reason = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** The address of the chunk an import failed on: the bundle loader names it on its error. */
function chunkAddress(failure: unknown): string | null {
  for (let error = failure, depth = 0; error && typeof error === 'object' && depth < 3; depth += 1) {
    const request = (error as { request?: unknown }).request;
    if (typeof request === 'string') return request;
    error = (error as { reason?: unknown; cause?: unknown }).reason ?? (error as { cause?: unknown }).cause;
  }
  return null;
}

/** Without a container (no service workers in this browser or context) nothing happens. */
export function createBrowserAppUpdates(
  container: UpdateContainer | undefined,
  page: UpdatePage,
  every: (work: () => void, ms: number) => void = (work, ms) => void setInterval(work, ms),
): AppUpdates {
  const listeners = new Set<() => void>();
  const holds: { reason: string }[] = [];
  let started = false;
  let waiting: UpdateWorker | null = null;
  let applying = false;
  let reloading = false;
  let registered: { container: UpdateContainer; registration: UpdateRegistration } | null = null;
  /** The resident asked for the new deployment before its worker had installed. */
  let wanted = false;

  const tell = () => {
    for (const listener of [...listeners]) listener();
  };
  const reloadOnce = () => {
    if (reloading) return;
    reloading = true;
    page.reload();
  };
  const apply = () => {
    if (!waiting || holds.length) return;
    applying = true;
    waiting.postMessage(SKIP_WAITING);
  };
  const setWaiting = (worker: UpdateWorker | null) => {
    if (worker === waiting) return;
    waiting = worker;
    if (waiting && wanted) apply();
    tell();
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
        // An install that failed leaves nothing to move onto: the page's own reload will do.
        else if (worker.state === 'redundant' && wanted && !applying) reloadOnce();
      });
    });
    container.addEventListener('controllerchange', () => {
      if (applying) {
        reloadOnce();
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
            if (registration) {
              registered = { container, registration };
              watch(container, registration);
            } else page.log('App update: the service worker was not registered (no registration)');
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
    apply,
    async chunkGone(failure) {
      const address = chunkAddress(failure);
      if (!address) return false;
      let url: URL;
      try {
        url = new URL(address, page.origin);
      } catch {
        return false;
      }
      if (url.origin !== page.origin) return false;
      const status = await page.probe(url.href);
      return status === 404 || status === 410;
    },
    reloadOntoNew() {
      if (holds.length) return;
      if (waiting) return apply();
      // Without a worker in control the server's page is the new build already.
      if (!registered || !registered.container.controller) return reloadOnce();
      wanted = true;
      const { registration } = registered;
      registration.update().then(
        () => {
          if (!registration.installing && !registration.waiting) reloadOnce();
        },
        () => reloadOnce(),
      );
    },
    hold(why) {
      const entry = { reason: why };
      holds.push(entry);
      if (holds.length === 1) tell();
      return () => {
        const at = holds.indexOf(entry);
        if (at < 0) return;
        holds.splice(at, 1);
        if (at === 0) tell();
      };
    },
    get heldBy() {
      return holds[0]?.reason ?? null;
    },
  };
}

/** How long a page that stays busy may hold back the worker's registration. */
export const IDLE_WAIT_MS = 10_000;

/** The page as the updates see it, from the browser's globals `g`. */
export function browserPage(g: PageGlobals): UpdatePage {
  // The worker's install fetches every chunk of the build: not while the page is still busy
  // with its first load.
  const whenIdle = (work: () => void) =>
    g.requestIdleCallback ? g.requestIdleCallback(work, { timeout: IDLE_WAIT_MS }) : setTimeout(work, 0);
  return {
    whenLoaded(work) {
      if (g.document?.readyState === 'complete') whenIdle(work);
      else g.addEventListener?.('load', () => whenIdle(work), { once: true });
    },
    onShown(work) {
      g.document?.addEventListener('visibilitychange', () => {
        if (g.document?.visibilityState === 'visible') work();
      });
    },
    origin: g.location?.origin ?? '',
    // What the failed load itself got, from the page's resource timings: asking the server again
    // would cost a request, and offline a wait for nothing. A browser that records no status
    // (or a full timing buffer) leaves the failure to the network, as before.
    probe(url) {
      const entries = g.performance?.getEntriesByName(url) ?? [];
      const status = entries.at(-1)?.responseStatus;
      return Promise.resolve(typeof status === 'number' && status > 0 ? status : null);
    },
    reload: () => g.location?.reload(),
    log: (line) => console.log(line),
  };
}

export function createAppUpdates(): AppUpdates {
  const g = globalThis as PageGlobals;
  return createBrowserAppUpdates(g.navigator?.serviceWorker, browserPage(g));
}
