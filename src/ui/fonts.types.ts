import type { ErrorReporter } from '../core/errorReporter';
import type { TwinOf } from '../platform/twinContract';
import type * as twin from './fonts';
import type { InterFamily, interFamily } from './InterFamily';

export interface FontLoadingDeps {
  readonly reporter: Pick<ErrorReporter, 'report'>;
}

/** The browser waits for the page's own font set, for a limited time. */
export interface BrowserFontLoadingDeps extends FontLoadingDeps {
  readonly fonts?: Pick<FontFaceSet, 'load'>;
  readonly timeLimitMs?: number;
}

/** What each twin exports. */
export interface FontsTwin {
  /** Never rejects: a failure is reported and the fallback face draws. */
  readonly loadAppFonts: (deps: FontLoadingDeps) => Promise<void>;
  readonly InterFamily: typeof InterFamily;
  readonly interFamily: typeof interFamily;
}

/** The browser's twin, with its time limit and the text it loads each face for. */
export interface BrowserFontsTwin extends FontsTwin {
  readonly loadAppFonts: (deps: BrowserFontLoadingDeps) => Promise<void>;
  readonly FONT_TIME_LIMIT_MS: number;
  readonly FIRST_SCREEN_TEXT: Readonly<Record<string, string>>;
}

export type FontsChecked = TwinOf<typeof twin, { shared: FontsTwin; browser: BrowserFontsTwin }>;
