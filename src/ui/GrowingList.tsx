import React, { memo, useRef, useState, type ReactElement } from 'react';
import {
  ScrollView,
  View,
  type LayoutChangeEvent,
  type ListRenderItem,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { NO_SEPARATORS, type BrowserListProps } from './listRows';

export interface GrowingListProps<T> extends BrowserListProps<T> {
  readonly keyExtractor?: (item: T, index: number) => string;
}

/** Rows drawn at first: a phone's screenful of cards and more. */
export const FIRST_ROWS = 10;
/** Rows added each time the drawn rows come within a screen of the view's bottom. */
export const MORE_ROWS = 10;

/**
 * Whether the rows drawn so far end less than one view height below the view's bottom, so that
 * a flick of up to a screen still finds cards. Until both the view and its rows have been
 * measured, it asks for nothing.
 */
export function needsMoreRows(offset: number, viewHeight: number, contentHeight: number): boolean {
  if (viewHeight <= 0 || contentHeight <= 0) return false;
  return contentHeight - (Math.max(0, offset) + viewHeight) < viewHeight;
}

interface RowProps<T> {
  readonly item: T;
  readonly index: number;
  readonly renderItem: ListRenderItem<T>;
}

const Row = memo(function Row<T>({ item, index, renderItem }: RowProps<T>) {
  return <View>{renderItem({ item, index, separators: NO_SEPARATORS })}</View>;
}) as <T>(props: RowProps<T>) => ReactElement;

/**
 * A list of rows of any height for the browser: the first screenful is drawn at once, and more
 * rows are added as the reader scrolls towards the end. A drawn row stays drawn, so no row's
 * height is ever guessed and the list never jumps. It spares the first load the general-purpose
 * list, the biggest single part of the platform's list code, for a list of a few screens.
 */
export function GrowingList<T>({
  data,
  renderItem,
  keyExtractor,
  ListHeaderComponent,
  style,
  contentContainerStyle,
  onScroll,
  testID,
}: GrowingListProps<T>) {
  const [limit, setLimit] = useState(FIRST_ROWS);
  // A new answer is drawn from its first rows again, as the first one was: lists get new data
  // on a refresh, which starts at the top, and the rows drawn for the old data are no measure.
  const [drawnFor, setDrawnFor] = useState(data);
  if (drawnFor !== data) {
    setDrawnFor(data);
    setLimit(FIRST_ROWS);
  }
  const metrics = useRef({ offset: 0, view: 0, content: 0 });
  const shown = Math.min(limit, data.length);

  const growIfNeeded = () => {
    const { offset, view, content } = metrics.current;
    if (shown < data.length && needsMoreRows(offset, view, content)) {
      setLimit((current) => Math.max(current, shown + MORE_ROWS));
    }
  };

  const handleScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    metrics.current.offset = event.nativeEvent.contentOffset.y;
    growIfNeeded();
    onScroll?.(event);
  };
  const viewLaidOut = (event: LayoutChangeEvent) => {
    metrics.current.view = event.nativeEvent.layout.height;
    growIfNeeded();
  };
  const contentSized = (_width: number, height: number) => {
    metrics.current.content = height;
    growIfNeeded();
  };

  const rows: ReactElement[] = [];
  for (let index = 0; index < shown; index++) {
    const item = data[index];
    rows.push(
      <Row
        key={keyExtractor ? keyExtractor(item, index) : String(index)}
        item={item}
        index={index}
        renderItem={renderItem}
      />,
    );
  }

  return (
    <ScrollView
      style={style}
      contentContainerStyle={contentContainerStyle}
      onScroll={handleScroll}
      scrollEventThrottle={16}
      onLayout={viewLaidOut}
      onContentSizeChange={contentSized}
      testID={testID}
    >
      {ListHeaderComponent ?? null}
      {rows}
    </ScrollView>
  );
}
