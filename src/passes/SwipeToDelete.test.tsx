import { act, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { swipeCompletes, SwipeToDelete } from './SwipeToDelete';

describe('swipeCompletes', () => {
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
  const withActions = screen.UNSAFE_root.findAll(
    (n) => typeof n.props.onAccessibilityAction === 'function',
  )[0];
  act(() => withActions.props.onAccessibilityAction({ nativeEvent: { actionName: 'delete' } }));
  act(() => withActions.props.onAccessibilityAction({ nativeEvent: { actionName: 'delete' } }));
  // Nothing is left of the card once it has gone off the edge.
  await waitFor(() => expect(screen.toJSON()).toBeNull());
  expect(onDismissed).toHaveBeenCalledTimes(1);
});
