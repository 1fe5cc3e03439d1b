/*
 * Draws a stretched pressable button in one of two looks, picked by isOutlined alone. The pressed
 * look comes from Pressable's style callback, so the component holds no state and hands each press
 * straight to onPress.
 */
import React from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { AppColors } from './AppColors';
import { AppTheme } from './AppTheme';

export interface AppButtonProps {
  readonly text: string;
  readonly isOutlined: boolean;
  readonly onPress: () => void;
}

/** Both looks share size, shape and border; only the fill and the label colour differ. */
export function AppButton({ text, isOutlined, onPress }: AppButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [
        styles.shape,
        isOutlined ? styles.outlined : styles.filled,
        pressed && (isOutlined ? styles.outlinedPressed : styles.filledPressed),
      ]}
    >
      <Text
        style={[
          AppTheme.light.primaryTextTheme.headlineSmall,
          isOutlined ? styles.outlinedLabel : styles.filledLabel,
        ]}
      >
        {text}
      </Text>
    </Pressable>
  );
}

/**
 * The outlined press tint is lightGreen at 12% opacity, written out as numbers: #ABC32B is 171,
 * 195, 43. A change to AppColors.lightGreen therefore has to be repeated there by hand.
 */
const styles = StyleSheet.create({
  shape: {
    alignSelf: 'stretch',
    height: 50,
    borderRadius: 5,
    borderWidth: 1,
    borderColor: AppColors.lightGreen,
    alignItems: 'center',
    justifyContent: 'center',
  },
  filled: { backgroundColor: AppColors.lightGreen },
  outlined: { backgroundColor: 'transparent' },
  filledPressed: { opacity: 0.8 },
  outlinedPressed: { backgroundColor: 'rgba(171, 195, 43, 0.12)' },
  filledLabel: { color: AppColors.black },
  outlinedLabel: { color: AppColors.greenText },
});
