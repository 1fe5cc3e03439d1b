import React from 'react';
import { StyleSheet, Text } from 'react-native';

import { AppTheme } from './AppTheme';

/** A failure text in place of a list's content, inside the caller's own scrolling area. */
export function FailureMessage({ message }: { readonly message: string }) {
  return <Text style={[AppTheme.light.primaryTextTheme.titleLarge, styles.message]}>{message}</Text>;
}

const styles = StyleSheet.create({
  message: { margin: 20, alignSelf: 'center', textAlign: 'center' },
});
