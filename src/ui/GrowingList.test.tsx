/*
 * Tests the rule that decides when more rows are needed, then the list that applies it. No real
 * layout happens here, so the helpers send the view height, content height and scroll events by
 * hand, with each row counted as 100 high. Rows are added in steps, and each step needs a fresh
 * measurement or scroll.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { FIRST_ROWS, GrowingList, MORE_ROWS, needsMoreRows } from './GrowingList';

describe('needsMoreRows', () => {
  // What counts is the content left below the view, content - offset - view, against one view
  // height: 1700 - 0 - 800 = 900 is enough, 1500 - 0 - 800 = 700 is not. A size of 0 means not
  // measured yet and asks for nothing.
  it.each<[string, number, number, number, boolean]>([
    ['rows end two screens below the top', 0, 800, 1700, false],
    ['rows end within a screen of the view', 0, 800, 1500, true],
    ['scrolled down to within a screen of the end', 2000, 800, 3500, true],
    ['scrolled, a screen and more still below', 2000, 800, 3700, false],
    ['pulled past the top counts as at the top', -100, 800, 1700, false],
    ['a view not measured yet', 0, 0, 1500, false],
    ['rows not measured yet', 0, 800, 0, false],
  ])('%s', (_case, offset, view, content, expected) => {
    expect(needsMoreRows(offset, view, content)).toBe(expected);
  });
});

const ROW = 100;
const VIEW = 800;
/**
 * Ids start at 500 so that they cannot be mistaken for the row indexes used in the test ids.
 */
const items = (count: number) => Array.from({ length: count }, (_, i) => ({ id: 500 + i }));

function renderList(count: number) {
  const view = (data: readonly { id: number }[]) => (
    <GrowingList
      data={data}
      keyExtractor={(item) => String(item.id)}
      renderItem={({ item, index }) => <Text testID={`item-${index}`}>{item.id}</Text>}
      testID="list"
    />
  );
  const { rerender } = render(view(items(count)));
  const list = screen.getByTestId('list');
  // The view and its content report their sizes as the browser would after each render.
  const measure = () =>
    act(() => {
      // Reports the height of the rows drawn at this moment; rows added in response stay
      // unreported until the next call, so one call shows one step of growth.
      fireEvent(list, 'contentSizeChange', 390, drawnCount() * ROW);
    });
  // The view height has to be known first: while it is 0, needsMoreRows is false and measuring the
  // content would add nothing.
  act(() => {
    fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 390, height: VIEW } } });
  });
  const scrollTo = (y: number) =>
    act(() => {
      fireEvent.scroll(list, {
        nativeEvent: {
          contentOffset: { x: 0, y },
          contentSize: { width: 390, height: drawnCount() * ROW },
          layoutMeasurement: { width: 390, height: VIEW },
        },
      });
    });
  return { measure, scrollTo, update: (data: readonly { id: number }[]) => rerender(view(data)) };
}

const drawnCount = () => screen.queryAllByTestId(/^item-/).length;
const drawnIds = () => screen.queryAllByTestId(/^item-/).map((node) => Number(node.props.children));

describe('GrowingList', () => {
  it('draws the first rows in order, then adds rows until a screen is covered below the view', () => {
    const { measure } = renderList(100);
    expect(drawnIds()).toEqual(items(FIRST_ROWS).map((item) => item.id));
    // 10 rows of 100 end 200 below the bottom of an 800 view: less than a screen, so more.
    measure();
    expect(drawnCount()).toBe(FIRST_ROWS + MORE_ROWS);
    // 20 rows end 1200 below it: enough.
    measure();
    expect(drawnCount()).toBe(FIRST_ROWS + MORE_ROWS);
  });

  it('adds rows as the reader scrolls towards the end, and never more than there are', () => {
    const { measure, scrollTo } = renderList(45);
    measure();
    measure();
    expect(drawnCount()).toBe(20);
    // 20 rows are 2000 high: at 300 there are 2000 - 300 - 800 = 900 left below, more than a
    // screen; at 500 only 700, so ten more rows come.
    scrollTo(300);
    expect(drawnCount()).toBe(20);
    scrollTo(500);
    expect(drawnCount()).toBe(30);
    measure();
    scrollTo(1500);
    expect(drawnCount()).toBe(40);
    measure();
    // 4000 - 3000 - 800 = 200 is left, so the list grows again, but by the 5 remaining rows and
    // not a full step.
    scrollTo(3000);
    expect(drawnCount()).toBe(45);
    measure();
    scrollTo(3700);
    expect(drawnIds()).toEqual(items(45).map((item) => item.id));
  });

  it('draws a new answer from its first rows again', () => {
    const { measure, update } = renderList(100);
    measure();
    expect(drawnCount()).toBe(FIRST_ROWS + MORE_ROWS);
    // Ids 600 to 699: as many items as before but none in common, so the restart cannot hang on a
    // change of length.
    const next = items(200).slice(100);
    update(next);
    expect(drawnIds()).toEqual(next.slice(0, FIRST_ROWS).map((item) => item.id));
  });

  it('draws a short list whole and asks for nothing more', () => {
    // Three rows are 300 high and end inside the 800 view, so the rule would ask for more, but
    // there are none left to add.
    const { measure, scrollTo } = renderList(3);
    measure();
    scrollTo(0);
    expect(drawnIds()).toEqual([500, 501, 502]);
  });
});
