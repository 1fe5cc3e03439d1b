import React, { useCallback, useSyncExternalStore } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppTheme } from './AppTheme';
import { FloatingLayer } from './FloatingLayer';
import { FloatingMessageQueue } from './FloatingMessageQueue';

/**
 * The queue counts a message's time from the moment it appears, so the fade-in is part of it: 2000
 * ms leaves about 1850 at full opacity.
 */
const ENTER_MS = 150;
const GAP = 10;

export interface FloatingMessageHostProps {
  readonly queue: FloatingMessageQueue;
}

/**
 * Draws the floating messages over everything, dialogs included. It takes no touches
 * outside the bar itself, so the screen below stays usable while a message is up. A bar that
 * stays at the bottom (`keepRoomBelow`) has the messages float above it.
 */
export function FloatingMessageHost({ queue }: FloatingMessageHostProps) {
  const subscribe = useCallback((onChange: () => void) => queue.subscribe(onChange), [queue]);
  const slot = useSyncExternalStore(
    subscribe,
    () => queue.current,
    () => queue.current,
  );
  const clearance = useSyncExternalStore(
    subscribe,
    () => queue.bottomClearance,
    () => queue.bottomClearance,
  );
  const room = useSyncExternalStore(
    subscribe,
    () => queue.roomBelow,
    () => queue.roomBelow,
  );
  const insets = useSafeAreaInsets();
  const bottom = Math.max(clearance, insets.bottom) + GAP + (room > 0 ? room + GAP : 0);
  const visible = slot !== null && !slot.leaving;

  if (!slot) return null;
  return (
    <FloatingLayer
      visible={visible}
      messageId={slot.message.id}
      enterMs={ENTER_MS}
      leaveMs={FloatingMessageQueue.LEAVE_MS}
      style={[styles.layer, { bottom }]}
    >
      <View
        key={slot.message.id}
        style={styles.bar}
        accessibilityLiveRegion="polite"
        role="alert"
        testID="floating-message"
      >
        <Text style={styles.text}>{slot.message.text}</Text>
      </View>
    </FloatingLayer>
  );
}

const styles = StyleSheet.create({
  layer: { position: 'absolute', left: 15, right: 15 },
  bar: {
    backgroundColor: '#323232',
    borderRadius: 5,
    paddingHorizontal: 16,
    paddingVertical: 14,
    boxShadow: '0px 3px 6px rgba(0, 0, 0, 0.25)',
  },
  text: { ...AppTheme.light.primaryTextTheme.titleLarge, color: '#FFFFFF' },
});
