import { render } from '@testing-library/react-native';
import { Text } from 'react-native';

import { ErrorBoundary } from './ErrorBoundary';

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
