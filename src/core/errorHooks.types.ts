import type { TwinOf } from '../platform/twinContract';
import type * as twin from './errorHooks';
import type { ErrorReporter } from './errorReporter';

/** What each twin exports. */
export interface ErrorHooksTwin {
  /** Hands every error nobody caught, and every promise rejection nobody handled, to `reporter`. */
  readonly installErrorHooks: (reporter: ErrorReporter) => void;
}

/** The browser's twin: its hooks go on the window its tests hand it, the page's own by default. */
export interface BrowserErrorHooksTwin extends ErrorHooksTwin {
  readonly installErrorHooks: (reporter: ErrorReporter, target?: Window) => void;
}

export type ErrorHooksChecked = TwinOf<
  typeof twin,
  { shared: ErrorHooksTwin; browser: BrowserErrorHooksTwin }
>;
