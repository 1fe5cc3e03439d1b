import React from 'react';
import { StyleSheet, View } from 'react-native';

import type { CupertinoActivityIndicatorProps } from './CupertinoActivityIndicator.types';
import { PERIOD_MS, SPOKES, SpinnerSpokes } from './SpinnerSpokes';

/**
 * iOS-style spinner drawn from plain views. In the browser the wheel is turned by a CSS
 * animation in twelve steps, so a spinner costs the page's script nothing while it turns.
 */
export function CupertinoActivityIndicator({ radius }: CupertinoActivityIndicatorProps) {
  const size = radius * 2;
  return (
    <View
      accessibilityRole="progressbar"
      testID="activity-indicator"
      style={[styles.wheel, { width: size, height: size }]}
    >
      <SpinnerSpokes radius={radius} />
    </View>
  );
}

const styles = StyleSheet.create({
  // The wheel jumps spoke by spoke instead of gliding, as on iOS.
  wheel: {
    animationKeyframes: { '0%': { transform: 'rotate(0deg)' }, '100%': { transform: 'rotate(360deg)' } },
    animationDuration: `${PERIOD_MS}ms`,
    animationTimingFunction: `steps(${SPOKES})`,
    animationIterationCount: 'infinite',
  } as object,
});
