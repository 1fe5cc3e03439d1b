import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppColors } from '../ui/AppColors';
import { AppTheme } from '../ui/AppTheme';

export interface CheckboxProps {
  readonly value: boolean;
  readonly onChanged: (value: boolean) => void;
  /** Shown beside the box; a tap on it turns the box too. */
  readonly text: string;
}

export function Checkbox({ value, onChanged, text }: CheckboxProps) {
  return (
    <Pressable
      accessibilityRole="checkbox"
      accessibilityLabel={text}
      accessibilityState={{ checked: value }}
      aria-checked={value}
      onPress={() => onChanged(!value)}
      style={styles.row}
    >
      <View style={[styles.box, value && styles.checked]}>{value ? <View style={styles.tick} /> : null}</View>
      <Text style={[AppTheme.light.primaryTextTheme.titleLarge, styles.text]}>{text}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 4 },
  box: {
    width: 20,
    height: 20,
    borderRadius: 3,
    borderWidth: 2,
    borderColor: AppColors.borderColor,
    marginRight: 14,
    alignItems: 'center',
    justifyContent: 'center',
  },
  checked: { backgroundColor: AppColors.lightGreen, borderColor: AppColors.lightGreen },
  // Two sides of a rectangle turned into a tick.
  tick: {
    width: 6,
    height: 11,
    marginTop: -2,
    borderRightWidth: 2,
    borderBottomWidth: 2,
    borderColor: '#FFFFFF',
    transform: [{ rotate: '45deg' }],
  },
  text: { flex: 1 },
});
