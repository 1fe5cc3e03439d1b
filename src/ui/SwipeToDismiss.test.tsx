/*
 * Tests the swipe at two levels: the two pure decisions with plain numbers, then a mounted card
 * driven through its responder handlers or its accessibility action. A mounted card is given a
 * width first, since without one no swipe can dismiss it. Fake timers then play the animation,
 * because the owner is told only when the slide out has ended.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import {
  DISMISS_FRACTION,
  FLING_VELOCITY,
  SwipeToDismiss,
  claimsDrag,
  shouldDismiss,
} from './SwipeToDismiss';

/**
 * At this width the dismiss mark lies at 360 * 0.4 = 144, so a drag of 143 falls short.
 */
const WIDTH = 360;

describe('shouldDismiss', () => {
  // Both limits are inclusive: exactly 144 px or exactly 0.5 px/ms is enough. In the last row a dx
  // of 0 is refused before the speed is looked at.
  it.each([
    ['a long drag to the left', -WIDTH * DISMISS_FRACTION, 0, true],
    ['a drag just short of the mark', -WIDTH * DISMISS_FRACTION + 1, 0, false],
    ['a short quick flick to the left', -30, -FLING_VELOCITY, true],
    ['a short slow drag', -30, -FLING_VELOCITY / 2, false],
    ['a long drag to the right', WIDTH * 0.9, 0, false],
    ['a flick to the right', 30, FLING_VELOCITY * 2, false],
    ['a drag back to where it started', 0, -FLING_VELOCITY * 2, false],
  ])('%s', (_, dx, vx, expected) => {
    expect(shouldDismiss(dx, vx, WIDTH)).toBe(expected);
  });

  // With width 0 the distance mark would be 0 too, and any leftward drag would pass it; the width
  // check has to come first.
  it('never takes away a card not yet laid out', () => {
    expect(shouldDismiss(-500, -5, 0)).toBe(false);
  });
});

describe('claimsDrag', () => {
  // Sideways travel must exceed 1.5 times the vertical: 20 against 3 passes (4.5), 20 against 14
  // does not (21). The jitter of 5 stays within the slop of 8.
  it.each([
    ['sideways to the left', -20, 3, true],
    ['sideways to the right', 20, 3, false],
    ['a jitter of a tap', -5, 0, false],
    ['mostly down: the list scrolls', -20, 30, false],
    ['diagonal, more down than sideways', -20, 14, false],
  ])('%s', (_, dx, dy, expected) => {
    expect(claimsDrag(dx, dy)).toBe(expected);
  });
});

/** One finger on the card, fed to its responder handlers the way the platform would. */
function finger(card: { props: Record<string, (e: unknown) => unknown> }, x: number, y: number) {
  const start = { x, y, t: 1000 };
  let now = { ...start };
  let before = { ...start };
  // Built afresh on each call from the current points. PanResponder works out distance and speed
  // from touchHistory, so the previous and current positions and times must agree with the move
  // being played.
  const event = () => ({
    nativeEvent: { touches: [{}], changedTouches: [{}], pageX: now.x, pageY: now.y, timestamp: now.t },
    touchHistory: {
      numberActiveTouches: 1,
      indexOfSingleActiveTouch: 0,
      mostRecentTimeStamp: now.t,
      touchBank: [
        {
          touchActive: true,
          startPageX: start.x,
          startPageY: start.y,
          startTimeStamp: start.t,
          currentPageX: now.x,
          currentPageY: now.y,
          currentTimeStamp: now.t,
          previousPageX: before.x,
          previousPageY: before.y,
          previousTimeStamp: before.t,
        },
      ],
    },
  });
  let granted = false;
  // Clears the gesture state left by an earlier finger. The answer is ignored, as the card claims
  // a drag only on a move.
  card.props.onStartShouldSetResponderCapture(event());
  return {
    /** Moves by (dx, dy) over `ms`; the first move asks the card whether the drag is its own. */
    move(dx: number, dy: number, ms: number) {
      // The old point is kept by reference, which works because the next line replaces `now`
      // instead of changing it.
      before = now;
      now = { x: now.x + dx, y: now.y + dy, t: now.t + ms };
      if (!granted) {
        // The responder system asks every view in the capture phase first, then in the bubble phase.
        card.props.onMoveShouldSetResponderCapture(event());
        granted = Boolean(card.props.onMoveShouldSetResponder(event()));
        // A refused finger stays ungranted: its next move asks again, and its release reaches no
        // handler.
        if (!granted) return false;
        card.props.onResponderGrant(event());
      }
      card.props.onResponderMove(event());
      return true;
    },
    release() {
      if (granted) card.props.onResponderRelease(event());
    },
  };
}

