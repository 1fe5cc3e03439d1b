import React, { useEffect, useState } from 'react';
import { Animated, Easing } from 'react-native';

import type { CupertinoActivityIndicatorProps } from './CupertinoActivityIndicator.types';
import { PERIOD_MS, SPOKES, SpinnerSpokes } from './SpinnerSpokes';

/** Holds each position for a whole step, so the wheel jumps spoke by spoke instead of gliding. */
const stepRange = (() => {
  const input: number[] = [];
  const output: string[] = [];
  for (let i = 0; i < SPOKES; i += 1) {
    input.push(i / SPOKES, (i + 1) / SPOKES - 1e-6);
    output.push(`${(i * 360) / SPOKES}deg`, `${(i * 360) / SPOKES}deg`);
  }
  return { inputRange: input, outputRange: output };
})();

/** iOS-style spinner drawn from plain views, so it looks the same on every platform. */
export function CupertinoActivityIndicator({ radius }: CupertinoActivityIndicatorProps) {
  const [turn] = useState(() => new Animated.Value(0));

  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(turn, {
        toValue: 1,
        duration: PERIOD_MS,
        easing: Easing.linear,
        useNativeDriver: true,
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [turn]);

  const size = radius * 2;
  return (
    <Animated.View
      accessibilityRole="progressbar"
      testID="activity-indicator"
      style={{ width: size, height: size, transform: [{ rotate: turn.interpolate(stepRange) }] }}
    >
      <SpinnerSpokes radius={radius} />
    </Animated.View>
  );
}
