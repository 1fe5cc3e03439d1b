import React, {
  Suspense,
  createContext,
  useCallback,
  useContext,
  useEffect,
  useState,
  useSyncExternalStore,
  type ComponentType,
} from 'react';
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
export const NEW_VERSION_TEXT = 'Доступна новая версия';
export const UPDATE_TEXT = 'Обновить';

/**
 * What pages ask of the app's updates (the web build's service worker and server): whether a
 * chunk that failed is gone, as after a deployment that renamed it, and the way onto the build
 * the server has now; and a hold, which a page takes while it shows input that a reload would
 * lose. While `heldBy` names a reason the move waits, and that reason is shown.
 */
export interface PageUpdates {
  chunkGone(failure: unknown): Promise<boolean>;
  reloadOntoNew(): void;
  hold(reason: string): () => void;
  readonly heldBy: string | null;
  subscribe(listener: () => void): () => void;
}

/** The tree's updates; without them every failed load counts as out of reach, and nothing holds. */
export const PageUpdatesContext = createContext<PageUpdates | null>(null);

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
 * for the chunk again, instead of a blank screen. When the server no longer has the chunk (a
 * deployment renamed it), "Доступна новая версия" and "Обновить" instead, which moves onto the
 * server's build: a retry would never succeed. Errors of the screen itself are not caught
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
  Failed: ComponentType<FailedProps>,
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
            // Reported once, when the failure view is first drawn, to the reporter of its tree;
            // the server is asked once whether the chunk is gone.
            const once: { reported: boolean; gone?: Promise<boolean> } = { reported: false };
            function Reported() {
              const chosen = useReporter(reporter);
              const updates = useContext(PageUpdatesContext);
              const [gone, setGone] = useState<boolean | null>(updates ? null : false);
              useEffect(() => {
                if (once.reported) return;
                once.reported = true;
                chosen.report(failure, stack);
              }, [chosen]);
              useEffect(() => {
                if (!updates) return;
                let live = true;
                once.gone ??= updates.chunkGone(error).catch(() => false);
                void once.gone.then((verdict) => {
                  if (live) setGone(verdict);
                });
                return () => {
                  live = false;
                };
              }, [updates]);
              if (gone === null) return <AppLoading />;
              if (gone && updates) return <Failed gone={updates} />;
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

/** `gone`: the chunk is gone from the server, and these updates lead onto the new build. */
type FailedProps = { readonly gone?: PageUpdates };

function FailureBody({ gone }: FailedProps) {
  const onRetry = useContext(RetryContext);
  return gone ? <ChunkGoneView updates={gone} /> : <LoadFailureView onRetry={onRetry} />;
}

function FailedView({ gone }: FailedProps) {
  return <FailureBody gone={gone} />;
}

/** A page that did not load still has its title bar, so that Back stays within reach. */
function FailedPage({ gone }: FailedProps) {
  return (
    <View style={styles.page}>
      <CustomAppBar
        title=""
        titleStyle={AppTheme.light.primaryTextTheme.headlineMedium}
        titleCentred={false}
      />
      <FailureBody gone={gone} />
    </View>
  );
}

/**
 * The code of this page is no longer on the server: a retry would never bring it, and the
 * network is not to blame. The build the server has now does have it.
 */
function ChunkGoneView({ updates }: { readonly updates: PageUpdates }) {
  const subscribe = useCallback((onChange: () => void) => updates.subscribe(onChange), [updates]);
  const heldBy = useSyncExternalStore(
    subscribe,
    () => updates.heldBy,
    () => updates.heldBy,
  );
  return (
    <View style={styles.failure} testID="chunk-gone">
      <FailureMessage message={heldBy ? `${NEW_VERSION_TEXT}. ${heldBy}` : NEW_VERSION_TEXT} />
      {heldBy ? null : (
        <View style={styles.retry}>
          <AppButton text={UPDATE_TEXT} isOutlined onPress={() => updates.reloadOntoNew()} />
        </View>
      )}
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
