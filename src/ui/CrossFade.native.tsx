import React, { useEffect, useState, type ReactNode } from 'react';
import { Animated, StyleSheet, View } from 'react-native';

import type { CrossFadeProps } from './crossFadeProps';
import { CROSS_FADE_MS, useCrossFadeLayers, type CrossFadeLayer } from './crossFadeLayers';

interface LayerProps<T> extends CrossFadeLayer<T> {
  /** Handed the layer's value once it has faded in. */
  readonly settle: (value: T) => void;
  readonly durationMs: number;
  readonly children: ReactNode;
}

function Layer<T>({ value, settle, leaving, fadeIn, durationMs, children }: LayerProps<T>) {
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

/** The device's cross-fade, run by the native animation driver. */
export function CrossFade<T>({
  value,
  keyOf,
  render,
  durationMs = CROSS_FADE_MS,
  testID,
}: CrossFadeProps<T>) {
  const { layers, settle } = useCrossFadeLayers(value);
  return (
    <View testID={testID} style={styles.fill}>
      {layers.map((layer) => (
        <Layer key={keyOf(layer.value)} {...layer} settle={settle} durationMs={durationMs}>
          {render(layer.value)}
        </Layer>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
