import type * as twin from './downloads';
import type { TwinOf } from './twinContract';

export interface DownloadRequest {
  readonly url: string;
  readonly directory: string;
  readonly fileName: string;
}

export interface Downloads {
  initialize(options: { debug: boolean; ignoreSsl: boolean }): Promise<void>;
  /** The queued task's id, or null when the service refused the task. */
  enqueue(request: DownloadRequest): Promise<string | null>;
}

/** What a browser download needs of the page; the real document and window by default. */
export interface BrowserDownloadHost {
  readonly fetch: typeof fetch;
  readonly document: Document | undefined;
  readonly createObjectURL: (blob: Blob) => string;
  readonly revokeObjectURL: (url: string) => void;
  /** Empties the page's resource timings; undefined where the page keeps none. */
  readonly clearResourceTimings: (() => void) | undefined;
}

/** What each twin exports. */
export interface DownloadsTwin {
  readonly createDownloads: () => Downloads;
}

/** The browser's twin, with the downloads its tests build around a page of their own. */
export interface BrowserDownloadsTwin extends DownloadsTwin {
  readonly createBrowserDownloads: (host?: () => BrowserDownloadHost) => Downloads;
}

export type DownloadsChecked = TwinOf<typeof twin, { shared: DownloadsTwin; browser: BrowserDownloadsTwin }>;
