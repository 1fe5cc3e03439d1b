import React, { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppColors } from '../ui/AppColors';
import { AppTheme } from '../ui/AppTheme';
import { CustomAppBar } from '../ui/CustomAppBar';

const text = AppTheme.light.primaryTextTheme;

/** Stands in for a detail screen opened from a tab, until the real screens replace it. */
export function DetailPlaceholder({ title }: { title: string }) {
  const [taps, setTaps] = useState(0);
  return (
    <View style={styles.screen} testID="detail-placeholder">
      <CustomAppBar title={title} titleStyle={text.headlineMedium} titleCentred={false} />
      <View style={styles.content}>
        {/* Proves the screen kept its state while hidden. */}
        <Pressable accessibilityRole="button" onPress={() => setTaps((n) => n + 1)} style={styles.row}>
          <Text style={text.titleLarge}>{`Нажато: ${taps}`}</Text>
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppTheme.light.scaffoldBackgroundColor },
  content: { paddingBottom: 20 },
  row: {
    marginHorizontal: 16,
    marginTop: 10,
    padding: 16,
    borderRadius: 5,
    backgroundColor: AppColors.lightGray2,
  },
});
