/*
 * Checks what choosing a tab does to the cubit's state, its emissions and the tab stacks, using
 * fake stacks that only report a depth and record dispatched actions.
 */
import { StackActions, type NavigationState } from '@react-navigation/native';

import { BottomBarCubit, type TabStackHandle } from './BottomBarCubit';
import { recordingReporter } from '../testing/recordingReporter';

/** A tab stack `depth` screens deep, or one not built yet. */
function stack(depth: number | 'not built'): TabStackHandle & { dispatch: jest.Mock } {
  return {
    isReady: () => depth !== 'not built',
    // The index counts from 0, so depth 3 gives index 2 and a lone root screen gives 0, where
    // there is nothing to pop.
    getRootState: () => (depth === 'not built' ? undefined : ({ index: depth - 1 } as NavigationState)),
    dispatch: jest.fn(),
  };
}

/**
 * One stack per depth, in tab order; tab 0 starts selected.
 */
function setUp(depths: (number | 'not built')[]) {
  const stacks = depths.map(stack);
  const cubit = new BottomBarCubit({ tabStacks: stacks, reporter: recordingReporter() });
  const emitted: number[] = [];
  // Only later changes are collected: the starting tab is not among them.
  cubit.subscribe((index) => emitted.push(index));
  return { cubit, stacks, emitted };
}

describe('BottomBarCubit.selectBottomTab', () => {
  it('switches to another tab and emits it, touching no stack', () => {
    const { cubit, stacks, emitted } = setUp([3, 1, 1, 1]);
    cubit.selectBottomTab(2);
    expect(cubit.state).toBe(2);
    expect(emitted).toEqual([2]);
    stacks.forEach((s) => expect(s.dispatch).not.toHaveBeenCalled());
  });

  it.each([
    ['a detail screen open', 2, [StackActions.popToTop()]],
    ['its root screen on top', 1, []],
    ['its stack not built', 'not built' as const, []],
  ])(
    'on the selected tab with %s takes the tab back to its root at most, emitting nothing',
    (_case, depth, actions) => {
      const { cubit, stacks, emitted } = setUp([depth, 1, 1, 1]);
      cubit.selectBottomTab(0);
      // Compares the whole list of actions, so an extra dispatch fails as well as a missing one.
      expect(stacks[0].dispatch.mock.calls.map(([action]) => action)).toEqual(actions);
      expect(emitted).toEqual([]);
      expect(cubit.state).toBe(0);
    },
  );
});
