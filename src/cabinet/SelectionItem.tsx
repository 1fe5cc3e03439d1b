import React from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { AppColors } from '../ui/AppColors';
import { AppTheme } from '../ui/AppTheme';

export const SELECTION_ITEM_HEIGHT = 35;

export interface SelectionItemProps {
  readonly title: string;
  readonly isSelected: boolean;
  readonly onTap: () => void;
}

/** One entry of a period dialog; the marked one is green. */
export function SelectionItem({ title, isSelected, onTap }: SelectionItemProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={title}
      aria-selected={isSelected}
      onPress={onTap}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      <Text
        style={[
          AppTheme.light.primaryTextTheme.headlineSmall,
          { color: isSelected ? AppColors.greenText : AppColors.black },
        ]}
      >
        {title}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { height: SELECTION_ITEM_HEIGHT, alignItems: 'center', justifyContent: 'center' },
  pressed: { backgroundColor: 'rgba(0, 0, 0, 0.06)' },
});
