import React, { memo, useCallback, useEffect, useRef, useState, type ReactElement } from 'react';
import {
  ScrollView,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type ListRenderItem,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type ViewStyle,
} from 'react-native';

import { NO_SEPARATORS, type BrowserListProps } from './listRows';

export interface WindowedListProps<T> extends BrowserListProps<T> {
  /** Every row is exactly this tall, gap included: rows are placed from their index alone. */
  readonly rowHeight: number;
}

export interface RowRange {
  readonly first: number;
  readonly last: number;
}

const EMPTY: RowRange = { first: 0, last: -1 };
/** Before the view has been measured, a phone's screenful is drawn. */
const FIRST_VIEW_HEIGHT = 900;

const rowsPerScreen = (viewHeight: number, rowHeight: number) => Math.ceil(viewHeight / rowHeight);

/** The most rows `rowRange` ever draws at once: a screenful before the view, the view and one after. */
const windowLength = (viewHeight: number, rowHeight: number) => 3 * rowsPerScreen(viewHeight, rowHeight) + 1;

/**
 * The rows to draw for a view `viewHeight` tall scrolled to `offset` within the rows: those in
 * view and `reach` screenfuls on either side; one, so that a flick of up to a screen finds its
 * rows drawn, or none for the first draw, which then comes sooner.
 */
export function rowRange(
  offset: number,
  viewHeight: number,
  rowHeight: number,
  count: number,
  reach: 0 | 1 = 1,
): RowRange {
  if (count === 0 || rowHeight <= 0) return EMPTY;
  const perScreen = rowsPerScreen(viewHeight, rowHeight);
  // A list that has just shrunk below the view still shows its tail until the view catches up.
  const firstInView = Math.min(count - 1, Math.floor(Math.max(0, offset) / rowHeight));
  const first = Math.max(0, firstInView - reach * perScreen);
  const last = Math.min(count - 1, firstInView + (1 + reach) * perScreen);
  return { first, last };
}

interface RowProps<T> {
  readonly item: T;
  readonly index: number;
  readonly rowHeight: number;
  readonly renderItem: ListRenderItem<T>;
}

const Row = memo(function Row<T>({ item, index, rowHeight, renderItem }: RowProps<T>) {
  return (
    <View style={[styles.row, { top: index * rowHeight, height: rowHeight }]}>
      {renderItem({ item, index, separators: NO_SEPARATORS })}
    </View>
  );
}) as <T>(props: RowProps<T>) => ReactElement;

/**
 * A list of rows of one height for the browser. Only the rows near the view are drawn, each
 * placed at its own offset, so scrolling costs the rows that come into reach and nothing more,
 * however long the list: the general-purpose list re-renders its whole window and measures
 * its cells on every move, which in the browser costs more than the rows themselves.
 */
export function WindowedList<T>({
  data,
  renderItem,
  rowHeight,
  ListHeaderComponent,
  style,
  contentContainerStyle,
  onScroll,
  testID,
}: WindowedListProps<T>) {
  // What decides the rows drawn: the first row in view and the view's height.
  const [view, setView] = useState({ firstInView: 0, height: FIRST_VIEW_HEIGHT });
  const scroll = useRef({ offset: 0, rowsTop: 0 });
  // The first draw holds the rows in view only; the screens around them follow once it has
  // been painted, so a long list's first card is on screen as soon as a short list's.
  const [reach, setReach] = useState<0 | 1>(0);
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => setReach(1), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      if (timer !== undefined) clearTimeout(timer);
    };
  }, []);

  const follow = useCallback(
    (height?: number) => {
      const { offset, rowsTop } = scroll.current;
      const firstInView = Math.floor(Math.max(0, offset - rowsTop) / rowHeight);
      setView((current) => {
        const nextHeight = height ?? current.height;
        return current.firstInView === firstInView && current.height === nextHeight
          ? current
          : { firstInView, height: nextHeight };
      });
    },
    [rowHeight],
  );

  const handleScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    scroll.current.offset = event.nativeEvent.contentOffset.y;
    follow();
    onScroll?.(event);
  };
  const viewLaidOut = (event: LayoutChangeEvent) => follow(event.nativeEvent.layout.height);
  const rowsLaidOut = (event: LayoutChangeEvent) => {
    scroll.current.rowsTop = event.nativeEvent.layout.y;
    follow();
  };

  const count = data.length;
  const shown = rowRange(view.firstInView * rowHeight, view.height, rowHeight, count, reach);
  // Rows are keyed by their slot, not their item: a row that leaves the window is handed the
  // item coming in, so scrolling updates a few texts instead of building cards anew.
  const slots = windowLength(view.height, rowHeight);
  const rows: ReactElement[] = [];
  for (let index = shown.first; index <= shown.last; index++) {
    const item = data[index];
    rows.push(
      <Row key={index % slots} item={item} index={index} rowHeight={rowHeight} renderItem={renderItem} />,
    );
  }

  return (
    <ScrollView
      style={style}
      contentContainerStyle={contentContainerStyle}
      onScroll={handleScroll}
      scrollEventThrottle={16}
      onLayout={viewLaidOut}
      testID={testID}
    >
      {ListHeaderComponent ?? null}
      <View style={{ height: count * rowHeight }} onLayout={rowsLaidOut}>
        {rows}
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  // A row is a box of its own to the browser: what changes inside it (a recycled row's new
  // texts) is laid out and painted without touching the rest of the list.
  row: { position: 'absolute', left: 0, right: 0, contain: 'strict' } as ViewStyle,
});
