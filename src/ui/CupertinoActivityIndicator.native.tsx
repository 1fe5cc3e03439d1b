import React, { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';

const SPOKES = 12;
const PERIOD_MS = 1000;
const SPOKE_COLOUR = '#3C3C44';

/** The leading spoke is the darkest; the trail fades to a faint floor, as on iOS. */
const spokeOpacity = (k: number): number => Math.max(0.15, ((k + 1) / SPOKES) * 0.85);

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

export interface CupertinoActivityIndicatorProps {
  readonly radius: number;
}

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
  const spokeWidth = radius / 5;
  const spokeLength = radius / 2;
  return (
    <Animated.View
      accessibilityRole="progressbar"
      testID="activity-indicator"
      style={{ width: size, height: size, transform: [{ rotate: turn.interpolate(stepRange) }] }}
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
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  spoke: { position: 'absolute', backgroundColor: SPOKE_COLOUR },
});
