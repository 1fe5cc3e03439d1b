/*
 * Draws a square button around the share glyph for one pass. It keeps no state: a press goes
 * straight to the caller's `onPress`, and `tsNum` is used only for the accessibility label.
 */
import React from 'react';
import { Pressable, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { shareLabel } from './passItemProps';
import { ShareGlyph } from './ShareGlyph';

/** The share control of one pass, in the platform's views. */
export function PassShareButton({
  tsNum,
  onPress,
  style,
  testID,
}: {
  readonly tsNum: string;
  readonly onPress: () => void;
  readonly style?: StyleProp<ViewStyle>;
  readonly testID?: string;
}) {
  // The pressed style comes last, so its opacity wins over one in the caller's `style`.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={shareLabel(tsNum)}
      onPress={onPress}
      style={({ pressed }) => [styles.button, style, pressed && styles.pressed]}
      testID={testID}
    >
      <ShareGlyph />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: 0.5 },
});
