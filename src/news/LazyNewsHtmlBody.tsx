import React, { Component, lazy, Suspense, useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { CONNECTION_FAILED } from '../core/api/ApiClient';
import { errorReporter } from '../core/errorReporter';
import { AppColors } from '../ui/AppColors';
import { AppLoading } from '../ui/AppLoading';
import { AppTheme } from '../ui/AppTheme';
import { FailureMessage } from '../ui/FailureMessage';
import type { NewsHtmlBodyProps } from './NewsHtmlBody';

/** The body's code could not be fetched; unlike a fault in drawing, trying again may help. */
class BodyLoadError extends Error {
  constructor(override readonly cause: unknown) {
    super(cause instanceof Error ? cause.message : String(cause));
    this.name = 'BodyLoadError';
  }
}

export type BodyLoader = () => Promise<{ default: React.ComponentType<NewsHtmlBodyProps> }>;

const loadBody: BodyLoader = () => import('./NewsHtmlBody');

interface BoundaryProps {
  readonly onRetry: () => void;
  readonly children: ReactNode;
}

class LoadFailureBoundary extends Component<BoundaryProps, { error: unknown }> {
  override state = { error: null as unknown };

  static getDerivedStateFromError(error: unknown) {
    return { error };
  }

  override componentDidCatch(error: unknown) {
    if (error instanceof BodyLoadError) errorReporter.report(error.cause);
  }

  override render() {
    const { error } = this.state;
    if (error === null) return this.props.children;
    // Any other fault belongs to the page's own boundary.
    if (!(error instanceof BodyLoadError)) throw error;
    return (
      <View style={styles.failure}>
        <FailureMessage message={CONNECTION_FAILED} />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Повторить"
          onPress={this.props.onRetry}
          style={styles.retry}
        >
          <Text style={[AppTheme.light.primaryTextTheme.headlineSmall, styles.retryLabel]}>Повторить</Text>
        </Pressable>
      </View>
    );
  }
}

/**
 * The news body, fetched the first time an item is opened: the spinner while its code loads,
 * the failure text with a retry when that fails.
 */
export function LazyNewsHtmlBody({ load = loadBody, ...props }: NewsHtmlBodyProps & { load?: BodyLoader }) {
  const lazyBody = () =>
    lazy(() =>
      load().catch((error: unknown) => {
        throw new BodyLoadError(error);
      }),
    );
  const [attempt, setAttempt] = useState(() => ({ n: 0, Body: lazyBody() }));
  const { Body } = attempt;
  return (
    <LoadFailureBoundary
      key={attempt.n}
      // A rejected lazy component stays rejected; a retry needs a new one.
      onRetry={() => setAttempt(({ n }) => ({ n: n + 1, Body: lazyBody() }))}
    >
      <Suspense fallback={<AppLoading />}>
        <Body {...props} />
      </Suspense>
    </LoadFailureBoundary>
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
