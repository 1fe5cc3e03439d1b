/*
 * Mounts the browser's stack in a navigation container on Jest's fake clock and checks which
 * screens are drawn, which are hidden from screen readers and when a removed one disappears. The
 * tests share one stack and one container ref; each mounts its own tree, drives it by dispatching
 * stack actions on the ref, moves the clock by the stack's own durations and then looks screens up
 * by their text. The rule for which screens show through is also checked alone, on plain lists of
 * presentations.
 */
import { NavigationContainer, StackActions, createNavigationContainerRef } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React, { useEffect, useState } from 'react';
import { Pressable, Text } from 'react-native';

import type { BrowserAppStackTwin } from './AppStack.types';

// The browser's stack, taken by its own file name: the test platform would pick the device's.
const {
  createAppStack,
  dialogRouteOptions,
  pageRouteOptions,
  stackScreenOptions,
  visibleFrom,
  SLIDE_MS,
  FADE_MS,
} = jest.requireActual<BrowserAppStackTwin>('./AppStack.tsx');

describe('visibleFrom', () => {
  // Lists run from the bottom screen to the top, with one flag per screen in the result. For card,
  // card, transparentModal the dialog lets index 1 show, and that card hides index 0, giving
  // false, true, true.
  it.each<[string, ('card' | 'transparentModal' | undefined)[], boolean[]]>([
    ['only the top page', ['card', 'card', 'card'], [false, false, true]],
    ['a dialog shows the page below', ['card', 'card', 'transparentModal'], [false, true, true]],
    [
      'two dialogs show the page below both',
      ['card', 'transparentModal', 'transparentModal'],
      [true, true, true],
    ],
    ['a page above a dialog hides it', ['card', 'transparentModal', 'card'], [false, false, true]],
  ])('%s', (_case, presentations, expected) => {
    expect(visibleFrom(presentations)).toEqual(expected);
  });
});

type Params = { List: undefined; Detail: { n: number }; Dialog: undefined };
const Stack = createAppStack<Params>();
const ref = createNavigationContainerRef<Params>();

/** A screen with state of its own, to see that a covered screen keeps it. */
function List() {
  const [taps, setTaps] = useState(0);
  return (
    <Pressable accessibilityRole="button" accessibilityLabel="Нажать" onPress={() => setTaps(taps + 1)}>
      <Text>нажато {taps}</Text>
    </Pressable>
  );
}
let detailMounts = 0;
function Detail({ route }: { route: { params: { n: number } } }) {
  // The empty dependency list counts mounts, not renders, so a redraw of the same page adds
  // nothing.
  useEffect(() => {
    detailMounts += 1;
  }, []);
  return <Text>страница {route.params.n}</Text>;
}
const Dialog = () => <Text>окно</Text>;

