/*
 * Renders a component that throws inside the boundary and looks at both results: what remains on
 * screen and what reached the reporter. The recorder stands in for the real reporter, handed over
 * once as a prop and once through the context.
 */
import { render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text, View } from 'react-native';

import { ErrorBoundary, ReporterContext } from './ErrorBoundary';
import type { Reporter } from './errorReporter';

function Broken(): never {
  throw new Error('draw failed');
}

function recorder(): Reporter & { reports: { error: unknown; stack?: string }[] } {
  const reports: { error: unknown; stack?: string }[] = [];
  return { reports, report: (error, stack) => reports.push({ error, stack }) };
}

// React itself writes caught drawing errors to console.error, so the output is silenced for each
// test and restored after it.
beforeEach(() => jest.spyOn(console, 'error').mockImplementation(() => undefined));
afterEach(() => jest.restoreAllMocks());

describe('ErrorBoundary', () => {
  it.each([
    ['its fallback', <Text key="f">не удалось</Text>, 'не удалось'],
    ['nothing without a fallback', undefined, null],
  ])('replaces only its own part with %s and reports the error once', (_case, fallback, shown) => {
    const reporter = recorder();
    render(
      <View>
        <Text>соседний вид</Text>
        <ErrorBoundary reporter={reporter} fallback={fallback}>
          <Text>содержимое</Text>
          <Broken />
        </ErrorBoundary>
      </View>,
    );
    expect(screen.getByText('соседний вид')).toBeTruthy();
    // This text drew without fault, yet it goes too: the boundary replaces all its children, not
    // just the one that threw.
    expect(screen.queryByText('содержимое')).toBeNull();
    if (shown) expect(screen.getByText(shown)).toBeTruthy();
    // React may draw a failing tree again before giving up; the count stays at one because
    // reporting happens in componentDidCatch and not while drawing.
    expect(reporter.reports).toHaveLength(1);
    expect(reporter.reports[0].error).toEqual(new Error('draw failed'));
    // The error's own stack is preferred to React's component stack, and only the former carries
    // the message.
    expect(reporter.reports[0].stack).toContain('draw failed');
  });

  it('reports to the reporter of its context when given none', () => {
    const reporter = recorder();
    render(
      <ReporterContext.Provider value={reporter}>
        <ErrorBoundary>
          <Broken />
        </ErrorBoundary>
      </ReporterContext.Provider>,
    );
    expect(reporter.reports.map((r) => r.error)).toEqual([new Error('draw failed')]);
  });
});
