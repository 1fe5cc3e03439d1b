/*
 * Exercises the swipe holder at three levels: the pure release rule, gestures on one card, and a
 * holder handed another card. The gesture tests report a width of 350 through a layout event,
 * replay moves through `finger`, and then let fake timers finish the slide or the spring. What
 * they look for is how often the owner is told, whether the card's text is still drawn, and
 * whether the red background is gone. The accessibility test runs on real timers and waits for the
 * slide instead.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { swipeCompletes, SwipeToDelete } from './SwipeToDelete';
import { finger, type Responder } from './testing/finger';

describe('swipeCompletes', () => {
  // At a width of 350 a slow drag needs 350 * 0.4 = 140, so 150 passes and 130 does not. A flick
  // at -0.8 is past the -0.5 limit and needs only 70, so 80 passes and 60 does not. A dx of 300 is
  // refused before speed is looked at.
  it.each<[string, number, number, boolean]>([
    ['a slow drag past 40% of the width', -150, 0, true],
    ['a slow drag short of it', -130, 0, false],
    ['a quick flick past half of that', -80, -0.8, true],
    ['a quick flick shorter still', -60, -0.8, false],
    ['any drag to the right', 300, 2, false],
  ])('%s: %s', (_t, dx, vx, expected) => {
    expect(swipeCompletes(dx, vx, 350)).toBe(expected);
  });
});

it('a screen reader\u2019s delete action removes the card and tells once', async () => {
  const onDismissed = jest.fn();
  render(
    <SwipeToDelete onDismissed={onDismissed}>
      <Text>карточка</Text>
    </SwipeToDelete>,
  );
  // findAll walks from the root down, so the first match is the outermost element carrying the
  // handler.
  const withActions = screen.UNSAFE_root.findAll(
    (n) => typeof n.props.onAccessibilityAction === 'function',
  )[0];
  act(() => withActions.props.onAccessibilityAction({ nativeEvent: { actionName: 'delete' } }));
  // The first action has already set `done`, so this one returns from dismiss without starting a
  // second slide or a second call to the owner.
  act(() => withActions.props.onAccessibilityAction({ nativeEvent: { actionName: 'delete' } }));
  // Nothing is left of the card once it has gone off the edge.
  await waitFor(() => expect(screen.toJSON()).toBeNull());
  expect(onDismissed).toHaveBeenCalledTimes(1);
});

const WIDTH = 350;

function renderCard() {
  const onDismissed = jest.fn();
  render(
    <SwipeToDelete onDismissed={onDismissed}>
      <Text>А123ВС 77</Text>
    </SwipeToDelete>,
  );
  // The holder is told apart by carrying both the responder handlers and a layout listener.
  const card = screen.UNSAFE_root.findAll(
    (n) => typeof n.props.onResponderMove === 'function' && typeof n.props.onLayout === 'function',
  )[0];
  // The width has to be known before a release: at 0, swipeCompletes refuses every drag and the
  // card would spring back.
  fireEvent(card, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: WIDTH, height: 80 } } });
  return { onDismissed, card: card as unknown as Responder };
}

describe('SwipeToDelete gestures', () => {
  // With fake timers the slide stands still until runAllTimers, which lets a test look at the card
  // between release and removal.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('a long drag to the left takes the card away and then tells its owner, once', () => {
    const { onDismissed, card } = renderCard();
    const touch = finger(card, 340, 40);
    // The drag is taken because 20 is more than 8 and more than 1 * 1.5.
    expect(touch.move(-20, 1, 50)).toBe(true);
    touch.move(-200, 2, 400);
    touch.release();
    // Release only starts the slide; the owner hears of it from the animation's end callback.
    expect(onDismissed).not.toHaveBeenCalled();
    act(() => jest.runAllTimers());
    expect(onDismissed).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('А123ВС 77')).toBeNull();
  });

  it('a card on its way out takes no second swipe', () => {
    const { onDismissed, card } = renderCard();
    const touch = finger(card, 340, 40);
    touch.move(-20, 0, 50);
    touch.move(-230, 0, 400);
    touch.release();
    // `done` is set at release, before the slide ends, so both move handlers already turn a new
    // drag down.
    expect(finger(card, 340, 40).move(-30, 0, 50)).toBe(false);
    act(() => jest.runAllTimers());
    expect(onDismissed).toHaveBeenCalledTimes(1);
  });

  // The spring's end callback clears `moving`, which takes the background out of the tree. `done`
  // is never set on this path, so the holder stays ready for another drag.
  it('a card that sprang back rests without the red background and still goes with the next swipe', () => {
    const { onDismissed, card } = renderCard();
    const short = finger(card, 340, 40);
    act(() => {
      short.move(-20, 0, 100);
      short.move(-30, 0, 400);
    });
    expect(screen.getByTestId('swipe-background')).toBeTruthy();
    short.release();
    act(() => jest.runAllTimers());
    expect(screen.queryByTestId('swipe-background')).toBeNull();
    expect(onDismissed).not.toHaveBeenCalled();

    const long = finger(card, 340, 40);
    long.move(-20, 0, 50);
    long.move(-200, 0, 400);
    long.release();
    act(() => jest.runAllTimers());
    expect(onDismissed).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('А123ВС 77')).toBeNull();
  });

  // The three cases stay for different reasons. The short drag is taken but ends below the 70 that
  // even a flick needs. The drag to the right is held at 0 by Math.min, and a dx of 0 or more
  // never completes. The downward one is not taken at all: 20 across is less than 60 * 1.5 = 90.
  it.each<[string, [number, number, number][]]>([
    [
      'a short slow drag to the left',
      [
        [-20, 0, 100],
        [-20, 0, 400],
      ],
    ],
    [
      'a long drag to the right',
      [
        [60, 0, 50],
        [200, 0, 200],
      ],
    ],
    [
      'a drag mostly downwards',
      [
        [-20, 60, 50],
        [-40, 200, 200],
      ],
    ],
  ])('%s leaves the card in place', (_case, moves) => {
    const { onDismissed, card } = renderCard();
    const touch = finger(card, 200, 40);
    for (const [dx, dy, ms] of moves) touch.move(dx, dy, ms);
    touch.release();
    act(() => jest.runAllTimers());
    expect(onDismissed).not.toHaveBeenCalled();
    expect(screen.getByText('А123ВС 77')).toBeTruthy();
  });
});

describe('a holder handed another card', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // There is no React key here, so a rerender keeps the same SwipeToDelete with its refs and
  // state; only `identity` tells it that the card changed.
  const holder = (identity: number, text: string, onDismissed = jest.fn()) => (
    <SwipeToDelete onDismissed={onDismissed} identity={identity}>
      <Text>{text}</Text>
    </SwipeToDelete>
  );

  it('after a swipe took the last card away, shows the new one and takes its own swipe', () => {
    const first = jest.fn();
    const { rerender } = render(holder(1, 'А111АА 77', first));
    const card = screen.UNSAFE_root.findAll((n) => typeof n.props.onResponderMove === 'function')[0];
    fireEvent(card, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: WIDTH, height: 80 } } });
    const touch = finger(card as unknown as Responder, 340, 40);
    touch.move(-20, 0, 50);
    touch.move(-230, 0, 400);
    touch.release();
    act(() => jest.runAllTimers());
    expect(first).toHaveBeenCalledTimes(1);
    // The holder itself stays mounted while it draws nothing, which is why its `gone` flag must be
    // dropped for the next card.
    expect(screen.toJSON()).toBeNull();

    const second = jest.fn();
    rerender(holder(2, 'В222ВВ 77', second));
    expect(screen.getByText('В222ВВ 77')).toBeTruthy();
    // The holder's view was unmounted with the first card, so the handlers are looked up again on
    // the new one.
    const next = screen.UNSAFE_root.findAll((n) => typeof n.props.onResponderMove === 'function')[0];
    fireEvent(next, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: WIDTH, height: 80 } } });
    const again = finger(next as unknown as Responder, 340, 40);
    expect(again.move(-20, 0, 50)).toBe(true);
    again.move(-230, 0, 400);
    again.release();
    act(() => jest.runAllTimers());
    expect(second).toHaveBeenCalledTimes(1);
    // The callback is read through a ref that follows the latest props, so the second swipe
    // reaches only the second owner.
    expect(first).toHaveBeenCalledTimes(1);
  });

  // The touch is never released here, so neither the spring nor the slide does the clearing: the
  // identity change alone resets `moving`.
  it('in the middle of a drag, draws the new card at rest', () => {
    const { rerender } = render(holder(1, 'А111АА 77'));
    const card = screen.UNSAFE_root.findAll((n) => typeof n.props.onResponderMove === 'function')[0];
    fireEvent(card, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: WIDTH, height: 80 } } });
    const touch = finger(card as unknown as Responder, 340, 40);
    touch.move(-20, 0, 50);
    touch.move(-60, 0, 200);
    expect(screen.getByTestId('swipe-background')).toBeTruthy();

    rerender(holder(2, 'В222ВВ 77'));
    expect(screen.queryByTestId('swipe-background')).toBeNull();
    // A card at rest has no animated wrapper, so no component may carry translateX in its style.
    // The `?? null` matters because JSON.stringify(undefined) gives undefined, on which `includes`
    // would throw.
    const moved = screen.UNSAFE_root.findAll(
      (n) => typeof n.type !== 'string' && JSON.stringify(n.props.style ?? null).includes('translateX'),
    );
    expect(moved).toHaveLength(0);
    expect(screen.getByText('В222ВВ 77')).toBeTruthy();
  });
});
