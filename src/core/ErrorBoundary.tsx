import React, { Component, createContext, useContext, type ReactNode } from 'react';

import type { Reporter } from './errorReporter';

/** The reporter that the views below get: the root's one reporter, or a test's own. */
export const ReporterContext = createContext<Reporter | null>(null);

/** The given reporter, else the tree's; a view with neither is a fault of its caller. */
export function useReporter(given?: Reporter): Reporter {
  const fromTree = useContext(ReporterContext);
  const reporter = given ?? fromTree;
  if (!reporter) throw new Error('useReporter outside a ReporterContext provider');
  return reporter;
}

interface BoundaryProps {
  readonly children: ReactNode;
  /** Drawn in place of the children once they have failed; nothing when not given. */
  readonly fallback?: ReactNode;
  readonly reporter: Reporter;
}

class Boundary extends Component<BoundaryProps, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: { componentStack?: string | null }): void {
    const stack = (error instanceof Error ? error.stack : undefined) ?? info.componentStack ?? undefined;
    this.props.reporter.report(error, stack);
  }

  override render(): ReactNode {
    return this.state.failed ? (this.props.fallback ?? null) : this.props.children;
  }
}

/**
 * A drawing error below goes to the reporter and only this part of the screen is replaced;
 * it stays replaced until the boundary itself is drawn afresh (its page closed and opened again).
 */
export function ErrorBoundary({
  children,
  fallback,
  reporter,
}: {
  readonly children: ReactNode;
  readonly fallback?: ReactNode;
  readonly reporter?: Reporter;
}) {
  const chosen = useReporter(reporter);
  return (
    <Boundary fallback={fallback} reporter={chosen}>
      {children}
    </Boundary>
  );
}
