import React, { Component, createContext, useContext, type ReactNode } from 'react';

import { errorReporter, type Reporter } from './errorReporter';

/**
 * The reporter that the views below get; the process's one reporter unless a test hands its
 * own, the way a state machine takes its collaborators.
 */
export const ReporterContext = createContext<Reporter>(errorReporter);

export const useReporter = (): Reporter => useContext(ReporterContext);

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
  const fromContext = useReporter();
  return (
    <Boundary fallback={fallback} reporter={reporter ?? fromContext}>
      {children}
    </Boundary>
  );
}
