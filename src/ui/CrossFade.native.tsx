import React, { useEffect, useState, type ReactNode } from 'react';
import { Animated, StyleSheet, View } from 'react-native';

import type { CrossFadeProps } from './crossFadeProps';
import { CROSS_FADE_MS, useCrossFadeLayers } from './crossFadeLayers';

interface LayerProps<T> {
  /** The screen's value, handed back to `settle` once it has faded in. */
  readonly value: T;
  readonly settle: (value: T) => void;
  readonly leaving: boolean;
  /** The first screen is there from the start; only later ones fade in. */
  readonly fadeIn: boolean;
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
  const [first] = useState(value);
  return (
    <View testID={testID} style={styles.fill}>
      {layers.map((layer) => (
        <Layer
          key={keyOf(layer)}
          leaving={layer !== value}
          value={layer}
          settle={settle}
          fadeIn={layer !== first}
          durationMs={durationMs}
        >
          {render(layer)}
        </Layer>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
