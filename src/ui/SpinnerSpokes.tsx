import React from 'react';
import { StyleSheet, View } from 'react-native';

export const SPOKES = 12;
export const PERIOD_MS = 1000;
const SPOKE_COLOUR = '#3C3C44';

/** The leading spoke is the darkest; the trail fades to a faint floor, as on iOS. */
const spokeOpacity = (k: number): number => Math.max(0.15, ((k + 1) / SPOKES) * 0.85);

/** The twelve spokes of the iOS spinner's wheel, for a wheel `radius` wide from centre to rim. */
export function SpinnerSpokes({ radius }: { radius: number }) {
  const spokeWidth = radius / 5;
  const spokeLength = radius / 2;
  return Array.from({ length: SPOKES }, (_, k) => (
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
  ));
}

const styles = StyleSheet.create({
  spoke: { position: 'absolute', backgroundColor: SPOKE_COLOUR },
});
