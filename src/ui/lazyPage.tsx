import React, { Component, Suspense, useState, type ComponentType, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { errorReporter, type ErrorReporter } from '../core/errorReporter';
import { AppButton } from './AppButton';
import { AppLoading } from './AppLoading';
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
  { reporter = errorReporter }: LazyPageOptions = {},
): ComponentType<P> {
  // One load is shared by every place the screen is drawn; a failed one is replaced on retry,
  // since React keeps the outcome of a lazy component for good.
  const attempt = () => {
    const entry = {
      failed: false,
      Screen: React.lazy(() =>
        load().then(
          (Screen) => ({ default: Screen }),
          (error: unknown) => {
            entry.failed = true;
            const failure = new ChunkLoadError(error);
            reporter.report(failure, error instanceof Error ? error.stack : undefined);
            throw failure;
          },
        ),
      ),
    };
    return entry;
  };
  let current = attempt();

  function LazyPage(props: P) {
    const [tries, setTries] = useState(0);
    const retry = () => {
      if (current.failed) current = attempt();
      setTries((n) => n + 1);
    };
    const { Screen } = current;
    return (
      <LoadFailureBoundary key={tries} onRetry={retry}>
        <Suspense fallback={<AppLoading />}>
          <Screen {...props} />
        </Suspense>
      </LoadFailureBoundary>
    );
  }
  return LazyPage;
}

class LoadFailureBoundary extends Component<
  { readonly children: ReactNode; readonly onRetry: () => void },
  { error: unknown }
> {
  override state: { error: unknown } = { error: null };

  static getDerivedStateFromError(error: unknown): { error: unknown } {
    return { error };
  }

  override render(): ReactNode {
    const { error } = this.state;
    if (error === null) return this.props.children;
    // Not ours: the page's own boundary deals with errors of drawing.
    if (!(error instanceof ChunkLoadError)) throw error;
    return <LoadFailureView onRetry={this.props.onRetry} />;
  }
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
  failure: { flex: 1, justifyContent: 'center', backgroundColor: '#FFFFFF' },
  retry: { paddingHorizontal: 40 },
});
