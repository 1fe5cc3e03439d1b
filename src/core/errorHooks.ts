import type { ErrorReporter } from './errorReporter';

/** Browser: errors nobody caught, and promise rejections nobody handled. */
export function installErrorHooks(
  reporter: ErrorReporter,
  target: Window | undefined = globalThis.window,
): void {
  if (!target) return;
  target.addEventListener('error', (event) => {
    const error = event.error ?? event.message;
    reporter.report(error);
  });
  target.addEventListener('unhandledrejection', (event) => {
    // Marked as handled: the report is the handling, the browser need not print it again.
    event.preventDefault();
    const reason = event.reason;
    reporter.report(reason);
  });
}
