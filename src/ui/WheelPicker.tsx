import React, { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  Animated,
  PanResponder,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
  type AccessibilityActionEvent,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { AppColors } from './AppColors';
import { AppTheme } from './AppTheme';
import { useTextGray } from './TextContrast';

export interface WheelPickerProps {
  readonly items: readonly { readonly label: string }[];
  readonly rowHeight: number;
  /** The row shown in the band when the wheel appears. */
  readonly initialIndex: number;
  readonly onChange: (index: number) => void;
  /** What a screen reader calls the wheel. */
  readonly accessibilityLabel: string;
  /** Rows in sight, the band's included; odd, so the band sits in the middle. */
  readonly visibleRows?: number;
  readonly style?: StyleProp<ViewStyle>;
  readonly textStyle?: StyleProp<TextStyle>;
  readonly testID?: string;
}

/** A drag shorter than this is left to the rows as a tap. */
const DRAG_SLOP = 4;
/** How far a fling carries on, in milliseconds of its release speed. */
const FLING_MS = 120;
/** Wheel travel (in pixels of `deltaY`) that turns the wheel by one row. */
const WHEEL_STEP = 50;

export const clampIndex = (index: number, count: number) => Math.min(Math.max(index, 0), count - 1);

/** The row a wheel comes to rest on after a drag left it at `offset` with speed `velocity`. */
export function restingIndex(offset: number, velocity: number, rowHeight: number, count: number): number {
  return clampIndex(Math.round((offset - velocity * FLING_MS) / rowHeight), count);
}

/**
 * A snapping wheel with a selection band. It turns by a drag (touch or mouse), by the mouse
 * wheel, by a tap on a row, and by the screen reader's adjust actions or the arrow keys.
 */
export function WheelPicker({
  items,
  rowHeight,
  initialIndex,
  onChange,
  accessibilityLabel,
  visibleRows = 5,
  style,
  textStyle,
  testID,
}: WheelPickerProps) {
  const count = items.length;
  const [index, setIndex] = useState(() => clampIndex(initialIndex, count));
  // The rows off the band are choices too: grey that reads, not black faded to 2.5:1.
  const away = { color: useTextGray() };
  const indexRef = useRef(index);
  // Distance the rows have travelled up from the first row: index × rowHeight when at rest.
  const [offset] = useState(() => new Animated.Value(index * rowHeight));
  const dragStart = useRef(0);
  const onChangeRef = useRef(onChange);
  useEffect(() => {
    onChangeRef.current = onChange;
  });

  const settle = useCallback(
    (next: number) => {
      const target = clampIndex(next, count);
      Animated.timing(offset, {
        toValue: target * rowHeight,
        duration: 150,
        useNativeDriver: false,
      }).start();
      if (target !== indexRef.current) {
        indexRef.current = target;
        setIndex(target);
        onChangeRef.current(target);
      }
    },
    [count, offset, rowHeight],
  );

  const responder = useMemo(() => {
    const isVerticalDrag = (dx: number, dy: number) =>
      Math.abs(dy) > DRAG_SLOP && Math.abs(dy) > Math.abs(dx);
    // The handlers read the refs only while a gesture runs, never while drawing.
    // eslint-disable-next-line react-hooks/refs
    return PanResponder.create({
      onMoveShouldSetPanResponderCapture: (_e, g) => isVerticalDrag(g.dx, g.dy),
      onMoveShouldSetPanResponder: (_e, g) => isVerticalDrag(g.dx, g.dy),
      onPanResponderGrant: () => {
        offset.stopAnimation((value) => {
          dragStart.current = value;
        });
      },
      onPanResponderMove: (_e, g) => {
        const max = (count - 1) * rowHeight;
        offset.setValue(Math.min(Math.max(dragStart.current - g.dy, -rowHeight / 2), max + rowHeight / 2));
      },
      onPanResponderRelease: (_e, g) =>
        settle(restingIndex(dragStart.current - g.dy, g.vy, rowHeight, count)),
      onPanResponderTerminate: (_e, g) => settle(restingIndex(dragStart.current - g.dy, 0, rowHeight, count)),
      onPanResponderTerminationRequest: () => false,
    });
  }, [count, offset, rowHeight, settle]);

  // The mouse wheel: the browser's own event, as the responder system knows nothing of it.
  const hostRef = useRef<View>(null);
  useEffect(() => {
    if (Platform.OS !== 'web') return undefined;
    const node = hostRef.current as unknown as HTMLElement | null;
    if (!node?.addEventListener) return undefined;
    let travelled = 0;
    const onWheel = (event: WheelEvent) => {
      event.preventDefault();
      travelled += event.deltaY;
      const rows = Math.trunc(travelled / WHEEL_STEP);
      if (rows === 0) return;
      travelled -= rows * WHEEL_STEP;
      settle(indexRef.current + rows);
    };
    node.addEventListener('wheel', onWheel, { passive: false });
    return () => node.removeEventListener('wheel', onWheel);
  }, [settle]);

  const onAccessibilityAction = (event: AccessibilityActionEvent) => {
    if (event.nativeEvent.actionName === 'increment') settle(indexRef.current + 1);
    if (event.nativeEvent.actionName === 'decrement') settle(indexRef.current - 1);
  };
  const onKeyDown = (event: {
    key?: string;
    nativeEvent?: { key?: string };
    preventDefault?: () => void;
  }) => {
    const key = event.key ?? event.nativeEvent?.key;
    if (key !== 'ArrowDown' && key !== 'ArrowUp') return;
    event.preventDefault?.();
    settle(indexRef.current + (key === 'ArrowDown' ? 1 : -1));
  };

  const bandTop = Math.floor(visibleRows / 2) * rowHeight;
  const translateY = Animated.subtract(bandTop, offset);
  const label = items[index]?.label ?? '';
  const keyProps = Platform.OS === 'web' ? { onKeyDown } : {};

  return (
    <View
      ref={hostRef}
      style={[styles.wheel, { height: rowHeight * visibleRows }, style]}
      testID={testID}
      {...responder.panHandlers}
    >
      <View
        style={[styles.band, { top: bandTop, height: rowHeight }]}
        accessible
        focusable
        accessibilityRole="adjustable"
        accessibilityLabel={accessibilityLabel}
        aria-valuemin={1}
        aria-valuemax={count}
        aria-valuenow={index + 1}
        aria-valuetext={label}
        accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }]}
        onAccessibilityAction={onAccessibilityAction}
        {...keyProps}
      />
      <Animated.View style={{ transform: [{ translateY }] }}>
        {items.map((item, i) => (
          <Pressable
            key={i}
            accessibilityRole="button"
            accessibilityLabel={item.label}
            accessibilityState={{ selected: i === index }}
            onPress={() => settle(i)}
            style={[styles.row, { height: rowHeight }]}
          >
            <Text
              numberOfLines={1}
              style={[styles.text, textStyle, i === index ? null : away]}
              selectable={false}
            >
              {item.label}
            </Text>
          </Pressable>
        ))}
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  wheel: {
    overflow: 'hidden',
    // The browser's own text selection would fight a mouse drag.
    ...((Platform.OS === 'web' ? { userSelect: 'none', cursor: 'grab' } : {}) as ViewStyle),
  },
  band: {
    position: 'absolute',
    left: 0,
    right: 0,
    borderRadius: 7,
    backgroundColor: 'rgba(118, 118, 128, 0.12)',
  },
  row: { alignItems: 'center', justifyContent: 'center', paddingHorizontal: 6 },
  text: { ...AppTheme.light.primaryTextTheme.headlineSmall, fontSize: 18, color: AppColors.black },
});
