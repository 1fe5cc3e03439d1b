import { Component, type ReactNode } from 'react';

import { errorReporter } from './errorReporter';

/** Errors of drawing go to the reporter; nothing is shown to the resident. */
export class ErrorBoundary extends Component<
  { children: ReactNode; report?: (e: unknown, s?: string) => void },
  { failed: boolean }
> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: { componentStack?: string | null }): void {
    const report = this.props.report ?? ((e, s) => errorReporter.report(e, s));
    report(error, (error instanceof Error ? error.stack : undefined) ?? info.componentStack ?? undefined);
  }

  override render(): ReactNode {
    return this.state.failed ? null : this.props.children;
  }
}
