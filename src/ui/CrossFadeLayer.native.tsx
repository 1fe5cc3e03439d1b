import React, { useEffect, useState } from 'react';
import { Animated, StyleSheet } from 'react-native';

import type { CrossFadeLayerProps } from './CrossFadeLayer.types';

/** One screen of the device's cross-fade, run by the native animation driver. */
export function CrossFadeLayer<T>({
  value,
  settle,
  leaving,
  fadeIn,
  durationMs,
  children,
}: CrossFadeLayerProps<T>) {
  const [opacity] = useState(() => new Animated.Value(fadeIn ? 0 : 1));

  useEffect(() => {
    if (!fadeIn) return;
    const fade = Animated.timing(opacity, { toValue: 1, duration: durationMs, useNativeDriver: true });
    // A fade cut short by a newer screen does not finish; that screen settles the layers instead.
    fade.start(({ finished }) => finished && settle(value));
    return () => fade.stop();
  }, [opacity, fadeIn, durationMs, settle, value]);

  useEffect(() => {
    if (!leaving) return;
    // Starting from the value where it stands stops a fade-in still under way.
    Animated.timing(opacity, { toValue: 0, duration: durationMs, useNativeDriver: true }).start();
  }, [opacity, leaving, durationMs]);

  return (
    <Animated.View
      style={[StyleSheet.absoluteFill, { opacity }]}
      pointerEvents={leaving ? 'none' : 'auto'}
      aria-hidden={leaving}
      importantForAccessibility={leaving ? 'no-hide-descendants' : 'auto'}
    >
      {children}
    </Animated.View>
  );
}
