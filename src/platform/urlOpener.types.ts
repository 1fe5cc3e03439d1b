import type * as twin from './urlOpener';
import type { TwinOf } from './twinContract';

export interface UrlOpener {
  /** Opens `url` in the browser; false when it did not open. */
  open(url: string): Promise<boolean>;
}

export type OpenWindow = (url: string, target: string) => { opener: unknown } | null;

/** What each twin exports. */
export interface UrlOpenerTwin {
  readonly urlOpener: UrlOpener;
}

/** The browser's twin, with the opener its tests build around a window of their own. */
export interface BrowserUrlOpenerTwin extends UrlOpenerTwin {
  readonly createBrowserUrlOpener: (openWindow: OpenWindow | null) => UrlOpener;
}

export type UrlOpenerChecked = TwinOf<typeof twin, { shared: UrlOpenerTwin; browser: BrowserUrlOpenerTwin }>;
