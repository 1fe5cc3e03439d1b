import React, { useEffect, useState } from 'react';
import {
  PanResponder,
  StyleSheet,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { CupertinoActivityIndicator } from './CupertinoActivityIndicator';
import { GrowingList } from './GrowingList';
import type { RefreshableListProps } from './RefreshableList.types';
import { WindowedList } from './WindowedList';

/** How far the list must be pulled (before damping) for a release to refresh it. */
export const PULL_TRIGGER = 80;
const PULL_DAMPING = 0.5;

/**
 * The browser's list with pull-to-refresh (the device's is RefreshableList.native.tsx). The
 * browser's scroll view has no refresh control, so a downward drag that starts with the list at
 * its top is taken over here. Rows of one height are drawn by the windowed list, any other rows
 * by the growing one: neither needs the platform's general-purpose list.
 */
/** What a pull needs between events: where the list is, and what to run on a long enough pull. */
class PullGesture {
  private atTop = true;
  private onRefresh: () => void = () => undefined;

  private readonly setPulled: (distance: number) => void;

  constructor({ setPulled }: { readonly setPulled: (distance: number) => void }) {
    this.setPulled = setPulled;
  }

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

export function RefreshableList<T>({
  onRefresh,
  onScroll,
  style,
  rowHeight,
  data,
  renderItem,
  keyExtractor,
  ListHeaderComponent,
  contentContainerStyle,
  testID,
}: RefreshableListProps<T>) {
  const [pulled, setPulled] = useState(0);
  const [gesture] = useState(() => new PullGesture({ setPulled }));
  useEffect(() => {
    gesture.refreshWith(onRefresh);
  });

  const trackTop = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    gesture.scrolledTo(event.nativeEvent.contentOffset.y);
    onScroll?.(event);
  };

  const list = renderItem
    ? {
        data: (data as readonly T[] | null | undefined) ?? NO_ROWS,
        renderItem,
        ListHeaderComponent: ListHeaderComponent as React.ReactElement | null | undefined,
        contentContainerStyle,
        onScroll: trackTop,
        testID,
      }
    : null;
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
      {list === null ? null : rowHeight != null ? (
        <WindowedList rowHeight={rowHeight} {...list} />
      ) : (
        <GrowingList keyExtractor={keyExtractor ?? undefined} {...list} />
      )}
    </View>
  );
}

const NO_ROWS: readonly never[] = [];

const styles = StyleSheet.create({
  area: { flex: 1 },
  indicator: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
});
