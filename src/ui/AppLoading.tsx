import React from 'react';
import { StyleSheet, View } from 'react-native';

import { CupertinoActivityIndicator } from './CupertinoActivityIndicator';

/** The spinner in place of a list's content, inside the caller's own scrolling area. */
export function AppLoading() {
  return (
    <View style={styles.area}>
      <CupertinoActivityIndicator radius={14} />
    </View>
  );
}

const styles = StyleSheet.create({
  area: { margin: 10, alignSelf: 'center' },
});
