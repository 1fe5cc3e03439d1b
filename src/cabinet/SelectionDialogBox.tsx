import React, { type ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

export interface SelectionDialogBoxProps {
  readonly width: number;
  readonly height: number;
  readonly label: string;
  readonly children: ReactNode;
}

/** The white box both period dialogs are drawn in; its list scrolls when taller than the box. */
export function SelectionDialogBox({ width, height, label, children }: SelectionDialogBoxProps) {
  return (
    <View style={[styles.box, { width, height }]} accessibilityRole="list" accessibilityLabel={label}>
      <ScrollView>{children}</ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    backgroundColor: '#FFFFFF',
    // Black at 15 %, 6 below, blurred by 12, and no elevation of its own.
    boxShadow: '0px 6px 12px rgba(0, 0, 0, 0.15)',
    elevation: 0,
    overflow: 'hidden',
  },
});
