import React, { useMemo } from 'react';
import { FlatList, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import type { RefreshableListProps } from './RefreshableList.types';

/** The platform list with its own pull-to-refresh; the indicator goes away at once on release. */
export function RefreshableList<T>({
  rowHeight,
  getItemLayout,
  contentContainerStyle,
  ...list
}: RefreshableListProps<T>) {
  const layout = useMemo(
    () => getItemLayout ?? (rowHeight != null ? rowLayout(rowHeight, contentContainerStyle) : undefined),
    [getItemLayout, rowHeight, contentContainerStyle],
  );
  return (
    <FlatList
      {...list}
      contentContainerStyle={contentContainerStyle}
      getItemLayout={layout}
      refreshing={false}
      onRefresh={list.onRefresh}
    />
  );
}

/** Rows of one height, below the content's top padding: the list places them without measuring. */
function rowLayout(rowHeight: number, contentStyle: StyleProp<ViewStyle>) {
  const { paddingTop, paddingVertical, padding } = StyleSheet.flatten(contentStyle) ?? {};
  const top = [paddingTop, paddingVertical, padding].find((v) => typeof v === 'number') ?? 0;
  return (_data: ArrayLike<unknown> | null | undefined, index: number) => ({
    length: rowHeight,
    offset: top + rowHeight * index,
    index,
  });
}
