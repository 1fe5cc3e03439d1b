import { render } from '@testing-library/react-native';
import { Text } from 'react-native';

import { ErrorBoundary } from './ErrorBoundary';
import type { ErrorReporter } from './errorReporter';

// The test preset resolves device files first; this is the browser's hook set.
const { installErrorHooks } = jest.requireActual<typeof import('./errorHooks')>('./errorHooks.ts');

function Broken(): never {
  throw new Error('draw failed');
}

describe('ErrorBoundary', () => {
  it('hands a drawing error to the reporter and shows nothing in its place', () => {
    const reports: unknown[] = [];
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const view = render(
      <ErrorBoundary report={(e) => reports.push(e)}>
        <Broken />
        <Text>content</Text>
      </ErrorBoundary>,
    );
    expect(reports).toEqual([new Error('draw failed')]);
    expect(view.queryByText('content')).toBeNull();
  });
});

describe('browser error hooks', () => {
  it('report uncaught errors and unhandled rejections, marking the rejection handled', () => {
    const target = new EventTarget();
    const reports: unknown[] = [];
    installErrorHooks({ report: (e: unknown) => reports.push(e) } as unknown as ErrorReporter, target as unknown as Window);
    const error = Object.assign(new Event('error'), { error: new Error('uncaught'), message: 'uncaught' });
    target.dispatchEvent(error);
    const rejection = Object.assign(new Event('unhandledrejection', { cancelable: true }), { reason: 'no answer' });
    target.dispatchEvent(rejection);
    expect(reports).toEqual([new Error('uncaught'), 'no answer']);
    expect(rejection.defaultPrevented).toBe(true);
  });
});
