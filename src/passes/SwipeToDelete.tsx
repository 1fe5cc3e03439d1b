import React, {
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import {
  Animated,
  PanResponder,
  Platform,
  StyleSheet,
  Text,
  View,
  type AccessibilityActionEvent,
  type LayoutChangeEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { AppTheme } from '../ui/AppTheme';

export const SWIPE_DELETE_LABEL = 'Удалить';
const RED = '#E53935';
/** Share of the card's width a slow drag must pass to count as a completed swipe. */
const DISMISS_SHARE = 0.4;
/** A flick this fast (px per ms, to the left) completes the swipe from half that distance. */
const FLICK_SPEED = 0.5;

/** Whether a drag released at `dx` with speed `vx` removes a card `width` wide. */
export function swipeCompletes(dx: number, vx: number, width: number): boolean {
  if (dx >= 0 || width <= 0) return false;
  return -dx >= width * DISMISS_SHARE || (vx <= -FLICK_SPEED && -dx >= (width * DISMISS_SHARE) / 2);
}

/**
 * In the browser a layout listener costs every card a resize observation and a forced layout
 * read as it scrolls into view; the width matters only once a drag starts, so it is read then.
 * On the device the layout pass reports it anyway.
 */
const measuresOnLayout = Platform.OS !== 'web';

function webWidth(view: View | null): number {
  const node = view as unknown as HTMLElement | null;
  return node?.offsetWidth ?? 0;
}

/**
 * The browser ends a mouse drag with a click on the card, which must open nothing. The
 * listeners are put on only by a drag the card took, so a card at rest carries none; the
 * next press takes them off again if that click never came (the mouse let go elsewhere).
 */
function swallowNextClick(view: View | null) {
  const node = view as unknown as HTMLElement | null;
  if (!node?.addEventListener) return;
  const off = () => {
    node.removeEventListener('click', swallow, true);
    node.removeEventListener('mousedown', off, true);
  };
  const swallow = (event: MouseEvent) => {
    off();
    event.stopPropagation();
    event.preventDefault();
  };
  node.addEventListener('click', swallow, true);
  node.addEventListener('mousedown', off, true);
}

const ACTIONS = [{ name: 'delete', label: SWIPE_DELETE_LABEL }];
const BACKGROUND_OPACITY = {
  inputRange: [-1, 0],
  outputRange: [1, 0],
  extrapolate: 'clamp' as const,
};

/** Only a drag that is plainly horizontal and heads left takes the card. */
const takesDrag = (dx: number, dy: number) => Math.abs(dx) > 8 && Math.abs(dx) > Math.abs(dy) * 1.5;

export interface SwipeToDeleteProps {
  readonly children: ReactNode;
  /** Runs once, when the card has gone off the left edge. */
  readonly onDismissed: () => void;
  /** The holder's own box (size, margins): the red background fills it. */
  readonly style?: StyleProp<ViewStyle>;
  /** What the card shows: a list that hands this holder another card starts it afresh. */
  readonly identity?: unknown;
}

/**
 * Swipe-away from the right edge towards the left only, over a red background that shows
 * the delete picture and its text. Built on the responder system, which takes touches on
 * the device and mouse drags in the browser alike.
 */
export function SwipeToDelete({ children, onDismissed, style, identity }: SwipeToDeleteProps) {
  const [dx] = useState(() => new Animated.Value(0));
  const width = useRef(0);
  const done = useRef(false);
  const [gone, setGone] = useState(false);
  // The red background is drawn only while the card moves: a long list carries none of it.
  const [moving, setMoving] = useState(false);
  const host = useRef<View>(null);
  const onDismissedRef = useRef(onDismissed);
  useEffect(() => {
    onDismissedRef.current = onDismissed;
  });

  const onLayout = useCallback((e: LayoutChangeEvent) => {
    width.current = e.nativeEvent.layout.width;
  }, []);

  const responder = useMemo(() => {
    const readWidth = () => {
      if (!measuresOnLayout) width.current = webWidth(host.current);
    };
    const dismiss = () => {
      if (done.current) return;
      done.current = true;
      readWidth();
      Animated.timing(dx, {
        toValue: -Math.max(width.current, 1),
        duration: 160,
        useNativeDriver: false,
      }).start(() => {
        setGone(true);
        onDismissedRef.current();
      });
    };
    const back = () =>
      Animated.spring(dx, { toValue: 0, useNativeDriver: false, bounciness: 0, speed: 20 }).start(() =>
        setMoving(false),
      );
    return {
      dismiss,
      // The handlers read the refs only while a gesture runs, never while drawing.
      // eslint-disable-next-line react-hooks/refs
      handlers: PanResponder.create({
        onMoveShouldSetPanResponderCapture: (_e, g) => !done.current && takesDrag(g.dx, g.dy),
        onMoveShouldSetPanResponder: (_e, g) => !done.current && takesDrag(g.dx, g.dy),
        onPanResponderGrant: () => {
          if (Platform.OS === 'web') swallowNextClick(host.current);
          readWidth();
          setMoving(true);
        },
        onPanResponderMove: (_e, g) => dx.setValue(Math.min(0, g.dx)),
        onPanResponderRelease: (_e, g) => (swipeCompletes(g.dx, g.vx, width.current) ? dismiss() : back()),
        onPanResponderTerminate: back,
        onPanResponderTerminationRequest: () => false,
      }).panHandlers,
    };
  }, [dx]);

  // A holder given another card drops what the last one's swipe left behind.
  const [shownFor, setShownFor] = useState(identity);
  if (shownFor !== identity) {
    setShownFor(identity);
    setGone(false);
    setMoving(false);
  }
  useLayoutEffect(() => {
    done.current = false;
    dx.stopAnimation();
    dx.setValue(0);
  }, [identity, dx]);

  if (gone) return null;

  const onAccessibilityAction = (event: AccessibilityActionEvent) => {
    if (event.nativeEvent.actionName !== 'delete') return;
    setMoving(true);
    responder.dismiss();
  };
  return (
    <View
      ref={host}
      onLayout={measuresOnLayout ? onLayout : undefined}
      accessibilityActions={ACTIONS}
      onAccessibilityAction={onAccessibilityAction}
      style={style ? [styles.holder, style] : styles.holder}
      {...responder.handlers}
    >
      {moving ? (
        <Animated.View
          style={[styles.background, { opacity: dx.interpolate(BACKGROUND_OPACITY) }]}
          testID="swipe-background"
        >
          <View style={styles.deleteMark} aria-hidden importantForAccessibility="no-hide-descendants">
            <DeletePicture />
            <Text style={styles.deleteText}>{SWIPE_DELETE_LABEL}</Text>
          </View>
        </Animated.View>
      ) : null}
      {/* Bound to the drag only while the card moves: a card at rest is drawn without the
          animated wrapper, whose every redraw of a long list's recycled rows costs more than the
          card. The card is built anew when a drag starts, which the drag does not notice: the
          holder keeps the gesture. */}
      {moving ? (
        <Animated.View style={{ transform: [{ translateX: dx }] }}>{children}</Animated.View>
      ) : (
        children
      )}
    </View>
  );
}

/** A waste bin drawn in white: lid, handle and body. */
function DeletePicture() {
  return (
    <View style={styles.bin}>
      <View style={styles.binHandle} />
      <View style={styles.binLid} />
      <View style={styles.binBody}>
        <View style={styles.binSlot} />
        <View style={styles.binSlot} />
      </View>
    </View>
  );
}

const WHITE = '#FFFFFF';

const styles = StyleSheet.create({
  // No text selection in the browser while the mouse drags the card.
  holder: (Platform.OS === 'web' ? { userSelect: 'none' } : {}) as ViewStyle,
  background: {
    ...StyleSheet.absoluteFill,
    backgroundColor: RED,
    borderRadius: 8,
    justifyContent: 'flex-end',
    alignItems: 'flex-end',
  },
  deleteMark: { alignItems: 'center', marginRight: 16, marginBottom: 8 },
  deleteText: { ...AppTheme.light.primaryTextTheme.bodyLarge, fontSize: 12, color: WHITE, marginTop: 3 },
  bin: { width: 18, alignItems: 'center' },
  binHandle: { width: 6, height: 3, borderTopLeftRadius: 1, borderTopRightRadius: 1, backgroundColor: WHITE },
  binLid: { width: 18, height: 2, backgroundColor: WHITE, marginBottom: 1 },
  binBody: {
    width: 13,
    height: 15,
    borderBottomLeftRadius: 2,
    borderBottomRightRadius: 2,
    backgroundColor: WHITE,
    flexDirection: 'row',
    justifyContent: 'space-evenly',
    paddingVertical: 3,
  },
  binSlot: { width: 1.5, backgroundColor: RED },
});
