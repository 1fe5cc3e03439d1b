/*
 * Checks a list that draws only the rows near the view, from its index arithmetic up to the
 * mounted component. The pure functions are tested first: which rows to draw, and in what order
 * they stand among their siblings. The component tests then feed layout and scroll events in by
 * hand and read back each drawn item with its row's top. Delays run in real time, so a test must
 * wait for the wider window, and longer still for reading order to return.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet, Text } from 'react-native';

import { REST_MS, rowOrder, rowRange, WindowedList } from './WindowedList';

describe('rowRange', () => {
  // A view of 840 over rows of 94 counts as 9 rows a screen. At offset 9400 the first row in view
  // is 100, so the range runs from 100 - 9 to 100 + 18. For the shrunken list, row 900 is first
  // cut to 29, which gives 20 to 29.
  it.each<[string, number, number, { first: number; last: number }]>([
    ['at the top: the view and a screen below', 0, 1000, { first: 0, last: 18 }],
    ['in the middle: a screen either side', 9400, 1000, { first: 91, last: 118 }],
    ['near the end: cut at the last row', 93_000, 1000, { first: 980, last: 999 }],
    ['beyond the end of a list that shrank', 900 * 94, 30, { first: 20, last: 29 }],
    ['a list shorter than the view', 0, 5, { first: 0, last: 4 }],
    ['pulled past the top', -120, 1000, { first: 0, last: 18 }],
    ['an empty list', 0, 0, { first: 0, last: -1 }],
  ])('%s', (_case, offset, count, expected) => {
    expect(rowRange(offset, 840, 94, count)).toEqual(expected);
  });

  // With a reach of 0 only the rows before the view and the screen after it fall away: 0 to 9 is
  // ten rows, one more than a screen, for a view that starts partway through a row.
  it.each<[string, number, number, { first: number; last: number }]>([
    ['at the top: the view alone', 0, 1000, { first: 0, last: 9 }],
    ['in the middle: the view alone', 9400, 1000, { first: 100, last: 109 }],
    ['a list shorter than the view', 0, 5, { first: 0, last: 4 }],
  ])('for the first draw, %s', (_case, offset, count, expected) => {
    expect(rowRange(offset, 840, 94, count, 0)).toEqual(expected);
  });
});

describe('rowOrder', () => {
  // In the moved-on case the slots stand as 3, 4, 5, 0, 1, 2. Row 9 has taken slot 3 (9 % 6) and
  // row 10 slot 4, so they come first, while rows 5 to 8 stay where they were.
  it.each<[string, { first: number; last: number }, number, number[]]>([
    ['at rest: the rows in reading order', { first: 3, last: 8 }, 3, [3, 4, 5, 6, 7, 8]],
    ['moved on: each slot keeps its place', { first: 5, last: 10 }, 3, [9, 10, 5, 6, 7, 8]],
    ['moved back', { first: 1, last: 6 }, 3, [3, 4, 5, 6, 1, 2]],
    ['fewer rows than slots', { first: 0, last: 2 }, 0, [0, 1, 2]],
    ['nothing to draw', { first: 0, last: -1 }, 0, []],
  ])('%s', (_case, range, orderFrom, expected) => {
    expect(rowOrder(range, 6, orderFrom)).toEqual(expected);
  });
});

interface Item {
  readonly id: number;
}
const ROW = 94;
/**
 * Ids start at 100, so an id is never mistaken for an index; in an unaltered list a row's top is
 * (id - 100) * ROW.
 */
const items = (count: number): Item[] => Array.from({ length: count }, (_, i) => ({ id: 100 + i }));

function renderList(data: readonly Item[]) {
  const view = (rows: readonly Item[]) => (
    <WindowedList
      data={rows}
      rowHeight={ROW}
      renderItem={({ item }) => <Text testID={`item-${item.id}`}>{item.id}</Text>}
      testID="list"
    />
  );
  const result = render(view(data));
  const list = screen.getByTestId('list');
  // Replaces the assumed first height of 900, at which 11 rows would be drawn instead of 10.
  fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 840 } } });
  const scrollTo = (y: number) =>
    act(() => {
      fireEvent.scroll(list, {
        nativeEvent: {
          contentOffset: { x: 0, y },
          contentSize: { width: 390, height: data.length * ROW },
          layoutMeasurement: { width: 390, height: 840 },
        },
      });
    });
  // Rerenders the same mounted list, so its scroll position, reach and row order carry over to the
  // new data.
  return { scrollTo, update: (rows: readonly Item[]) => result.rerender(view(rows)) };
}