function renderCard() {
  const onDismissed = jest.fn();
  render(
    <SwipeToDismiss
      onDismissed={onDismissed}
      actionLabel="Удалить"
      background={<Text>Удалить</Text>}
      testID="pass"
    >
      <Text>А123ВС 77</Text>
    </SwipeToDismiss>,
  );
  // The layout handler sits on the outer view, while the gesture handlers sit on the inner one
  // found below.
  fireEvent(screen.getByTestId('pass'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: WIDTH, height: 80 } },
  });
  const card = screen.getByTestId('pass-card') as unknown as Parameters<typeof finger>[0];
  return { onDismissed, card };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('SwipeToDismiss', () => {
  it('a long drag to the left takes the card away and then tells its owner, once', () => {
    const { onDismissed, card } = renderCard();
    const touch = finger(card, 340, 40);
    expect(touch.move(-20, 1, 50)).toBe(true);
    touch.move(-200, 2, 400);
    touch.release();
    // The release merely starts the 200 ms slide; the callback waits for its end.
    expect(onDismissed).not.toHaveBeenCalled();
    act(() => jest.runAllTimers());
    expect(onDismissed).toHaveBeenCalledTimes(1);

    // A card on its way out takes no second swipe.
    expect(finger(card, 340, 40).move(-30, 0, 50)).toBe(false);
  });

  it('a short slow drag lets the card slide back and keeps it', () => {
    const { onDismissed, card } = renderCard();
    const touch = finger(card, 340, 40);
    touch.move(-20, 0, 100);
    // Slow and short on both counts: 20 px in 400 ms is 0.05 px/ms, and even both moves together
    // make 40 px, far from 144.
    touch.move(-20, 0, 400);
    touch.release();
    act(() => jest.runAllTimers());
    expect(onDismissed).not.toHaveBeenCalled();
  });

  it('leaves rightward and downward drags alone', () => {
    const { onDismissed, card } = renderCard();
    expect(finger(card, 40, 40).move(60, 0, 50)).toBe(false);
    // Leftwards far enough, but 20 is less than 60 * 1.5 = 90, so the drag is left to a scrolling
    // list.
    expect(finger(card, 300, 40).move(-20, 60, 50)).toBe(false);
    act(() => jest.runAllTimers());
    expect(onDismissed).not.toHaveBeenCalled();
  });

  it('offers the same removal to screen readers as an action', () => {
    const { onDismissed } = renderCard();
    const card = screen.getByTestId('pass-card');
    expect(card.props.accessibilityActions).toEqual([{ name: 'dismiss', label: 'Удалить' }]);
    // An action of another name must leave the card in place, even after all timers have run.
    act(() => card.props.onAccessibilityAction({ nativeEvent: { actionName: 'activate' } }));
    act(() => jest.runAllTimers());
    expect(onDismissed).not.toHaveBeenCalled();
    act(() => card.props.onAccessibilityAction({ nativeEvent: { actionName: 'dismiss' } }));
    act(() => jest.runAllTimers());
    expect(onDismissed).toHaveBeenCalledTimes(1);
  });
});
