import React, { useRef } from 'react';
import { Platform, ScrollView, StyleSheet, View, type ViewProps } from 'react-native';

import { useBlocState } from '../core/bloc';
import { useCloseDialog } from '../ui/dialogClose';
import type { SelectionCubit } from './SelectionCubit';
import { SELECTION_ITEM_HEIGHT, SelectionItem } from './SelectionItem';

export interface SelectionDialogProps {
  readonly width: number;
  readonly height: number;
  readonly label: string;
  readonly items: readonly string[];
  /** Marks the entry it holds, which is scrolled into the middle of the box when it opens. */
  readonly selection: SelectionCubit;
}

/**
 * A list of options to choose one from: a listbox in the browser. React Native's roles have
 * no listbox, and its list role reads the options on the device as well.
 */
const LIST_ROLE = (Platform.OS === 'web' ? 'listbox' : 'list') as ViewProps['role'];

/**
 * Either period dialog: a white box whose list scrolls when taller than the box. A tap writes
 * the entry's index to `selection`, then closes the dialog.
 */
export function SelectionDialog({ width, height, label, items, selection }: SelectionDialogProps) {
  const selected = useBlocState(selection);
  const close = useCloseDialog();
  const scroll = useRef<ScrollView>(null);
  const placed = useRef(false);
  return (
    <View style={[styles.box, { width, height }]} role={LIST_ROLE} accessibilityLabel={label}>
      <ScrollView
        ref={scroll}
        onContentSizeChange={() => {
          if (placed.current) return;
          placed.current = true;
          const y = selected * SELECTION_ITEM_HEIGHT - (height - SELECTION_ITEM_HEIGHT) / 2;
          if (y > 0) scroll.current?.scrollTo({ y, animated: false });
        }}
      >
        {items.map((title, index) => (
          <SelectionItem
            key={title}
            title={title}
            isSelected={index === selected}
            onTap={() => {
              selection.emit(index);
              close();
            }}
          />
        ))}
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
