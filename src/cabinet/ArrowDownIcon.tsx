import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { AppColors } from '../ui/AppColors';

const SIZE = 27;

export interface ArrowDownIconProps {
  readonly label: string;
  readonly onPress: () => void;
}

/** The downward arrow at the end of a period field; its tap opens the field's dialog. */
export function ArrowDownIcon({ label, onPress }: ArrowDownIconProps) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={onPress} style={styles.target}>
      <View style={styles.box}>
        <View style={styles.chevron} />
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  target: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center', marginRight: 4 },
  box: { width: SIZE, height: SIZE, alignItems: 'center', justifyContent: 'center' },
  // Two sides of a square turned to point down, like the material "expand" arrow.
  chevron: {
    width: 9,
    height: 9,
    marginTop: -4,
    borderRightWidth: 2,
    borderBottomWidth: 2,
    borderColor: AppColors.black,
    transform: [{ rotate: '45deg' }],
  },
});
