/*
 * Drives the on-demand news body with a loader whose promises the tests settle by hand, so the
 * waiting, failed and loaded views can each be checked in turn. Each test makes its own loader,
 * because the component remembers loaded code per loader function and a shared one would start
 * later tests already loaded. Attempts are settled inside an async act, which lets the promise
 * callbacks and their state updates finish before the next expectation.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { CONNECTION_FAILED } from '../core/api/ApiClient';
import { errorReporter } from '../core/errorReporter';
import { LazyNewsHtmlBody, type BodyLoader } from './LazyNewsHtmlBody';
import type { NewsHtmlBodyProps } from './NewsHtmlBody';

/**
 * Prints both props, so a single text match shows that the loaded component was drawn and that
 * html and contentWidth reached it.
 */
function FakeBody({ html, contentWidth }: NewsHtmlBodyProps) {
  return <Text>{`${html} @ ${contentWidth}`}</Text>;
}

/** A loader whose attempts the test settles one by one. */
function controlledLoader() {
  const attempts: { resolve: () => void; reject: (e: unknown) => void }[] = [];
  // The promise executor runs synchronously, so an entry exists as soon as load is called, and the
  // length of attempts counts the fetches.
  const load: BodyLoader = () =>
    new Promise((resolve, reject) =>
      attempts.push({ resolve: () => resolve({ default: FakeBody }), reject }),
    );
  return { load, attempts };
}

beforeEach(() => jest.spyOn(errorReporter, 'report').mockImplementation(() => undefined));
afterEach(() => jest.restoreAllMocks());

describe('LazyNewsHtmlBody', () => {
  it('shows the spinner while the body loads, then the body', async () => {
    const { load, attempts } = controlledLoader();
    render(<LazyNewsHtmlBody html="<p>x</p>" contentWidth={332} load={load} />);
    expect(screen.getByTestId('activity-indicator')).toBeTruthy();
    await act(async () => attempts[0].resolve());
    expect(screen.getByText('<p>x</p> @ 332')).toBeTruthy();
    expect(screen.queryByTestId('activity-indicator')).toBeNull();
  });

  it('shows the failure with "Повторить" when loading fails, and a retry loads it again', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const { load, attempts } = controlledLoader();
    render(<LazyNewsHtmlBody html="<p>x</p>" contentWidth={332} load={load} />);
    const failure = new Error('Loading module failed');
    await act(async () => attempts[0].reject(failure));

    expect(screen.getByText(CONNECTION_FAILED)).toBeTruthy();
    expect(errorReporter.report).toHaveBeenCalledWith(failure);
    fireEvent.press(screen.getByRole('button', { name: 'Повторить' }));
    // The press changes the attempt number, which reruns the loading effect; a failed load is not
    // remembered, so the loader is called again.
    expect(attempts).toHaveLength(2);
    expect(screen.getByTestId('activity-indicator')).toBeTruthy();

    await act(async () => attempts[1].resolve());
    expect(screen.getByText('<p>x</p> @ 332')).toBeTruthy();
    expect(screen.queryByText(CONNECTION_FAILED)).toBeNull();
  });

  it('draws at once when an item is opened after the code has arrived', async () => {
    const { load, attempts } = controlledLoader();
    const first = render(<LazyNewsHtmlBody html="a" contentWidth={1} load={load} />);
    await act(async () => attempts[0].resolve());
    first.unmount();
    // The same load function must be passed again: it is the key under which the first mount
    // stored the component, and that store outlives the unmount.
    render(<LazyNewsHtmlBody html="b" contentWidth={2} load={load} />);
    expect(screen.getByText('b @ 2')).toBeTruthy();
    expect(attempts).toHaveLength(1);
  });
});
