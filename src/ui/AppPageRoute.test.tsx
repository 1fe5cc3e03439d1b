/*
 * Opens pages by name through a rendered root and checks what is drawn and what reaches the
 * reporter. First's buttons call the function from `useAppPageRoute`, which looks the name up
 * among the stack's routes and pushes it with its parameters. `setUp` taps First's counter once,
 * so finding "нажато 1" later shows that First kept its state under the other pages. The error
 * list it returns is the one the reporter goes on filling.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React, { useState } from 'react';
import { Pressable, Text, View } from 'react-native';

import type { Reporter } from '../core/errorReporter';
import { PAGE_FAILURE_TEXT, PageParamsLost, useAppPageRoute, type AppPageTable } from './AppPageRoute';
import { renderWithRoot } from './testing/renderWithRoot';

/**
 * `open` accepts just the names declared here. NotOnStackPage is declared but has no entry in
 * `pages`, so the call type-checks and the route lookup at run time rejects it.
 */
declare module './AppPageRoute' {
  interface AppPages {
    EchoPage: { id: number; text: string; flag: boolean | null };
    BrokenPage: undefined;
    LostPage: { id: number };
    MiddlePage: undefined;
    NotOnStackPage: undefined;
  }
}

function EchoPage({ id, text, flag }: { id: number; text: string; flag: boolean | null }) {
  // Printing `typeof id` makes a parameter turned into text visible: "string 3" instead of "number
  // 3".
  return <Text>{`${typeof id} ${id} ${text} ${String(flag)}`}</Text>;
}

function BrokenPage(): never {
  throw new Error('page draw failed');
}

function LostPage({ id }: { id: number }) {
  // MiddlePage opens this with id 2, which takes the PageParamsLost branch.
  return id === 1 ? <Text>найдено</Text> : <PageParamsLost />;
}

function MiddlePage() {
  const open = useAppPageRoute();
  return (
    <Pressable onPress={() => open('LostPage', { id: 2 })}>
      <Text>дальше</Text>
    </Pressable>
  );
}

/** The first screen, with state of its own and one button per page. */
function First() {
  const open = useAppPageRoute();
  const [taps, setTaps] = useState(0);
  return (
    <View>
      <Pressable onPress={() => setTaps((n) => n + 1)}>
        <Text>{`нажато ${taps}`}</Text>
      </Pressable>
      <Pressable onPress={() => open('EchoPage', { id: 3, text: 'три', flag: null })}>
        <Text>эхо</Text>
      </Pressable>
      <Pressable onPress={() => open('BrokenPage')}>
        <Text>сломанная</Text>
      </Pressable>
      <Pressable onPress={() => open('MiddlePage')}>
        <Text>средняя</Text>
      </Pressable>
      <Pressable onPress={() => open('NotOnStackPage')}>
        <Text>неизвестная</Text>
      </Pressable>
    </View>
  );
}

const pages: AppPageTable = {
  EchoPage: { component: EchoPage },
  BrokenPage: { component: BrokenPage },
  LostPage: { component: LostPage },
  MiddlePage: { component: MiddlePage },
};

function setUp() {
  const errors: unknown[] = [];
  const reporter: Reporter = { report: (error) => errors.push(error) };
  renderWithRoot(First, undefined, { pages, reporter });
  fireEvent.press(screen.getByText('нажато 0'));
  return errors;
}

beforeEach(() => {
  jest.useFakeTimers();
  // React logs render errors through console.error even when a boundary catches them, as
  // BrokenPage's is.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('named pages', () => {
  it('hand their plain parameters to the page as props, unchanged in type', async () => {
    setUp();
    fireEvent.press(screen.getByText('эхо'));
    expect(await screen.findByText('number 3 три null')).toBeTruthy();
  });

  it('report a name the stack does not know and open nothing', async () => {
    const errors = setUp();
    fireEvent.press(screen.getByText('неизвестная'));
    // No waiting is needed: the push reports synchronously and returns before dispatching.
    expect(errors).toEqual([new Error('Page "NotOnStackPage" is not registered on this stack')]);
    expect(screen.getByText('нажато 1')).toBeTruthy();
  });

  it('replace only a page that fails to draw, reported once, with a way back to the page below', async () => {
    const errors = setUp();
    fireEvent.press(screen.getByText('сломанная'));
    expect(await screen.findByText(PAGE_FAILURE_TEXT)).toBeTruthy();
    // Comparing the whole array makes a second report of the same error fail the test.
    expect(errors).toEqual([new Error('page draw failed')]);

    fireEvent.press(screen.getByLabelText('Назад'));
    await waitFor(() => expect(screen.queryByText(PAGE_FAILURE_TEXT)).toBeNull());
    expect(screen.getByText('нажато 1')).toBeTruthy();
  });

  it('a page whose parameters lead nowhere takes its stack back to the first screen', async () => {
    setUp();
    fireEvent.press(screen.getByText('средняя'));
    fireEvent.press(await screen.findByText('дальше'));
    // PageParamsLost dispatches its pop from a zero-delay timer, which the fake clock holds until
    // it is run here.
    await act(() => jest.runOnlyPendingTimersAsync());
    // A covered page can be missed by ordinary queries, so hidden elements are included to prove
    // that MiddlePage has left the stack.
    await waitFor(() => expect(screen.queryByText('дальше', { includeHiddenElements: true })).toBeNull());
    expect(screen.getByText('нажато 1')).toBeTruthy();
  });
});
