/**
 * A shell made of small probe screens instead of the features, so that the shell's own
 * behaviour (tabs kept alive, pops, Back, failing views) is tried without any feature's state.
 */
import React, { useState, type ComponentType } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppButton } from '../../ui/AppButton';
import { useAppPageRoute, type AppPageTable } from '../../ui/AppPageRoute';
import { AppTheme } from '../../ui/AppTheme';
import { CustomAppBar } from '../../ui/CustomAppBar';
import { HomeScreen, ShellContentContext, TABS, type ShellContent } from '../HomeScreen';

declare module '../../ui/AppPageRoute' {
  interface AppPages {
    ProbePage: { title: string };
  }
}

export const PROBE_FAILURE = 'A sample view failed to draw';

const text = AppTheme.light.primaryTextTheme;

function Broken(): never {
  throw new Error(PROBE_FAILURE);
}

/** A control whose view then fails to draw. */
function BreakViewButton() {
  const [broken, setBroken] = useState(false);
  return broken ? <Broken /> : <AppButton text="Сломать вид" isOutlined onPress={() => setBroken(true)} />;
}

/** A page with a counter, which proves that it kept its state while hidden. */
function ProbePage({ title }: { title: string }) {
  const [taps, setTaps] = useState(0);
  return (
    <View style={styles.screen}>
      <CustomAppBar title={title} titleStyle={text.headlineMedium} titleCentred={false} />
      <Pressable accessibilityRole="button" onPress={() => setTaps((n) => n + 1)} style={styles.row}>
        <Text style={text.titleLarge}>{`Нажато: ${taps}`}</Text>
      </Pressable>
      <BreakViewButton />
    </View>
  );
}

function probeRoot(title: string): ComponentType {
  function ProbeRoot() {
    const open = useAppPageRoute();
    return (
      <View style={styles.screen}>
        <CustomAppBar title={title} titleStyle={text.displayLarge} titleCentred />
        <Pressable
          accessibilityRole="button"
          onPress={() => open('ProbePage', { title: `${title}: страница` })}
          style={styles.row}
        >
          <Text style={text.titleLarge}>Открыть</Text>
        </Pressable>
        <BreakViewButton />
      </View>
    );
  }
  ProbeRoot.displayName = `ProbeRoot(${title})`;
  return ProbeRoot;
}

export const probePages: AppPageTable = { ProbePage: { component: ProbePage } };

/** The real bar (labels, pictures, routes), each tab's root a probe titled with its label. */
export const probeContent: ShellContent = {
  tabs: TABS.map((tab) => ({ ...tab, root: probeRoot(tab.label) })),
  pages: probePages,
};

/** The home shell built of the probes. */
export function ProbeHomeScreen() {
  return (
    <ShellContentContext.Provider value={probeContent}>
      <HomeScreen />
    </ShellContentContext.Provider>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#FFFFFF' },
  row: { padding: 20 },
});
