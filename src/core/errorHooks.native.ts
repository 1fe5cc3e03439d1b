import type { ErrorReporter } from './errorReporter';

interface ErrorUtilsShape {
  getGlobalHandler(): (error: unknown, isFatal?: boolean) => void;
  setGlobalHandler(handler: (error: unknown, isFatal?: boolean) => void): void;
}

interface HermesShape {
  enablePromiseRejectionTracker?(options: {
    allRejections: boolean;
    onUnhandled: (id: number, reason: unknown) => void;
  }): void;
}

/** Device: the global handler of the main context, and unhandled promise rejections. */
export function installErrorHooks(reporter: ErrorReporter): void {
  const utils = (globalThis as { ErrorUtils?: ErrorUtilsShape }).ErrorUtils;
  utils?.setGlobalHandler((error) => {
    // The app keeps running in whatever state it had; a report is all an uncaught error gets.
    reporter.report(error);
  });
  const hermes = (globalThis as { HermesInternal?: HermesShape }).HermesInternal;
  hermes?.enablePromiseRejectionTracker?.({
    allRejections: true,
    onUnhandled: (_id, reason) => reporter.report(reason),
  });
}
