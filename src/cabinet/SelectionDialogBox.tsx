import React, { useRef, type ReactNode } from 'react';
import { Platform, ScrollView, StyleSheet, View, type ViewProps } from 'react-native';

import { SELECTION_ITEM_HEIGHT } from './SelectionItem';

export interface SelectionDialogBoxProps {
  readonly width: number;
  readonly height: number;
  readonly label: string;
  /** The marked entry, scrolled into the middle of the box when it opens. */
  readonly selectedIndex: number;
  readonly children: ReactNode;
}

/**
 * A list of options to choose one from: a listbox in the browser. React Native's roles have
 * no listbox, and its list role reads the options on the device as well.
 */
const LIST_ROLE = (Platform.OS === 'web' ? 'listbox' : 'list') as ViewProps['role'];

/** The white box both period dialogs are drawn in; its list scrolls when taller than the box. */
export function SelectionDialogBox({
  width,
  height,
  label,
  selectedIndex,
  children,
}: SelectionDialogBoxProps) {
  const scroll = useRef<ScrollView>(null);
  const placed = useRef(false);
  return (
    <View style={[styles.box, { width, height }]} role={LIST_ROLE} accessibilityLabel={label}>
      <ScrollView
        ref={scroll}
        onContentSizeChange={() => {
          if (placed.current) return;
          placed.current = true;
          const y = selectedIndex * SELECTION_ITEM_HEIGHT - (height - SELECTION_ITEM_HEIGHT) / 2;
          if (y > 0) scroll.current?.scrollTo({ y, animated: false });
        }}
      >
        {children}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    backgroundColor: '#FFFFFF',
    // Black at 15 %, 6 below, blurred by 12, and no elevation of its own.
    boxShadow: '0px 6px 12px rgba(0, 0, 0, 0.15)',
    elevation: 0,
    overflow: 'hidden',
  },
});
