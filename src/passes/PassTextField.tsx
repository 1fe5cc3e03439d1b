/*
 * Lays out a label and a text field in one row. What is typed lives in the caller's `textHolder`,
 * and the label is handed to the field again as its accessibility label.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { AppTextField } from '../ui/AppTextField';
import { AppTheme } from '../ui/AppTheme';
import type { TextHolder } from '../ui/TextHolder';

const FIELD_PADDING = { left: 20, top: 0, right: 20, bottom: 0 };

/** A label and its field, sharing the row's width equally. */
export function PassTextField({
  label,
  hint,
  textHolder,
}: {
  readonly label: string;
  readonly hint: string;
  readonly textHolder: TextHolder;
}) {
  return (
    <View style={styles.row}>
      <Text style={[AppTheme.light.primaryTextTheme.headlineMedium, styles.half]}>{label}</Text>
      <View style={styles.half}>
        <AppTextField
          textHolder={textHolder}
          hint={hint}
          innerPadding={FIELD_PADDING}
          accessibilityLabel={label}
        />
      </View>
    </View>
  );
}

/**
 * With `flex: 1` on both halves, a row 312 wide gives each 150 after the gap of 12.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  half: { flex: 1 },
});
