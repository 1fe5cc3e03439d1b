import React, { useEffect, useMemo, useState } from 'react';
import {
  FlatList,
  PanResponder,
  Platform,
  StyleSheet,
  View,
  type FlatListProps,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { CupertinoActivityIndicator } from './CupertinoActivityIndicator';
import { WindowedList } from './WindowedList';

/** How far the list must be pulled (before damping) for a release to refresh it. */
export const PULL_TRIGGER = 80;
const PULL_DAMPING = 0.5;

export type RefreshableListProps<T> = Omit<
  FlatListProps<T>,
  'refreshing' | 'onRefresh' | 'refreshControl'
> & {
  /** Started on release; the list does not wait for it, so the indicator goes away at once. */
  readonly onRefresh: () => void;
  /**
   * Every row is exactly this tall, gap included. The browser then draws the rows with its own
   * lean windowed list; the device keeps the platform list, told each row's place from this
   * and the content's top padding.
   */
  readonly rowHeight?: number;
};

/**
 * A list with pull-to-refresh on every platform. The browser's scroll view has no refresh
 * control, so there a downward drag that starts with the list at its top is taken over here.
 */
export function RefreshableList<T>(props: RefreshableListProps<T>) {
  if (Platform.OS !== 'web') return <DeviceList {...props} />;
  return <WebPullList {...props} />;
}

function DeviceList<T>({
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

/** What a pull needs between events: where the list is, and what to run on a long enough pull. */
class PullGesture {
  private atTop = true;
  private onRefresh: () => void = () => undefined;

  constructor(private readonly setPulled: (distance: number) => void) {}

  refreshWith(onRefresh: () => void): void {
    this.onRefresh = onRefresh;
  }

  scrolledTo(offsetY: number): void {
    this.atTop = offsetY <= 0;
  }

  readonly responder = PanResponder.create({
    onMoveShouldSetPanResponderCapture: (_e, g) =>
      this.atTop && g.dy > 8 && Math.abs(g.dy) > Math.abs(g.dx) * 1.5,
    onPanResponderMove: (_e, g) => this.setPulled(Math.max(0, g.dy)),
    onPanResponderRelease: (_e, g) => {
      this.setPulled(0);
      if (g.dy >= PULL_TRIGGER) this.onRefresh();
    },
    onPanResponderTerminate: () => this.setPulled(0),
    onPanResponderTerminationRequest: () => false,
  });
}

function WebPullList<T>({ onRefresh, onScroll, style, rowHeight, ...rest }: RefreshableListProps<T>) {
  const [pulled, setPulled] = useState(0);
  const [gesture] = useState(() => new PullGesture(setPulled));
  useEffect(() => {
    gesture.refreshWith(onRefresh);
  });

  const trackTop = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    gesture.scrolledTo(event.nativeEvent.contentOffset.y);
    onScroll?.(event);
  };

  const shift = pulled * PULL_DAMPING;
  return (
    <View style={[styles.area, style]} {...gesture.responder.panHandlers}>
      {pulled > 0 ? (
        <View style={[styles.indicator, { height: shift }]} pointerEvents="none" testID="pull-indicator">
          <View style={{ opacity: Math.min(1, pulled / PULL_TRIGGER) }}>
            <CupertinoActivityIndicator radius={10} />
          </View>
        </View>
      ) : null}
      {rowHeight != null && rest.renderItem ? (
        <WindowedList
          data={(rest.data as readonly T[] | null | undefined) ?? NO_ROWS}
          renderItem={rest.renderItem}
          rowHeight={rowHeight}
          ListHeaderComponent={rest.ListHeaderComponent as React.ReactElement | null | undefined}
          contentContainerStyle={rest.contentContainerStyle}
          onScroll={trackTop}
          testID={rest.testID}
        />
      ) : (
        <FlatList {...rest} onScroll={trackTop} scrollEventThrottle={16} />
      )}
    </View>
  );
}

const NO_ROWS: readonly never[] = [];

const styles = StyleSheet.create({
  area: { flex: 1 },
  indicator: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
});
