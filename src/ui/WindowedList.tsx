import React, {
  memo,
  useCallback,
  useEffect,
  useRef,
  useState,
  type CSSProperties,
  type ReactElement,
} from 'react';
import {
  ScrollView,
  View,
  type LayoutChangeEvent,
  type ListRenderItem,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { afterNextPaint } from './afterNextPaint';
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
/** How long the window stays put before its rows are put back in reading order. */
export const REST_MS = 250;

const rowsPerScreen = (viewHeight: number, rowHeight: number) => Math.ceil(viewHeight / rowHeight);

/** The most rows `rowRange` ever draws at once: a screenful before the view, the view and one after. */
const windowLength = (viewHeight: number, rowHeight: number) => 3 * rowsPerScreen(viewHeight, rowHeight) + 1;

/**
 * The order in which the rows of `range` stand among their siblings, as row indexes. Each row
 * sits in slot `index % slots`, and the slots keep the order they had when the rows started
 * at `orderFrom`: while the window moves, a row handed a new item stays where it is among its
 * siblings, because moving it would make the browser style and lay it out anew. Once the
 * window has stopped at `orderFrom`, that order is the rows' own, as a reader expects it.
 */
export function rowOrder(range: RowRange, slots: number, orderFrom: number): number[] {
  const order: number[] = [];
  if (range.last < range.first || slots <= 0) return order;
  const start = orderFrom % slots;
  for (let step = 0; step < slots; step++) {
    const slot = (start + step) % slots;
    const index = range.first + ((slot - (range.first % slots) + slots) % slots);
    if (index <= range.last) order.push(index);
  }
  return order;
}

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

/**
 * A row is a plain box, placed by the browser alone, and a box of its own to it (`contain`):
 * a recycled row's new texts are laid out and painted without touching the rest of the list.
 */
const ROW_STYLE: CSSProperties = { position: 'absolute', left: 0, right: 0, contain: 'strict' };

const Row = memo(function Row<T>({ item, index, rowHeight, renderItem }: RowProps<T>) {
  return (
    <div style={{ ...ROW_STYLE, top: index * rowHeight, height: rowHeight }}>
      {renderItem({ item, index, separators: NO_SEPARATORS })}
    </div>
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
  // The first draw of rows holds the rows in view only; the screens around them follow once it
  // has been painted, so a long list's first card is on screen as soon as a short list's. The
  // list is usually mounted empty, while its answer is awaited, so what counts is the first
  // draw with rows, and an emptied list (a refresh) starts over.
  const count = data.length;
  const empty = count === 0;
  const [reach, setReach] = useState<0 | 1>(0);
  if (empty && reach !== 0) setReach(0);
  useEffect(() => {
    if (empty || reach !== 0) return undefined;
    return afterNextPaint(() => setReach(1));
  }, [empty, reach]);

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

  const shown = rowRange(view.firstInView * rowHeight, view.height, rowHeight, count, reach);
  // Rows are keyed by their slot, not their item: a row that leaves the window is handed the
  // item coming in, so scrolling updates a few texts instead of building cards anew.
  const slots = windowLength(view.height, rowHeight);
  // Where the window last came to rest; a window that has moved since is put back in reading
  // order once it has stayed put for a moment, and every move starts that wait again.
  const [orderFrom, setOrderFrom] = useState(0);
  const restingAt = shown.first;
  useEffect(() => {
    if (orderFrom % slots === restingAt % slots) return undefined;
    const timer = setTimeout(() => setOrderFrom(restingAt), REST_MS);
    return () => clearTimeout(timer);
  }, [orderFrom, restingAt, slots]);
  const rows = rowOrder(shown, slots, orderFrom).map((index) => (
    <Row key={index % slots} item={data[index]} index={index} rowHeight={rowHeight} renderItem={renderItem} />
  ));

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