/** Past the first draw's paint, when the screens around the view are added. */
const settle = (ms = 50) =>
  act(async () => {
    await new Promise((resolve) => setTimeout(resolve, ms));
  });

/** Each drawn item with the top of the row that holds it. */
function drawn() {
  return screen.getAllByTestId(/^item-/).map((node) => {
    // The row's box is found two parents above the text, so this path depends on renderItem
    // returning a bare Text.
    const row = node.parent?.parent;
    const top = StyleSheet.flatten(row?.props.style)?.top as number;
    return { id: Number(node.props.children), top };
  });
}

describe('WindowedList', () => {
  it('draws the rows in view first, then only the rows near the view, each at its own offset', async () => {
    const { scrollTo } = renderList(items(1000));
    expect(drawn().map((r) => r.id)).toEqual(items(10).map((i) => i.id));
    await settle();
    expect(drawn().map((r) => r.id)).toEqual(items(19).map((i) => i.id));

    scrollTo(100 * ROW);
    const rows = drawn();
    // Sorted because the slots still stand in their starting order: with 28 slots, row 112 holds
    // slot 0 and is drawn ahead of row 91.
    expect(rows.map((r) => r.id).sort((a, b) => a - b)).toEqual(
      items(119)
        .slice(91)
        .map((i) => i.id),
    );
    for (const { id, top } of rows) expect(top).toBe((id - 100) * ROW);
  });

  it('mounted empty while the answer is awaited, first draws only the rows in view of the rows that come', async () => {
    const { update } = renderList([]);
    await settle();
    const ids = (count: number) => items(count).map((i) => i.id);
    // The second round shows that emptying the list sets the reach back to 0, so the next answer
    // again starts with ten rows.
    for (const round of ['the first answer', 'the answer after a refresh emptied the list']) {
      update(items(1000));
      expect({ round, ids: drawn().map((r) => r.id) }).toEqual({ round, ids: ids(10) });
      await settle();
      expect({ round, ids: drawn().map((r) => r.id) }).toEqual({ round, ids: ids(19) });
      update([]);
      await settle();
    }
  });

  it('moves no row among its siblings while scrolling, and puts them in reading order at rest', async () => {
    const { scrollTo } = renderList(items(1000));
    await settle();
    // Far enough down for a full window, rows 11 to 38. Nearer the top the range is cut at row 0,
    // and the number of rows would change with the next scroll.
    scrollTo(20 * ROW);
    await settle(REST_MS + 50);
    const before = drawn().map((r) => r.id);
    expect(before).toEqual([...before].sort((a, b) => a - b));

    // The window moves on to rows 20 to 47. Rows 39 to 47 take over the places of 11 to 19 at the
    // front, and rows 20 to 38 stay put.
    scrollTo(29 * ROW);
    const after = drawn();
    const kept = new Set(after.map((r) => r.id));
    expect(after).toHaveLength(before.length);
    after.forEach(({ id }, place) => {
      // A row either still holds its item or was handed one coming in for one that left.
      if (id !== before[place]) {
        expect(kept.has(before[place])).toBe(false);
        expect(before).not.toContain(id);
      }
    });
    for (const { id, top } of after) expect(top).toBe((id - 100) * ROW);
    expect(after.map((r) => r.id)).not.toEqual(after.map((r) => r.id).sort((a, b) => a - b));

    await settle(REST_MS + 50);
    const rested = drawn().map((r) => r.id);
    expect(rested).toEqual([...kept].sort((a, b) => a - b));
  });

  it('after a row is taken out, every row holds the item now at its index, once', async () => {
    const data = items(1000);
    const { scrollTo, update } = renderList(data);
    await settle();
    scrollTo(50 * ROW);
    update(data.filter((item) => item.id !== 150));
    const rows = drawn();
    expect(new Set(rows.map((r) => r.id)).size).toBe(rows.length);
    expect(rows.map((r) => r.id)).not.toContain(150);
    // Items after the removed one move up an index: id 151 now stands at index 50, hence id - 101.
    for (const { id, top } of rows) expect(top).toBe((id > 150 ? id - 101 : id - 100) * ROW);
  });

  it('a shorter answer while scrolled far down draws what is left', async () => {
    const { scrollTo, update } = renderList(items(1000));
    await settle();
    scrollTo(900 * ROW);
    // No scroll event follows, so the list still believes row 900 is in view; the range is cut to
    // the last row, 2, and reaches back to 0.
    update(items(3));
    expect(drawn().map((r) => r.id)).toEqual([100, 101, 102]);
  });
});
