import React, { type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { CROSS_FADE_MS, useCrossFadeLayers } from './crossFadeLayers';
import { CrossFadeLayer } from './CrossFadeLayer';

export interface CrossFadeProps<T> {
  /** The screen to show; a new value fades its screen in over the one before. */
  readonly value: T;
  /** Tells the screens apart: a new key is a newly made screen. */
  readonly keyOf: (value: T) => string | number;
  readonly render: (value: T) => ReactNode;
  readonly durationMs?: number;
  readonly testID?: string;
}

/**
 * A switcher's screens, the new one fading in over the old one. Each platform draws a layer its
 * own way (`CrossFadeLayer`): the browser with its own animations, the device with the native
 * animation driver.
 */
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
        <CrossFadeLayer key={keyOf(layer.value)} {...layer} settle={settle} durationMs={durationMs}>
          {render(layer.value)}
        </CrossFadeLayer>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
