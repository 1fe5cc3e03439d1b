import type * as twin from './protectedStore';
import type { TextStore } from './storage';
import type { TwinOf } from './twinContract';

/** What each twin exports. */
export interface ProtectedStoreTwin {
  /** The store for sign-in credentials: never readable in clear from the app's storage. */
  readonly createProtectedStore: () => TextStore;
}

/**
 * The browser's twin: its store takes the page's IndexedDB, WebCrypto, log and time limit, which
 * its tests hand it, and says its failures in the resident's texts.
 */
export interface BrowserProtectedStoreTwin extends ProtectedStoreTwin {
  readonly createProtectedStore: (
    factory?: IDBFactory | null,
    subtle?: SubtleCrypto | null,
    log?: (line: string) => void,
    readTimeLimitMs?: number,
  ) => TextStore;
  readonly STORAGE_UNAVAILABLE: string;
  readonly STORAGE_FAILED: string;
  readonly STORAGE_NO_ANSWER: string;
  readonly READ_TIME_LIMIT_MS: number;
}

export type ProtectedStoreChecked = TwinOf<
  typeof twin,
  { shared: ProtectedStoreTwin; browser: BrowserProtectedStoreTwin }
>;
