/*
 * Tests the app bar's back button and the space kept around a centred title. Navigation tests
 * render a first page through `renderWithRoot` with a table of pages, press a text to open the
 * inner one and wait for its title. Inset tests feed the trailing view's width in through a
 * `layout` event, then read the title's horizontal padding. Timers are fake throughout the
 * navigation and inset tests alike.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useAppPageRoute, type AppPageTable } from './AppPageRoute';
import { AppTheme } from './AppTheme';
import { CustomAppBar } from './CustomAppBar';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { renderWithRoot, testMetrics } from './testing/renderWithRoot';

const titleStyle = AppTheme.light.primaryTextTheme.headlineMedium;

/**
 * Merges the test's page into the `AppPages` interface, so that its name type-checks in `open` and
 * in the page table.
 */
declare module './AppPageRoute' {
  interface AppPages {
    InnerPage: undefined;
  }
}

function Inner() {
  return <CustomAppBar title="Внутренний" titleStyle={titleStyle} titleCentred={false} />;
}

function First() {
  const open = useAppPageRoute();
  return (
    <View>
      <CustomAppBar title="Первый" titleStyle={titleStyle} titleCentred />
      <Pressable onPress={() => open('InnerPage')}>
        <Text>открыть</Text>
      </Pressable>
    </View>
  );
}

const pages: AppPageTable = { InnerPage: { component: Inner } };
const backButtons = () => screen.queryAllByLabelText('Назад');

// The `findBy` queries advance Jest's fake timers while they wait, so page transitions need no
// real time.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('CustomAppBar', () => {
  it('shows the back button only on a screen above the first, and it goes back', async () => {
    renderWithRoot(First, undefined, { pages });
    expect(backButtons()).toHaveLength(0);

    fireEvent.press(screen.getByText('открыть'));
    expect(await screen.findByText('Внутренний')).toBeTruthy();
    // Exactly one, so the first page's bar has not gained a button of its own while it lies
    // underneath.
    expect(backButtons()).toHaveLength(1);

    fireEvent.press(backButtons()[0]);
    expect(await screen.findByText('Первый')).toBeTruthy();
    expect(screen.queryByText('Внутренний')).toBeNull();
  });
});

describe('CustomAppBar with a centred title', () => {
  // Both sides come from one `paddingHorizontal`, which keeps the title centred on the bar rather
  // than in the space left over.
  const inset = () =>
    StyleSheet.flatten(screen.getByTestId('app-bar-centred-title').props.style).paddingHorizontal;

  // With no back button, the inset is the trailing width plus 16: 90 + 16 = 106, 30 + 16 = 46, and
  // 16 alone when nothing is there.
  it.each([
    // [leading, trailing width, inset on both sides]
    ['nothing beside it', 0, 16],
    ['a trailing view wider than the back button would be', 90, 106],
    ['a narrow trailing view', 30, 46],
  ])('keeps clear of %s, the same on both sides', (_case, trailingWidth, expected) => {
    render(
      <SafeAreaProvider initialMetrics={testMetrics}>
        <CustomAppBar
          title={'Очень длинный заголовок, который не помещается в строку'}
          titleStyle={titleStyle}
          titleCentred
          trailing={trailingWidth > 0 ? [<View key="menu" style={{ width: trailingWidth }} />] : []}
        />
      </SafeAreaProvider>,
    );
    if (trailingWidth > 0) {
      // No native layout runs in the test renderer, so the width set in the style is reported by
      // hand.
      fireEvent(screen.getByTestId('app-bar-trailing'), 'layout', {
        nativeEvent: { layout: { x: 0, y: 0, width: trailingWidth, height: 58 } },
      });
    }
    expect(inset()).toBe(expected);
    expect(screen.getByRole('header').props.numberOfLines).toBe(1);
  });
});

/**
 * Interface declarations merge, so this adds a second page name beside `InnerPage`.
 */
declare module './AppPageRoute' {
  interface AppPages {
    CentredInnerPage: undefined;
  }
}

// Covers the case where both sides are occupied and the wider one must set the inset.
it('a centred title on a pushed page keeps clear of the back button on both sides', async () => {
  function CentredInner() {
    return (
      <CustomAppBar
        title="Внутренний"
        titleStyle={titleStyle}
        titleCentred
        trailing={[<View key="menu" style={{ width: 30 }} />]}
      />
    );
  }
  function Opener() {
    const open = useAppPageRoute();
    return (
      <Pressable onPress={() => open('CentredInnerPage')}>
        <Text>открыть</Text>
      </Pressable>
    );
  }
  renderWithRoot(Opener, undefined, { pages: { CentredInnerPage: { component: CentredInner } } });
  fireEvent.press(screen.getByText('открыть'));
  expect(await screen.findByText('Внутренний')).toBeTruthy();
  // The trailing view alone would give 30 + 16 = 46. The expected 72 is larger, so the back
  // button's side decides and the narrow trailing side gets the same inset.
  fireEvent(screen.getByTestId('app-bar-trailing'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 30, height: 58 } },
  });
  expect(StyleSheet.flatten(screen.getByTestId('app-bar-centred-title').props.style).paddingHorizontal).toBe(
    72,
  );
});
