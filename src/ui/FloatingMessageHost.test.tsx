/*
 * Drives a real queue through the mounted host on fake timers, checking which texts are drawn as
 * messages wait, leave and are cleared, and how high they float. Calls that change the queue run
 * inside `act`, so the host has redrawn before `shown` reads the screen.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { Common, PLATE_ERROR_MESSAGE } from './Common';
import { FloatingMessageHost } from './FloatingMessageHost';
import { FloatingMessageQueue } from './FloatingMessageQueue';
import { testMetrics } from './testing/renderWithRoot';

const LEAVE = FloatingMessageQueue.LEAVE_MS;

function renderHost(queue: FloatingMessageQueue) {
  return render(
    <SafeAreaProvider initialMetrics={testMetrics}>
      <FloatingMessageHost queue={queue} />
    </SafeAreaProvider>,
  );
}

const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));
/**
 * Reads each bar's text from the props of its single `Text` child, so an empty array means no bar
 * is drawn.
 */
const shown = () =>
  screen.queryAllByTestId('floating-message').map((bar) => bar.props.children.props.children);

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

it('shows one message at a time, each for its own time, in the order asked', () => {
  const queue = new FloatingMessageQueue();
  renderHost(queue);
  act(() => {
    queue.show('первое', 2000);
    queue.show('второе', 5000);
  });
  expect(shown()).toEqual(['первое']);

  // At 2000 ms the message starts leaving but is still drawn; the 200 ms fade ends at 2200, so
  // 2199 must still show the first text.
  advance(2000 + LEAVE - 1);
  expect(shown()).toEqual(['первое']);
  advance(1);
  expect(shown()).toEqual(['второе']);

  advance(5000 + LEAVE - 1);
  expect(shown()).toEqual(['второе']);
  advance(1);
  expect(shown()).toEqual([]);
});

it('Common.showMessage twice in quick succession shows the plate message twice, one after the other', () => {
  const queue = new FloatingMessageQueue();
  renderHost(queue);
  act(() => {
    Common.showMessage(queue);
    Common.showMessage(queue);
  });
  expect(shown()).toEqual([PLATE_ERROR_MESSAGE]);
  advance(2000 + LEAVE);
  // Had the second call been dropped or merged, the list would already be empty at 2200 ms.
  expect(shown()).toEqual([PLATE_ERROR_MESSAGE]);
  advance(2000 + LEAVE);
  expect(shown()).toEqual([]);
});

it('a message asked for after the last one has gone shows at once', () => {
  const queue = new FloatingMessageQueue();
  renderHost(queue);
  act(() => queue.show('первое', 1000));
  advance(1000 + LEAVE);
  act(() => queue.show('второе', 1000));
  expect(shown()).toEqual(['второе']);
});

// The gap of 10 is added to the larger of clearance and bottom inset: a claim of 140 gives 150, no
// claim leaves the inset.
it.each([
  ['nothing claims the bottom', null, testMetrics.insets.bottom + 10],
  ['the shell keeps its bar clear', 140, 150],
])('floats a little above the bottom edge when %s', (_case, clearance, bottom) => {
  const queue = new FloatingMessageQueue();
  renderHost(queue);
  act(() => {
    if (clearance !== null) queue.claimBottomClearance(clearance);
    queue.show('текст', 1000);
  });
  // The offset is styled on the layer around the bar, hence the climb.
  const layer = screen.getByTestId('floating-message').parent?.parent;
  expect(StyleSheet.flatten(layer?.props.style).bottom).toBe(bottom);
});

it('clear takes the message on show and those waiting away, and no timer brings them back', () => {
  const queue = new FloatingMessageQueue();
  renderHost(queue);
  act(() => {
    queue.show('первое', 5000);
    queue.show('второе', 5000);
  });
  expect(shown()).toEqual(['первое']);
  act(() => queue.clear());
  expect(shown()).toEqual([]);
  // No timer of the message taken away is left to bring the next one back.
  advance(5000 + LEAVE + 5000 + LEAVE);
  expect(shown()).toEqual([]);
  // Clearing empties the slot, so the next `show` draws at once instead of waiting.
  act(() => queue.show('третье', 1000));
  expect(shown()).toEqual(['третье']);
});
