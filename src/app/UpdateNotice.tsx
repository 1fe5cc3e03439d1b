import React, { useCallback, useEffect, useLayoutEffect, useState, useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useInstance } from '../core/registry';
import { afterNextPaint } from '../ui/afterNextPaint';
import { AppColors } from '../ui/AppColors';
import { AppTheme, withWeight } from '../ui/AppTheme';
import { NEW_VERSION_TEXT, UPDATE_TEXT } from '../ui/lazyPage';

export const UPDATE_MESSAGE = NEW_VERSION_TEXT;
export const UPDATE_ACTION = UPDATE_TEXT;
const GAP = 10;

/**
 * The floating message that a new version of the web app waits: it stays until the resident
 * chooses to update, since a reload of its own could throw away what is being typed. It keeps
 * its room at the bottom, and the other floating messages show above it. The worker is
 * registered after the first frame, off the first load's path.
 */
export function UpdateNotice() {
  const updates = useInstance('appUpdates');
  const floatingMessages = useInstance('floatingMessages');
  const insets = useSafeAreaInsets();
  useEffect(() => afterNextPaint(() => updates.start()), [updates]);
  const subscribe = useCallback(
    (onChange: () => void) => {
      const offUpdates = updates.subscribe(onChange);
      const offMessages = floatingMessages.subscribe(onChange);
      return () => {
        offUpdates();
        offMessages();
      };
    },
    [updates, floatingMessages],
  );
  const ready = useSyncExternalStore(
    subscribe,
    () => updates.ready,
    () => updates.ready,
  );
  // Input a reload would lose is on screen: the notice says so instead of offering «Обновить».
  const heldBy = useSyncExternalStore(
    subscribe,
    () => updates.heldBy,
    () => updates.heldBy,
  );
  const clearance = useSyncExternalStore(
    subscribe,
    () => floatingMessages.bottomClearance,
    () => floatingMessages.bottomClearance,
  );
  // The bar's height, once laid out: the floating messages keep above it.
  const [height, setHeight] = useState(0);
  // Before the paint that shows the bar, so no frame has a message drawn under it.
  useLayoutEffect(
    () => (ready && height > 0 ? floatingMessages.keepRoomBelow(height) : undefined),
    [ready, height, floatingMessages],
  );
  if (!ready) return null;
  return (
    <View
      pointerEvents="box-none"
      style={[styles.layer, { bottom: Math.max(clearance, insets.bottom) + GAP }]}
    >
      <View
        style={[styles.bar, height === 0 && styles.unmeasured]}
        testID="update-notice"
        onLayout={(event) => setHeight(event.nativeEvent.layout.height)}
      >
        <Text style={styles.text} accessibilityLiveRegion="polite" role="status">
          {UPDATE_MESSAGE}
          {heldBy ? `\n${heldBy}` : null}
        </Text>
        {heldBy ? null : (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={UPDATE_ACTION}
            onPress={() => updates.apply()}
            style={({ pressed }) => [styles.action, pressed && styles.pressed]}
          >
            <Text style={styles.actionText}>{UPDATE_ACTION}</Text>
          </Pressable>
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { position: 'absolute', left: 15, right: 15 },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#323232',
    borderRadius: 5,
    paddingLeft: 16,
    paddingRight: 6,
    paddingVertical: 6,
    boxShadow: '0px 3px 6px rgba(0, 0, 0, 0.25)',
  },
  text: { ...AppTheme.light.primaryTextTheme.titleLarge, color: '#FFFFFF', flex: 1, paddingVertical: 8 },
  action: { paddingHorizontal: 10, paddingVertical: 8, borderRadius: 5, marginLeft: 8 },
  // Until its height is known, a message could still stand where the bar appears.
  unmeasured: { opacity: 0 },
  pressed: { opacity: 0.7 },
  actionText: { ...withWeight(AppTheme.light.primaryTextTheme.titleLarge, 500), color: AppColors.lightGreen },
});
