/*
 * Renders the list, picks up the getItemLayout handed to FlatList and calls it directly, so the
 * row arithmetic is checked without any real layout pass. The import has to resolve to the variant
 * built on FlatList, or the lookup by type finds nothing.
 */
import { render, screen } from '@testing-library/react-native';
import React from 'react';
import { FlatList, Text } from 'react-native';

import { RefreshableList } from './RefreshableList';

type Layout = (data: unknown, index: number) => { length: number; offset: number; index: number };

/** The row places the device's list is told, for rows 94 tall below `contentContainerStyle`. */
function placesBelow(contentContainerStyle: object) {
  render(
    <RefreshableList
      data={[1, 2, 3, 4]}
      renderItem={({ item }) => <Text>{item}</Text>}
      rowHeight={94}
      contentContainerStyle={contentContainerStyle}
      onRefresh={() => undefined}
    />,
  );
  const layout = screen.UNSAFE_getByType(FlatList).props.getItemLayout as Layout;
  // Row 0 shows the top padding alone and row 3 adds three heights: with paddingTop 6 the offsets
  // are 6 and 6 + 282 = 288.
  return [0, 3].map((index) => layout(null, index));
}

describe('RefreshableList on the device', () => {
  // The bottom padding of 20 in the first case must not move any row.
  it.each<[string, object, number]>([
    ['below the top padding', { paddingTop: 6, paddingBottom: 20 }, 6],
    ['below a vertical padding', { paddingVertical: 10 }, 10],
    ['with no padding, from the top', {}, 0],
  ])('places rows of one height %s', (_case, style, top) => {
    expect(placesBelow(style)).toEqual([
      { length: 94, offset: top, index: 0 },
      { length: 94, offset: top + 3 * 94, index: 3 },
    ]);
  });
});
