/*
 * Draws a spinner over its caption, centred in a box of fixed size. It takes no props and keeps no
 * state, so whoever mounts it decides how long it stays.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { AppTheme } from './AppTheme';
import { CupertinoActivityIndicator } from './CupertinoActivityIndicator';

export const LOADING_TEXT = 'Загрузка...';

/** A small white box with the spinner; around it only the barrier dims the screen. */
export function LoadingDialog() {
  // The box is labelled with the same constant it draws, so the spoken and visible texts cannot
  // drift apart.
  return (
    <View style={styles.box} accessibilityLabel={LOADING_TEXT}>
      <CupertinoActivityIndicator radius={15} />
      <View style={styles.gap} />
      <Text style={AppTheme.light.primaryTextTheme.headlineSmall}>{LOADING_TEXT}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    width: 120,
    height: 110,
    borderRadius: 12,
    backgroundColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
  },
  gap: { height: 8 },
});
