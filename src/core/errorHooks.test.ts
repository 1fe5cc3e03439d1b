/*
 * Installs the browser and the device hooks on objects the test controls, sets off one uncaught
 * error and one unhandled rejection, and checks that both reach the reporter in that order. The
 * browser case dispatches events on a bare `EventTarget`; the device case replaces two globals and
 * calls the callbacks the hooks registered there.
 */
import type { BrowserErrorHooksTwin } from './errorHooks.types';
import type { ErrorReporter } from './errorReporter';

// The test preset resolves device files first; this is the browser's hook set.
const { installErrorHooks } = jest.requireActual<BrowserErrorHooksTwin>('./errorHooks.ts');

describe('browser error hooks', () => {
  it('report uncaught errors and unhandled rejections, marking the rejection handled', () => {
    const target = new EventTarget();
    const reports: unknown[] = [];
    installErrorHooks(
      { report: (e: unknown) => reports.push(e) } as unknown as ErrorReporter,
      target as unknown as Window,
    );
    // The hook takes `error` before `message`, so the report is the Error object and not the bare
    // text.
    const error = Object.assign(new Event('error'), { error: new Error('uncaught'), message: 'uncaught' });
    target.dispatchEvent(error);
    // It has to be cancelable: `preventDefault` does nothing on other events, and
    // `defaultPrevented` would stay false.
    const rejection = Object.assign(new Event('unhandledrejection', { cancelable: true }), {
      reason: 'no answer',
    });
    target.dispatchEvent(rejection);
    expect(reports).toEqual([new Error('uncaught'), 'no answer']);
    expect(rejection.defaultPrevented).toBe(true);
  });
});

describe('device error hooks', () => {
  it('take over the global handler and the unhandled-rejection tracker', () => {
    const { installErrorHooks: installDeviceHooks } =
      jest.requireActual<typeof import('./errorHooks.native')>('./errorHooks.native.ts');
    const g = globalThis as { ErrorUtils?: unknown; HermesInternal?: unknown };
    const saved = { ErrorUtils: g.ErrorUtils, HermesInternal: g.HermesInternal };
    let handler: ((e: unknown) => void) | undefined;
    let onUnhandled: ((id: number, reason: unknown) => void) | undefined;
    // Both globals must be in place before the hooks are installed, because they are looked up at
    // that moment and skipped when absent.
    g.ErrorUtils = {
      getGlobalHandler: () => undefined,
      setGlobalHandler: (h: (e: unknown) => void) => (handler = h),
    };
    g.HermesInternal = {
      enablePromiseRejectionTracker: (o: { onUnhandled: (id: number, reason: unknown) => void }) =>
        (onUnhandled = o.onUnhandled),
    };
    try {
      const reports: unknown[] = [];
      installDeviceHooks({ report: (e: unknown) => reports.push(e) } as unknown as ErrorReporter);
      handler?.(new Error('main context'));
      onUnhandled?.(1, 'lost promise');
      expect(reports).toEqual([new Error('main context'), 'lost promise']);
    } finally {
      // Put back even when an expectation fails, so that later tests in this environment do not
      // meet these objects.
      g.ErrorUtils = saved.ErrorUtils;
      g.HermesInternal = saved.HermesInternal;
    }
  });
});
