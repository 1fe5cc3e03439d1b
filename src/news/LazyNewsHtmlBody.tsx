import React, { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { CONNECTION_FAILED } from '../core/api/ApiClient';
import { errorReporter } from '../core/errorReporter';
import { AppColors } from '../ui/AppColors';
import { AppLoading } from '../ui/AppLoading';
import { AppTheme } from '../ui/AppTheme';
import { FailureMessage } from '../ui/FailureMessage';
import type { NewsHtmlBodyProps } from './NewsHtmlBody';

type BodyComponent = React.ComponentType<NewsHtmlBodyProps>;
export type BodyLoader = () => Promise<{ default: BodyComponent }>;

const loadBody: BodyLoader = () => import('./NewsHtmlBody');

/** Once fetched, the body's code stays: later items open without the spinner. */
const loaded = new WeakMap<BodyLoader, BodyComponent>();

type Loading =
  | { readonly kind: 'loading' }
  | { readonly kind: 'failed' }
  | { readonly kind: 'ready'; readonly Body: BodyComponent };

/**
 * The news body, whose code is fetched the first time an item is opened: the spinner while it
 * loads, the failure text with a retry when it cannot be fetched. The import is awaited here
 * rather than through a lazy component, so a failed fetch always reaches this view as a state
 * and a retry starts a fresh fetch.
 */
export function LazyNewsHtmlBody({ load = loadBody, ...props }: NewsHtmlBodyProps & { load?: BodyLoader }) {
  const [attempt, setAttempt] = useState(0);
  const [loading, setLoading] = useState<Loading>(() => {
    const Body = loaded.get(load);
    return Body ? { kind: 'ready', Body } : { kind: 'loading' };
  });

  useEffect(() => {
    if (loaded.has(load)) return undefined;
    let live = true;
    load().then(
      (module) => {
        loaded.set(load, module.default);
        if (live) setLoading({ kind: 'ready', Body: module.default });
      },
      (error: unknown) => {
        errorReporter.report(error);
        if (live) setLoading({ kind: 'failed' });
      },
    );
    return () => {
      live = false;
    };
  }, [load, attempt]);

  if (loading.kind === 'ready') return <loading.Body {...props} />;
  if (loading.kind === 'loading') return <AppLoading />;
  return (
    <View style={styles.failure}>
      <FailureMessage message={CONNECTION_FAILED} />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Повторить"
        onPress={() => {
          setLoading({ kind: 'loading' });
          setAttempt((n) => n + 1);
        }}
        style={styles.retry}
      >
        <Text style={[AppTheme.light.primaryTextTheme.headlineSmall, styles.retryLabel]}>Повторить</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  failure: { alignItems: 'center' },
  retry: {
    height: 50,
    paddingHorizontal: 30,
    borderRadius: 5,
    borderWidth: 1,
    borderColor: AppColors.lightGreen,
    alignItems: 'center',
    justifyContent: 'center',
  },
  retryLabel: { color: AppColors.lightGreen },
});
