import React from 'react';
import { StyleSheet, View } from 'react-native';

import { Freeze } from '../ui/Freeze';
import { useInert } from '../ui/webBox';
import type { TabPageProps } from './TabPage.types';

/**
 * The browser's tab page: the device's, and hidden it is also "inert", the browser's one switch
 * that keeps the Tab key out of it as well as the pointer.
 */
export function TabPage({ index, hidden, children }: TabPageProps) {
  // react-native-web hands a view's ref the page's element.
  const ref = useInert<HTMLDivElement>(hidden);
  return (
    <View
      ref={ref as unknown as React.Ref<View>}
      testID={`tab-page-${index}`}
      style={[StyleSheet.absoluteFill, hidden ? styles.hidden : styles.shown]}
      pointerEvents={hidden ? 'none' : 'auto'}
      aria-hidden={hidden}
    >
      <Freeze frozen={hidden}>{children}</Freeze>
    </View>
  );
}

const styles = StyleSheet.create({
  shown: { opacity: 1, zIndex: 1 },
  hidden: { opacity: 0, zIndex: 0 },
});
