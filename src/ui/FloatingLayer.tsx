import React from 'react';
import { StyleSheet, View } from 'react-native';

import type { FloatingLayerProps } from './FloatingLayer.types';

/**
 * The floating message's layer, faded by the browser's CSS animations: a new message fades
 * in, a leaving one fades out and stays out.
 */
export function FloatingLayer({ visible, messageId, enterMs, leaveMs, style, children }: FloatingLayerProps) {
  return (
    <View
      // A new message is a new layer, so its fade starts from the beginning.
      key={String(messageId)}
      pointerEvents="box-none"
      style={[
        style,
        visible ? fades.in : fades.out,
        { animationDuration: `${visible ? enterMs : leaveMs}ms` } as object,
      ]}
    >
      {children}
    </View>
  );
}

const fades = StyleSheet.create({
  in: {
    animationKeyframes: { '0%': { opacity: 0 }, '100%': { opacity: 1 } },
    animationFillMode: 'both',
    animationTimingFunction: 'linear',
  } as object,
  out: {
    animationKeyframes: { '0%': { opacity: 1 }, '100%': { opacity: 0 } },
    animationFillMode: 'both',
    animationTimingFunction: 'linear',
  } as object,
});
