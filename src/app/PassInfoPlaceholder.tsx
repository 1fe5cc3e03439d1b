import React from 'react';
import { StyleSheet, View } from 'react-native';

import { PageParamsLost } from '../ui/AppPageRoute';
import { AppTheme } from '../ui/AppTheme';
import { CustomAppBar } from '../ui/CustomAppBar';

export const NEW_PASS_TITLE = 'Новый пропуск';

declare module '../ui/AppPageRoute' {
  interface AppPages {
    /** The pass editor: the pass with this id, or a new pass for null. */
    PassInfo: { passId: number | null };
  }
}

/**
 * Stands in for the pass editor, opened for a new pass by the shell's plus button. No pass
 * is known yet, so an address naming one leads nowhere.
 */
export function PassInfoPlaceholder({ passId }: { passId: number | null }) {
  if (passId !== null) return <PageParamsLost />;
  return (
    <View style={styles.screen} testID="pass-info-placeholder">
      <CustomAppBar
        title={NEW_PASS_TITLE}
        titleStyle={AppTheme.light.primaryTextTheme.headlineMedium}
        titleCentred={false}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppTheme.light.scaffoldBackgroundColor },
});
