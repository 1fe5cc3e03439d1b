/*
 * Draws a three-line button and, while an anchor is set, a transparent modal with the sign-out
 * entry. Pressing the button stores a provisional anchor and then a measured one. The barrier
 * behind the entry, the system's close request and the entry itself all clear it, which hides the
 * modal. What signing out involves is left to the `onSignOut` callback.
 */
import React, { useRef, useState } from 'react';
import { Dimensions, Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { AppColors } from '../ui/AppColors';
import { AppTheme } from '../ui/AppTheme';

export const SIGN_OUT = 'Выйти';

/**
 * Distances from the window's top and right edges, as the absolutely positioned menu takes them.
 */
interface Anchor {
  readonly top: number;
  readonly right: number;
}

/** The title bar's menu button with its pop-up of one entry, "Выйти", just below it. */
export function PassesMenu({ onSignOut }: { readonly onSignOut: () => void }) {
  const button = useRef<View>(null);
  // Null means closed: the anchor is both the menu's position and its open flag.
  const [anchor, setAnchor] = useState<Anchor | null>(null);

  const open = () => {
    // Shown at once near the bar's trailing end, then put right under the button once measured.
    setAnchor({ top: 58, right: 8 });
    button.current?.measureInWindow((x, y, width, height) => {
      const windowWidth = Dimensions.get('window').width;
      // In a window 400 wide, a button at x 340 and 48 wide ends at 388, so the menu sits 12 from
      // the right edge. One ending at 396 would give 4, which is raised to 8 to keep a margin.
      setAnchor({ top: y + height, right: Math.max(8, windowWidth - (x + width)) });
    });
  };
  const close = () => setAnchor(null);

  return (
    <>
      <Pressable
        ref={button}
        accessibilityRole="button"
        accessibilityLabel="Меню"
        aria-haspopup="menu"
        onPress={open}
        style={styles.button}
        testID="passes-menu"
      >
        <View style={styles.line} />
        <View style={styles.line} />
        <View style={styles.line} />
      </Pressable>
      <Modal transparent visible={anchor !== null} onRequestClose={close} animationType="none">
        <Pressable style={StyleSheet.absoluteFill} onPress={close} accessible={false} testID="menu-barrier" />
        {anchor ? (
          <View style={[styles.menu, { top: anchor.top, right: anchor.right }]} accessibilityRole="menu">
            <Pressable
              accessibilityRole="menuitem"
              accessibilityLabel={SIGN_OUT}
              onPress={() => {
                // The modal is told to close first, so it does not depend on what the callback
                // does to the screen.
                close();
                onSignOut();
              }}
              style={({ pressed }) => [styles.item, pressed && styles.pressed]}
            >
              <Text style={AppTheme.light.primaryTextTheme.titleLarge}>{SIGN_OUT}</Text>
            </Pressable>
          </View>
        ) : null}
      </Modal>
    </>
  );
}

const styles = StyleSheet.create({
  button: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center', gap: 4, marginRight: 4 },
  line: { width: 20, height: 2, borderRadius: 1, backgroundColor: AppColors.black },
  menu: {
    position: 'absolute',
    minWidth: 140,
    backgroundColor: '#FFFFFF',
    borderRadius: 5,
    paddingVertical: 6,
    shadowColor: '#000000',
    shadowOpacity: 0.15,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 6 },
    elevation: 8,
  },
  item: { paddingHorizontal: 16, paddingVertical: 12 },
  pressed: { backgroundColor: AppColors.lightGray },
});
