/*
 * Draws one line of the statement: a title on the left and an amount with the rouble sign on the
 * right.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { AppTheme } from '../ui/AppTheme';

/**
 * Applied as a fixed height, so a long title that wraps does not make the row taller.
 */
export const STATEMENT_ITEM_HEIGHT = 50;
const TITLE_WIDTH = 230;

export interface StatementItemProps {
  readonly title: string;
  /** An amount as the server formats it. */
  readonly value: string;
  /**
   * The background of the row, not the text colour; the statement alternates two values to stripe
   * its lines.
   */
  readonly color: string;
}

export function StatementItem({ title, value, color }: StatementItemProps) {
  const text = AppTheme.light.textTheme.displayLarge;
  return (
    <View style={[styles.row, { backgroundColor: color }]} testID="statement-item">
      <View style={styles.title}>
        <Text style={text}>{title}</Text>
      </View>
      <Text style={[text, styles.value]}>{`${value} ₽`}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    height: STATEMENT_ITEM_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 20,
  },
  title: { width: TITLE_WIDTH },
  value: { flex: 1, textAlign: 'right' },
});
