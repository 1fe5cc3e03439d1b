import React from 'react';
import { StyleSheet, View } from 'react-native';

const SPOKES = 12;
const PERIOD_MS = 1000;
const SPOKE_COLOUR = '#3C3C44';

/** The leading spoke is the darkest; the trail fades to a faint floor, as on iOS. */
const spokeOpacity = (k: number): number => Math.max(0.15, ((k + 1) / SPOKES) * 0.85);

export interface CupertinoActivityIndicatorProps {
  readonly radius: number;
}

/**
 * iOS-style spinner drawn from plain views. In the browser the wheel is turned by a CSS
 * animation in twelve steps, so a spinner costs the page's script nothing while it turns.
 */
export function CupertinoActivityIndicator({ radius }: CupertinoActivityIndicatorProps) {
  const size = radius * 2;
  const spokeWidth = radius / 5;
  const spokeLength = radius / 2;
  return (
    <View
      accessibilityRole="progressbar"
      testID="activity-indicator"
      style={[styles.wheel, { width: size, height: size }]}
    >
      {Array.from({ length: SPOKES }, (_, k) => (
        <View
          key={k}
          style={[
            styles.spoke,
            {
              left: radius - spokeWidth / 2,
              top: radius - spokeLength / 2,
              width: spokeWidth,
              height: spokeLength,
              borderRadius: spokeWidth / 2,
              opacity: spokeOpacity(k),
              // Spoke k sits k steps clockwise from the top, halfway between the centre and the rim.
              transform: [{ rotate: `${(k * 360) / SPOKES}deg` }, { translateY: -radius * 0.75 }],
            },
          ]}
        />
      ))}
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
  spoke: { position: 'absolute', backgroundColor: SPOKE_COLOUR },
});
