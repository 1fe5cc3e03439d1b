/*
 * Checks when the update notice starts looking for versions, when it appears and what applies one.
 * Each test renders it over a hand-driven update source and a real message queue, registered under
 * the names the notice looks up. Timers are faked, so the wait for the first frame and a long idle
 * stretch pass only where a test moves them.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { Registry, RegistryProvider } from '../core/registry';
import type { AppUpdates } from '../platform/appUpdates.types';
import { FloatingMessageQueue } from '../ui/FloatingMessageQueue';
import { testMetrics } from '../ui/testing/renderWithRoot';
import { UPDATE_ACTION, UPDATE_MESSAGE, UpdateNotice } from './UpdateNotice';

/** An update source whose waiting version the test brings in. */
function fakeUpdates() {
  const listeners = new Set<() => void>();
  const updates = {
    ready: false,
    start: jest.fn(),
    apply: jest.fn(),
    chunkGone: () => Promise.resolve(false),
    reloadOntoNew: jest.fn(),
    hold: () => () => undefined,
    heldBy: null,
    subscribe: (listener: () => void) => {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
    // Sets the flag before telling the listeners: the notice's store hooks read `ready` again when
    // told, and would find it still false the other way round.
    arrive: () => {
      updates.ready = true;
      listeners.forEach((listener) => listener());
    },
  };
  // The test and the notice share this one object, so the flag set in `arrive` is the one the
  // notice reads.
  return updates satisfies AppUpdates;
}

function renderNotice(updates: AppUpdates) {
  const registry = new Registry()
    .register('appUpdates', () => updates)
    .register('floatingMessages', () => new FloatingMessageQueue());
  return render(
    <SafeAreaProvider initialMetrics={testMetrics}>
      <RegistryProvider registry={registry}>
        <UpdateNotice />
      </RegistryProvider>
    </SafeAreaProvider>,
  );
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

it('looks for new versions only after the first frame', () => {
  const updates = fakeUpdates();
  renderNotice(updates);
  expect(updates.start).not.toHaveBeenCalled();
  act(() => jest.runAllTimers());
  expect(updates.start).toHaveBeenCalledTimes(1);
});

it('shows nothing until a new version waits, then stays until the resident presses «Обновить»', () => {
  const updates = fakeUpdates();
  renderNotice(updates);
  expect(screen.queryByText(UPDATE_MESSAGE)).toBeNull();
  act(() => updates.arrive());
  expect(screen.getByText(UPDATE_MESSAGE)).toBeTruthy();
  // Ten minutes, 600,000 ms, pass without a press: the notice neither times out nor applies the
  // update by itself.
  act(() => jest.advanceTimersByTime(10 * 60 * 1000));
  expect(screen.getByText(UPDATE_MESSAGE)).toBeTruthy();
  expect(updates.apply).not.toHaveBeenCalled();
  fireEvent.press(screen.getByRole('button', { name: UPDATE_ACTION }));
  expect(updates.apply).toHaveBeenCalledTimes(1);
});
