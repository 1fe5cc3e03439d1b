import React, { useEffect, useState, type ReactNode } from 'react';
import { Animated, type StyleProp, type ViewStyle } from 'react-native';

export interface FloatingLayerProps {
  /** Fades in while true, out when it turns false. */
  readonly visible: boolean;
  /** A new message fades in afresh. */
  readonly messageId: number | string;
  readonly enterMs: number;
  readonly leaveMs: number;
  readonly style: StyleProp<ViewStyle>;
  readonly children: ReactNode;
}

/** The floating message's layer, faded by `Animated` on the native thread. */
export function FloatingLayer({ visible, messageId, enterMs, leaveMs, style, children }: FloatingLayerProps) {
  const [opacity] = useState(() => new Animated.Value(0));
  useEffect(() => {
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
