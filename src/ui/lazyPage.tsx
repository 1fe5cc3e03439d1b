import React, { Suspense, createContext, useContext, useEffect, useState, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import { useReporter } from '../core/ErrorBoundary';
import type { ErrorReporter } from '../core/errorReporter';
import { AppButton } from './AppButton';
import { AppLoading } from './AppLoading';
import { AppTheme } from './AppTheme';
import { CustomAppBar } from './CustomAppBar';
import { FailureMessage } from './FailureMessage';

export const LOAD_FAILURE_TEXT = 'Не удалось загрузить страницу. Проверьте подключение к интернету.';
export const RETRY_TEXT = 'Повторить';

/** A code chunk that did not arrive: offline, or a new deployment removed the old one. */
export class ChunkLoadError extends Error {
  constructor(readonly reason: unknown) {
    super(
      `Не удалось загрузить часть приложения: ${reason instanceof Error ? reason.message : String(reason)}`,
    );
    this.name = 'ChunkLoadError';
  }
}

export interface LazyPageOptions {
  /** Where a chunk that did not arrive is reported; the tree's own reporter when not given. */
  readonly reporter?: Pick<ErrorReporter, 'report'>;
}

/**
 * A screen (or a heavy view) whose code the web build fetches only when it is first drawn:
 * `lazyPage(() => import('./NewsInfoScreen').then((m) => m.NewsInfoScreen))`. The export puts
 * everything only that module needs into a chunk of its own. While the chunk loads the kit's
 * spinner stands in; when it cannot be loaded the kit's failure text and "Повторить", which asks
 * for the chunk again, instead of a blank screen. Errors of the screen itself are not caught
 * here: they go on to the page's own boundary.
 */
export function lazyPage<P extends object>(
  load: () => Promise<ComponentType<P>>,
  options: LazyPageOptions = {},
): ComponentType<P> {
  return lazyComponent(load, FailedPage, options);
}

/**
 * The same for a heavy view inside a page, such as the HTML renderer of the news reader:
 * `lazyView(() => import('./NewsBody').then((m) => m.NewsBody))`. Its failure view has no title
 * bar of its own, the page around it has one.
 */
export function lazyView<P extends object>(
  load: () => Promise<ComponentType<P>>,
  options: LazyPageOptions = {},
): ComponentType<P> {
  return lazyComponent(load, FailedView, options);
}

function lazyComponent<P extends object>(
  load: () => Promise<ComponentType<P>>,
  Failed: ComponentType,
  { reporter }: LazyPageOptions,
): ComponentType<P> {
  // One load is shared by every place the screen is drawn; a failed one is replaced on retry,
  // since React keeps the outcome of a lazy component for good. A failure resolves to the
  // failure view rather than rejecting: a rejected lazy component inside a page that is being
  // pushed was seen to leave its spinner up for good in the browser.
  const attempt = () => {
    const entry = {
      failed: false,
      Screen: React.lazy(() =>
        load().then(
          (Screen) => ({ default: Screen }),
          (error: unknown) => {
            entry.failed = true;
            const failure = new ChunkLoadError(error);
            const stack = error instanceof Error ? error.stack : undefined;
            // Reported once, when the failure view is first drawn, to the reporter of its tree.
            const once = { reported: false };
            function Reported() {
              const chosen = useReporter(reporter);
              useEffect(() => {
                if (once.reported) return;
                once.reported = true;
                chosen.report(failure, stack);
              }, [chosen]);
              return <Failed />;
            }
            return { default: Reported as ComponentType<P> };
          },
        ),
      ),
    };
    return entry;
  };
  let current = attempt();

  function LazyPage(props: P) {
    const [, setTries] = useState(0);
    const retry = () => {
      if (current.failed) current = attempt();
      setTries((n) => n + 1);
    };
    const { Screen } = current;
    return (
      <RetryContext.Provider value={retry}>
        <Suspense fallback={<AppLoading />}>
          <Screen {...props} />
        </Suspense>
      </RetryContext.Provider>
    );
  }
  return LazyPage;
}

const RetryContext = createContext<() => void>(() => undefined);

function FailedView() {
  return <LoadFailureView onRetry={useContext(RetryContext)} />;
}

/** A page that did not load still has its title bar, so that Back stays within reach. */
function FailedPage() {
  return (
    <View style={styles.page}>
      <CustomAppBar
        title=""
        titleStyle={AppTheme.light.primaryTextTheme.headlineMedium}
        titleCentred={false}
      />
      <LoadFailureView onRetry={useContext(RetryContext)} />
    </View>
  );
}

export function LoadFailureView({ onRetry }: { readonly onRetry: () => void }) {
  return (
    <View style={styles.failure}>
      <FailureMessage message={LOAD_FAILURE_TEXT} />
      <View style={styles.retry}>
        <AppButton text={RETRY_TEXT} isOutlined onPress={onRetry} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppTheme.light.scaffoldBackgroundColor },
  // No background of its own: inside a page it sits on whatever card or screen holds it.
  failure: { flex: 1, justifyContent: 'center' },
  retry: { paddingHorizontal: 40 },
});
