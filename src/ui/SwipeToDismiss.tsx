import React, { useEffect, useState, type ReactNode } from 'react';
import {
  Animated,
  PanResponder,
  Platform,
  StyleSheet,
  View,
  type AccessibilityActionEvent,
  type LayoutChangeEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

/** A drag this far (a share of the card's width) to the left takes the card away on release. */
export const DISMISS_FRACTION = 0.4;
/** A flick to the left this fast (px/ms) takes it away however short the drag. */
export const FLING_VELOCITY = 0.5;
/** Below this the finger may be starting a tap or a scroll, not a swipe. */
const SLOP = 8;

/** Whether a swipe that ended at `dx` with speed `vx` takes a card of width `width` away. */
export function shouldDismiss(dx: number, vx: number, width: number): boolean {
  if (dx >= 0 || width <= 0) return false;
  return -dx >= width * DISMISS_FRACTION || vx <= -FLING_VELOCITY;
}

/** A drag that belongs to the card: leftwards and mostly sideways; anything else scrolls. */
export function claimsDrag(dx: number, dy: number): boolean {
  return dx < -SLOP && Math.abs(dx) > Math.abs(dy) * 1.5;
}

export interface SwipeToDismissProps {
  readonly children: ReactNode;
  /** Drawn under the card while it moves (the red "Удалить" of a pass card). */
  readonly background: ReactNode;
  /** Called once the card has left the screen. */
  readonly onDismissed: () => void;
  /** The name of the same action for screen readers, which cannot swipe. */
  readonly actionLabel: string;
  readonly style?: StyleProp<ViewStyle>;
  readonly testID?: string;
}

/**
 * A card that can be swiped away from its right edge to the left, and only that way. Built on
 * PanResponder and Animated, which the platform has anyway: on the web a gesture library with
 * its animation runtime would cost a third of the bundle for this one gesture.
 */
export function SwipeToDismiss({
  children,
  background,
  onDismissed,
  actionLabel,
  style,
  testID,
}: SwipeToDismissProps) {
  const [swipe] = useState(createSwipe);
  useEffect(() => swipe.setOnDismissed(onDismissed), [swipe, onDismissed]);

  return (
    <View style={style} onLayout={swipe.onLayout} testID={testID}>
      <Animated.View
        style={[StyleSheet.absoluteFill, { opacity: swipe.backgroundOpacity }]}
        pointerEvents="none"
        aria-hidden
        importantForAccessibility="no-hide-descendants"
      >
        {background}
      </Animated.View>
      <Animated.View
        {...swipe.handlers}
        style={{ transform: [{ translateX: swipe.offset }] }}
        accessibilityActions={[{ name: 'dismiss', label: actionLabel }]}
        onAccessibilityAction={swipe.onAccessibilityAction}
        testID={testID ? `${testID}-card` : undefined}
      >
        {children}
      </Animated.View>
    </View>
  );
}

/** The card's motion and gesture, made once per card; everything that changes lives in here. */
function createSwipe() {
  const offset = new Animated.Value(0);
  const useNativeDriver = Platform.OS !== 'web';
  let width = 0;
  let gone = false;
  let onDismissed = () => {};

  const back = () => Animated.spring(offset, { toValue: 0, useNativeDriver, bounciness: 0 }).start();
  const away = () => {
    gone = true;
    Animated.timing(offset, { toValue: -width, duration: 200, useNativeDriver }).start(() => onDismissed());
  };

  return {
    offset,
    backgroundOpacity: offset.interpolate({ inputRange: [-1, 0], outputRange: [1, 0], extrapolate: 'clamp' }),
    handlers: PanResponder.create({
      onMoveShouldSetPanResponder: (_, g) => !gone && claimsDrag(g.dx, g.dy),
      onPanResponderGrant: () => offset.stopAnimation(),
      // Rightwards the card stays put: it only ever leaves to the left.
      onPanResponderMove: (_, g) => offset.setValue(Math.min(0, g.dx)),
      onPanResponderRelease: (_, g) => (shouldDismiss(g.dx, g.vx, width) ? away() : back()),
      onPanResponderTerminate: back,
      // Once the card moves, a list around it must not take the gesture over and scroll.
      onPanResponderTerminationRequest: () => false,
    }).panHandlers,
    onLayout: (event: LayoutChangeEvent) => {
      width = event.nativeEvent.layout.width;
    },
    onAccessibilityAction: (event: AccessibilityActionEvent) => {
      if (event.nativeEvent.actionName === 'dismiss' && !gone) away();
    },
    setOnDismissed: (callback: () => void) => {
      onDismissed = callback;
    },
  };
}
