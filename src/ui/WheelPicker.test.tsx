/*
 * Checks the wheel in two layers: first the plain arithmetic that picks a resting row, then the
 * drawn component, turned by taps and screen reader actions. The component tests read the chosen
 * row from the band's spoken value and compare it with what the callback was told. They run on
 * fake timers, since each turn starts an animation.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { restingIndex, WheelPicker } from './WheelPicker';

const items = ['1 ч.', '2 ч.', '3 ч.', '4 ч.', '5 ч.'].map((label) => ({ label }));

describe('restingIndex', () => {
  // With rows 28 tall, a velocity of 1 takes 120 off the offset: (60 - 120) / 28 rounds to -2, cut
  // to 0. At -0.5 it is 120 / 28, so row 4.
  it.each<[string, number, number, number]>([
    ['rests on the nearest row', 60, 0, 2],
    ['a fling downwards carries further back', 60, 1, 0],
    ['a fling upwards carries further on', 60, -0.5, 4],
    ['never before the first row', -40, 0, 0],
    ['never past the last row', 400, 0, 4],
  ])('%s', (_t, offset, velocity, expected) => {
    expect(restingIndex(offset, velocity, 28, items.length)).toBe(expected);
  });
});

describe('WheelPicker', () => {
  // A turn glides to its row frame by frame; each test lets the glide end inside act.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    // Must run before the real timers return, or a glide still under way would be left unfinished.
    act(() => jest.runAllTimers());
    jest.useRealTimers();
  });

  function setup(initialIndex: number) {
    const onChange = jest.fn();
    render(
      <WheelPicker
        items={items}
        rowHeight={28}
        initialIndex={initialIndex}
        onChange={onChange}
        accessibilityLabel="Час"
      />,
    );
    // Looked up anew on each call, so the props are those of the latest render.
    const wheel = () => screen.getByLabelText('Час');
    return { onChange, wheel };
  }

  it('starts on the given row and tells the row a tap chose', () => {
    const { onChange, wheel } = setup(3);
    expect(wheel().props['aria-valuetext']).toBe('4 ч.');
    fireEvent.press(screen.getByLabelText('2 ч.'));
    expect(onChange).toHaveBeenLastCalledWith(1);
    expect(wheel().props['aria-valuetext']).toBe('2 ч.');
  });

  it('turns by the adjust actions, stopping at either end without telling again', () => {
    const { onChange, wheel } = setup(3);
    const adjust = (actionName: string) =>
      act(() => wheel().props.onAccessibilityAction({ nativeEvent: { actionName } }));
    adjust('increment');
    adjust('increment');
    // The second increment asks for row 5, is clamped to 4, the row already chosen, and so reports
    // nothing.
    expect(onChange.mock.calls).toEqual([[4]]);
    adjust('decrement');
    expect(wheel().props['aria-valuetext']).toBe('4 ч.');
  });

  it('clamps a start outside the list', () => {
    const { wheel } = setup(30);
    expect(wheel().props['aria-valuetext']).toBe('5 ч.');
  });
});
