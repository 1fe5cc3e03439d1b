import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppColors } from './AppColors';
import { AppTheme } from './AppTheme';

export const RETRY = 'Повторить';

const twoDigits = (n: number) => String(n).padStart(2, '0');

/** When kept data arrived, in the device's own time: «Данные на DD.MM.YYYY HH:MM». */
export function keptTimeLine(at: Date): string {
  const day = `${twoDigits(at.getDate())}.${twoDigits(at.getMonth() + 1)}.${at.getFullYear()}`;
  return `Данные на ${day} ${twoDigits(at.getHours())}:${twoDigits(at.getMinutes())}`;
}

export interface KeptDataBannerProps {
  /** The screen's usual failure text. */
  readonly message: string;
  readonly at: Date;
  readonly onRetry: () => void;
  /** Inside a list that has side margins of its own: none added. */
  readonly flush?: boolean;
}

/**
 * Stands above data kept from an earlier answer, shown because the server cannot be reached:
 * the failure, how old the data is, and a way to ask again.
 */
export function KeptDataBanner({ message, at, onRetry, flush = false }: KeptDataBannerProps) {
  const text = AppTheme.light.primaryTextTheme;
  return (
    <View
      style={[styles.banner, flush && styles.flush]}
      testID="kept-data-banner"
      accessibilityLiveRegion="polite"
    >
      <Text style={[text.titleLarge, styles.centred]}>{message}</Text>
      <Text style={[text.titleLarge, styles.centred, styles.time]}>{keptTimeLine(at)}</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={RETRY}
        onPress={onRetry}
        style={({ pressed }) => [styles.retry, pressed && styles.retryPressed]}
      >
        <Text style={[text.headlineSmall, styles.retryLabel]}>{RETRY}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  banner: {
    marginHorizontal: 20,
    marginTop: 12,
    marginBottom: 12,
    padding: 14,
    gap: 8,
    borderRadius: 5,
    borderWidth: 1,
    borderColor: AppColors.borderColor,
    backgroundColor: AppColors.lightGray2,
  },
  flush: { marginHorizontal: 0 },
  centred: { textAlign: 'center' },
  time: { fontWeight: '500' },
  retry: {
    alignSelf: 'center',
    minHeight: 44,
    paddingHorizontal: 24,
    borderRadius: 5,
    borderWidth: 1,
    borderColor: AppColors.borderColor,
    alignItems: 'center',
    justifyContent: 'center',
  },
  retryPressed: { backgroundColor: 'rgba(66, 45, 20, 0.08)' },
  retryLabel: { color: AppColors.borderColor },
});
