/*
 * Draws one pressable tab header and holds no state of its own: the parent decides which header is
 * marked, and a press only calls back to it.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppColors } from '../ui/AppColors';
import { AppTheme } from '../ui/AppTheme';

export interface CabinetTabHeaderProps {
  readonly title: string;
  /**
   * Drives the text style, both colours and aria-selected together, so what is seen and what is
   * announced cannot disagree.
   */
  readonly isSelected: boolean;
  readonly onTap: () => void;
}

/** One header tab of the account screen: its title over a 2-unit line, green when marked. */
export function CabinetTabHeader({ title, isSelected, onTap }: CabinetTabHeaderProps) {
  const text = AppTheme.light.primaryTextTheme;
  return (
    <Pressable
      accessibilityRole="tab"
      accessibilityLabel={title}
      aria-selected={isSelected}
      onPress={onTap}
      style={styles.area}
    >
      <Text
        style={[
          isSelected ? text.headlineMedium : text.headlineSmall,
          styles.title,
          isSelected && { color: AppColors.greenText },
        ]}
      >
        {title}
      </Text>
      <View
        testID="tab-header-line"
        style={[styles.line, { backgroundColor: isSelected ? AppColors.lightGreen : AppColors.lightGray }]}
      />
    </Pressable>
  );
}

/**
 * flex: 1 on the area lets headers placed side by side in a row share its width equally.
 */
const styles = StyleSheet.create({
  area: { flex: 1 },
  title: { textAlign: 'center', paddingVertical: 10 },
  line: { height: 2 },
});
