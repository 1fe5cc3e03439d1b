/*
 * Runs one opacity value towards 1 or 0 after a change of message, visibility or duration.
 */
import React, { useEffect, useState } from 'react';
import { Animated } from 'react-native';

import type { FloatingLayerProps } from './FloatingLayer.types';

/** The floating message's layer, faded by `Animated` on the native thread. */
export function FloatingLayer({ visible, messageId, enterMs, leaveMs, style, children }: FloatingLayerProps) {
  const [opacity] = useState(() => new Animated.Value(0));
  useEffect(() => {
    // A new timing on the same value replaces the running one and goes on from the opacity
    // reached, without a jump.
    Animated.timing(opacity, {
      toValue: visible ? 1 : 0,
      duration: visible ? enterMs : leaveMs,
      useNativeDriver: true,
    }).start();
  }, [opacity, visible, messageId, enterMs, leaveMs]);
  return (
    <Animated.View pointerEvents="box-none" style={[style, { opacity }]}>
      {children}
    </Animated.View>
  );
}
