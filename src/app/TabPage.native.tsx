import React from 'react';
import { StyleSheet, View } from 'react-native';

import { Freeze } from '../ui/Freeze';
import type { TabPageProps } from './TabPage.types';

/**
 * A hidden tab keeps its stack and state but is out of reach: no pointer, no focus, hidden
 * from screen readers, and not drawn again until it is shown.
 */
export function TabPage({ index, hidden, children }: TabPageProps) {
  return (
    <View
      testID={`tab-page-${index}`}
      style={[StyleSheet.absoluteFill, hidden ? styles.hidden : styles.shown]}
      pointerEvents={hidden ? 'none' : 'auto'}
      aria-hidden={hidden}
      importantForAccessibility={hidden ? 'no-hide-descendants' : 'auto'}
    >
      <Freeze frozen={hidden}>{children}</Freeze>
    </View>
  );
}

const styles = StyleSheet.create({
  shown: { opacity: 1, zIndex: 1 },
  hidden: { opacity: 0, zIndex: 0 },
});
