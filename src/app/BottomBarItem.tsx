import React, { type KeyboardEvent } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { AppColors } from '../ui/AppColors';
import { AppImages, imageAspectRatio, type AppImageName } from '../ui/AppImages';
import { AppTheme } from '../ui/AppTheme';
import { interFamily } from '../ui/fonts';
import type { BottomBarItemProps } from './BottomBarItem.types';
import { ICON_HEIGHT } from './bottomBarItemProps';
import { useReporter } from '../core/ErrorBoundary';

/**
 * The bar entry in the browser: the device's, and a tab that Space selects as well as Enter
 * (react-native-web presses only buttons with Space).
 */
export function BottomBarItem({ label, imageName, symbol, isSelected, onTap }: BottomBarItemProps) {
  const reporter = useReporter();
  const colour = isSelected ? AppColors.greenText : AppColors.black2;
  const picture: AppImageName | null =
    imageName === '' ? null : isSelected ? `${imageName}_selected` : imageName;
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== ' ') return;
    // Space would otherwise scroll the page.
    event.preventDefault();
    onTap();
  };
  return (
    <Pressable
      accessibilityRole="tab"
      aria-selected={isSelected}
      accessibilityLabel={label}
      onPress={onTap}
      // Web only: react-native-web hands it the page's keyboard event.
      {...({ onKeyDown } as object)}
      style={styles.item}
    >
      <View style={styles.top} />
      {picture ? (
        <Image
          source={AppImages[picture]}
          style={{ height: ICON_HEIGHT, width: ICON_HEIGHT * imageAspectRatio(picture, reporter) }}
          testID={`bar-icon-${picture}`}
        />
      ) : (
        <Text style={[styles.symbol, { color: colour }]}>{symbol}</Text>
      )}
      <View style={styles.gap} />
      <Text style={[AppTheme.light.primaryTextTheme.bodyLarge, { color: colour }]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  // The keyboard's focus ring is drawn inside the entry, clear of its neighbours.
  item: { flex: 1, height: 60, alignItems: 'center', outlineOffset: -2 },
  top: { height: 10 },
  // As tall as a picture, so every label of the bar stands on the same line.
  symbol: { fontFamily: interFamily(300), fontSize: 20, lineHeight: ICON_HEIGHT, fontStyle: 'normal' },
  gap: { height: 3 },
});
