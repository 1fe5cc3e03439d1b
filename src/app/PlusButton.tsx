/*
 * Draws a round pressable with the plus picture centred in it and passes each press to the
 * caller's `onPress`; it keeps no state and doesn't decide where a press leads. The picture's
 * width is fixed and its height is derived from the image's aspect ratio, so artwork of another
 * shape isn't stretched.
 */
import React from 'react';
import { Image, Pressable, StyleSheet } from 'react-native';

import { AppColors } from '../ui/AppColors';
import { AppImages, imageAspectRatio } from '../ui/AppImages';
import { PLUS_DIAMETER, PLUS_IMAGE_WIDTH, type PlusButtonProps } from './plusButtonProps';
import { useReporter } from '../core/ErrorBoundary';

export type { PlusButtonProps };

/** The shell's round button that leads to a new pass. */
export function PlusButton({ label, onPress }: PlusButtonProps) {
  const reporter = useReporter();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      testID="plus-button"
      onPress={onPress}
      style={({ pressed }) => [styles.plus, pressed && styles.plusPressed]}
    >
      <Image
        source={AppImages.plus}
        style={{ width: PLUS_IMAGE_WIDTH, height: PLUS_IMAGE_WIDTH / imageAspectRatio('plus', reporter) }}
      />
    </Pressable>
  );
}

/**
 * Half the side as radius makes the square box a circle at whatever diameter the constant holds.
 */
const styles = StyleSheet.create({
  plus: {
    width: PLUS_DIAMETER,
    height: PLUS_DIAMETER,
    borderRadius: PLUS_DIAMETER / 2,
    backgroundColor: AppColors.lightGreen,
    alignItems: 'center',
    justifyContent: 'center',
  },
  plusPressed: { opacity: 0.85 },
});
