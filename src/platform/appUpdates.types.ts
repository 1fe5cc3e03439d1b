import type * as twin from './appUpdates';
import type { TwinOf } from './twinContract';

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
  /**
   * Whether a chunk that did not load (the import's error) is gone from the server, as after a
   * deployment that renamed it, rather than out of reach: the server answered its request with
   * 404. False when no answer came, or another one did.
   */
  chunkGone(failure: unknown): Promise<boolean>;
  /**
   * Moves onto the deployment the server has now: onto the waiting version when there is one,
   * else after the worker has found and installed it, else (no worker in control) by a reload.
   */
  reloadOntoNew(): void;
  /**
   * Keeps the update back while input that a reload would lose is on screen: the notice says
   * `reason` in place of «Обновить». Returns the release; every hold must be released.
   */
  hold(reason: string): () => void;
  /** The reason of the earliest hold still in force, or null. */
  readonly heldBy: string | null;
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
  /** Runs `work` once the page's load event has passed and the page is idle, off the first load's path. */
  whenLoaded(work: () => void): void;
  /** The page's own origin: only its own chunks are asked after. */
  readonly origin: string;
  /**
   * The status the server gave the page's last request for `url`; null when the browser tells
   * none (no answer came, or it does not record statuses).
   */
  probe(url: string): Promise<number | null>;
  /** Runs `work` each time the page is shown again. */
  onShown(work: () => void): void;
  reload(): void;
  log(line: string): void;
}

/** The browser's globals that the updates read; every one may be missing. */
export type PageGlobals = {
  navigator?: { serviceWorker?: UpdateContainer };
  document?: {
    readyState: string;
    visibilityState: string;
    addEventListener(type: string, listener: () => void): void;
  };
  addEventListener?: (type: string, listener: () => void, options?: { once: boolean }) => void;
  requestIdleCallback?: (work: () => void, options: { timeout: number }) => unknown;
  location?: { origin: string; reload(): void };
  performance?: { getEntriesByName(name: string): { responseStatus?: number }[] };
};

/** What each twin exports. */
export interface AppUpdatesTwin {
  readonly createAppUpdates: () => AppUpdates;
}

/** The browser's twin, with the parts its tests drive with a worker and a page of their own. */
export interface BrowserAppUpdatesTwin extends AppUpdatesTwin {
  readonly SERVICE_WORKER_URL: string;
  readonly SKIP_WAITING: { readonly type: 'SKIP_WAITING' };
  readonly UPDATE_CHECK_MS: number;
  readonly IDLE_WAIT_MS: number;
  readonly createBrowserAppUpdates: (
    container: UpdateContainer | undefined,
    page: UpdatePage,
    every?: (work: () => void, ms: number) => void,
  ) => AppUpdates;
  readonly browserPage: (g: PageGlobals) => UpdatePage;
}

export type AppUpdatesChecked = TwinOf<
  typeof twin,
  { shared: AppUpdatesTwin; browser: BrowserAppUpdatesTwin }
>;