function renderStack() {
  render(
    <NavigationContainer ref={ref}>
      <Stack.Navigator initialRouteName="List" screenOptions={stackScreenOptions}>
        <Stack.Screen name="List" component={List} />
        <Stack.Screen name="Detail" component={Detail} options={pageRouteOptions} />
        <Stack.Screen name="Dialog" component={Dialog} options={dialogRouteOptions} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

/** Whether the screen holding `text` is out of sight: hidden from screen readers. */
const coveredHolder = (text: string) => {
  // Hidden elements have to be included, or a covered screen could not be found at all. A text
  // that is not drawn throws here, so a false result means drawn and not hidden.
  let node = screen.getByText(text, { includeHiddenElements: true }).parent;
  // Stops at the nearest ancestor that sets the attribute, be it true or false; running out of
  // ancestors counts as not covered.
  while (node && node.props['aria-hidden'] === undefined) node = node.parent;
  return node?.props['aria-hidden'] === true;
};

describe('the browser stack', () => {
  // The fake clock must be in place before a test renders, so that transition timers are started
  // on it.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('covers the page below with a pushed one, which keeps its state for when it is uncovered', () => {
    renderStack();
    // Raises the count to 1, so finding "нажато 1" later proves the state survived; a list mounted
    // again would read "нажато 0".
    fireEvent.press(screen.getByRole('button', { name: 'Нажать' }));
    act(() => ref.dispatch(StackActions.push('Detail', { n: 1 })));
    screen.getByText('страница 1');
    // While the page slides in, the one below still shows; afterwards it is out of reach.
    expect(coveredHolder('нажато 1')).toBe(false);
    act(() => jest.advanceTimersByTime(SLIDE_MS));
    expect(coveredHolder('нажато 1')).toBe(true);

    act(() => ref.dispatch(StackActions.pop()));
    // The page taken away is drawn until it has slid out, and never again after.
    screen.getByText('страница 1', { includeHiddenElements: true });
    expect(coveredHolder('нажато 1')).toBe(false);
    act(() => jest.advanceTimersByTime(SLIDE_MS));
    expect(screen.queryByText('страница 1', { includeHiddenElements: true })).toBeNull();
    screen.getByText('нажато 1');
  });

  it('leaves the page below a dialog in sight, and takes the dialog away after its fade', () => {
    renderStack();
    act(() => ref.dispatch(StackActions.push('Dialog')));
    act(() => jest.advanceTimersByTime(FADE_MS));
    screen.getByText('окно');
    expect(coveredHolder('нажато 0')).toBe(false);
    act(() => ref.dispatch(StackActions.pop()));
    act(() => jest.advanceTimersByTime(FADE_MS));
    expect(screen.queryByText('окно', { includeHiddenElements: true })).toBeNull();
  });

  it('two pages pushed at once leave one screen on top and the first page covered', () => {
    renderStack();
    // No clock time passes between the pushes, so the second page arrives before the first has
    // slid in.
    act(() => {
      ref.dispatch(StackActions.push('Detail', { n: 1 }));
      ref.dispatch(StackActions.push('Detail', { n: 2 }));
    });
    act(() => jest.advanceTimersByTime(SLIDE_MS));
    expect(coveredHolder('страница 1')).toBe(true);
    expect(coveredHolder('нажато 0')).toBe(true);
    expect(coveredHolder('страница 2')).toBe(false);
  });

  it('two pages taken away one right after the other both go', () => {
    renderStack();
    act(() => ref.dispatch(StackActions.push('Detail', { n: 1 })));
    act(() => ref.dispatch(StackActions.push('Detail', { n: 2 })));
    act(() => jest.advanceTimersByTime(SLIDE_MS));
    act(() => ref.dispatch(StackActions.pop()));
    // The second pop lands while page 2 is still sliding out. By the end page 2 has had 4/3 of the
    // slide time and page 1 exactly one.
    act(() => jest.advanceTimersByTime(SLIDE_MS / 3));
    act(() => ref.dispatch(StackActions.pop()));
    act(() => jest.advanceTimersByTime(SLIDE_MS));
    for (const text of ['страница 1', 'страница 2'])
      expect(screen.queryByText(text, { includeHiddenElements: true })).toBeNull();
    expect(coveredHolder('нажато 0')).toBe(false);
  });

  it('a page pushed while another goes out is the only one left in the end', () => {
    renderStack();
    act(() => ref.dispatch(StackActions.push('Detail', { n: 1 })));
    act(() => jest.advanceTimersByTime(SLIDE_MS));
    act(() => ref.dispatch(StackActions.pop()));
    act(() => ref.dispatch(StackActions.push('Detail', { n: 2 })));
    // The clock has not moved since the pop: the new push alone drops the outgoing page, without
    // waiting for its slide to end.
    expect(screen.queryByText('страница 1', { includeHiddenElements: true })).toBeNull();
    screen.getByText('страница 2');
  });

  it('a page on its way out is the same page, not built anew', () => {
    renderStack();
    // Earlier tests mount this page too, so the shared counter starts again from zero.
    detailMounts = 0;
    act(() => ref.dispatch(StackActions.push('Detail', { n: 1 })));
    act(() => jest.advanceTimersByTime(SLIDE_MS));
    act(() => ref.dispatch(StackActions.pop()));
    screen.getByText('страница 1', { includeHiddenElements: true });
    act(() => jest.advanceTimersByTime(SLIDE_MS));
    // Covers the whole way in and out; a copy built for the exit would make it 2.
    expect(detailMounts).toBe(1);
  });
});
