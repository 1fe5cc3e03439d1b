import React from 'react';
import { Platform, Pressable, StyleSheet, Text } from 'react-native';

import { AppColors } from '../ui/AppColors';
import { AppTheme } from '../ui/AppTheme';

export const SELECTION_ITEM_HEIGHT = 35;

export interface SelectionItemProps {
  readonly title: string;
  readonly isSelected: boolean;
  readonly onTap: () => void;
}

/**
 * One entry of a period dialog, an option of its list marked selected when it is the period
 * shown; the marked one is green. Enter chooses it, and Space as well, as on a button.
 */
export function SelectionItem({ title, isSelected, onTap }: SelectionItemProps) {
  const onKeyDown = (event: {
    key?: string;
    nativeEvent?: { key?: string };
    preventDefault?: () => void;
  }) => {
    if ((event.key ?? event.nativeEvent?.key) !== ' ') return;
    // Space would otherwise scroll the list.
    event.preventDefault?.();
    onTap();
  };
  const keyProps = Platform.OS === 'web' ? { onKeyDown } : {};
  return (
    <Pressable
      role="option"
      accessibilityLabel={title}
      aria-selected={isSelected}
      onPress={onTap}
      {...keyProps}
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
