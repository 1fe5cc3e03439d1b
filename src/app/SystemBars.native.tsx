import { NavigationBar } from 'expo-navigation-bar';
import { StatusBar } from 'expo-status-bar';
import React, { useMemo } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { SafeAreaInsetsContext, useSafeAreaInsets } from 'react-native-safe-area-context';

import type { SystemBarsProps } from './SystemBars.types';

/** The navigation bar of Android's dark-content style, which the app keeps. */
export const NAVIGATION_BAR_COLOR = '#000000';
export const NAVIGATION_BAR_AREA_ID = 'navigation-bar-area';

/**
 * The system bars of the root: dark icons over the transparent status bar (every screen is
 * light), and on Android a black navigation bar with light icons. Android 15 draws the app under
 * its navigation bar and no longer colours that bar, so the root paints the bottom inset black
 * itself and tells the screens above it that they have no bottom inset: the shell's bar keeps its
 * 60 in lightGray, as on the phones where the system drew the black bar outside the app. iOS keeps the
 * inset for the screens.
 */
export function SystemBars({ children }: SystemBarsProps) {
  const insets = useSafeAreaInsets();
  const above = useMemo(() => ({ ...insets, bottom: 0 }), [insets]);
  if (Platform.OS !== 'android') {
    return (
      <>
        <StatusBar style="dark" />
        {children}
      </>
    );
  }
  return (
    <View style={styles.fill}>
      <StatusBar style="dark" />
      <NavigationBar style="light" />
      <SafeAreaInsetsContext.Provider value={above}>
        <View style={styles.fill}>{children}</View>
      </SafeAreaInsetsContext.Provider>
      <View
        testID={NAVIGATION_BAR_AREA_ID}
        style={[styles.navigationBar, { height: insets.bottom }]}
        importantForAccessibility="no-hide-descendants"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  navigationBar: { backgroundColor: NAVIGATION_BAR_COLOR },
});
