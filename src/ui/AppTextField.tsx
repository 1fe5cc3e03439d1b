import React, { useCallback, useState, useSyncExternalStore } from 'react';
import {
  Platform,
  StyleSheet,
  TextInput,
  type NativeSyntheticEvent,
  type TextInputSelectionChangeEventData,
  type TextStyle,
} from 'react-native';

import { AppColors } from './AppColors';
import { AppTheme } from './AppTheme';
import { useTextGray } from './TextContrast';
import type { TextHolder, TextSelection } from './TextHolder';

export interface EdgeInsets {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

const decoration = AppTheme.light.inputDecorationTheme;

/** The theme's padding for fields that set none: 20 left and right, 15 above and below. */
export const defaultInnerPadding: EdgeInsets = {
  left: decoration.paddingLeft,
  top: decoration.paddingTop,
  right: decoration.paddingRight,
  bottom: decoration.paddingBottom,
};

export interface AppTextFieldProps {
  readonly textHolder: TextHolder;
  readonly hint: string;
  readonly obscured?: boolean;
  readonly innerPadding?: EdgeInsets;
  readonly isReadOnly?: boolean;
  /** What a screen reader calls the field; the hint when not given. */
  readonly accessibilityLabel?: string;
  readonly testID?: string;
}

const sameSelection = (a: TextSelection, b: TextSelection) => a.start === b.start && a.end === b.end;

/**
 * Where the cursor ends after an edit turned `before` into `typed`. Normally right after what
 * replaced the old selection; but where the input reported the new selection before the new
 * text (Android does), the old selection no longer explains the edit, and the cursor is put
 * after the part that differs instead.
 */
export function cursorAfterEdit(before: string, selection: TextSelection, typed: string): number {
  const inserted = typed.length - (before.length - (selection.end - selection.start));
  const cursor = selection.start + inserted;
  if (
    cursor >= selection.start &&
    typed.startsWith(before.slice(0, selection.start)) &&
    typed.endsWith(before.slice(selection.end))
  ) {
    return cursor;
  }
  let prefix = 0;
  const shorter = Math.min(before.length, typed.length);
  while (prefix < shorter && before[prefix] === typed[prefix]) prefix += 1;
  let suffix = 0;
  while (
    suffix < shorter - prefix &&
    before[before.length - 1 - suffix] === typed[typed.length - 1 - suffix]
  ) {
    suffix += 1;
  }
  return typed.length - suffix;
}

/**
 * A single-line field that draws and edits the text of its holder. The cursor is handed to
 * the input only when the holder moved it itself (a subclass reshaping the text, the owner
 * setting it); otherwise the input keeps its own, so typing never fights a lagging copy.
 */
export function AppTextField({
  textHolder,
  hint,
  obscured = false,
  innerPadding = defaultInnerPadding,
  isReadOnly = false,
  accessibilityLabel,
  testID,
}: AppTextFieldProps) {
  const hintColour = useTextGray();
  const subscribe = useCallback((onChange: () => void) => textHolder.addListener(onChange), [textHolder]);
  const text = useSyncExternalStore(
    subscribe,
    () => textHolder.text,
    () => textHolder.text,
  );
  const selection = useSyncExternalStore(
    subscribe,
    () => textHolder.selection,
    () => textHolder.selection,
  );
  // Where the input itself last put the cursor, as far as it has told us.
  const [inputSelection, setInputSelection] = useState<TextSelection | null>(null);

  const onChangeText = useCallback(
    (typed: string) => {
      const cursor = cursorAfterEdit(textHolder.text, textHolder.selection, typed);
      const after = { start: cursor, end: cursor };
      setInputSelection(after);
      textHolder.setValue(typed, after);
    },
    [textHolder],
  );

  const onSelectionChange = useCallback(
    (event: NativeSyntheticEvent<TextInputSelectionChangeEventData>) => {
      const reported = event.nativeEvent.selection;
      setInputSelection(reported);
      textHolder.setValue(textHolder.text, reported);
    },
    [textHolder],
  );

  const handOver = inputSelection !== null && !sameSelection(inputSelection, selection);
  return (
    <TextInput
      testID={testID}
      value={text}
      selection={handOver ? selection : undefined}
      onChangeText={onChangeText}
      onSelectionChange={onSelectionChange}
      placeholder={hint}
      accessibilityLabel={accessibilityLabel ?? hint}
      placeholderTextColor={hintColour}
      secureTextEntry={obscured}
      editable={!isReadOnly}
      keyboardType="default"
      autoCapitalize="none"
      autoCorrect
      spellCheck
      textAlign="left"
      cursorColor={AppColors.lightGreen}
      selectionColor={Platform.OS === 'android' ? 'rgba(171, 195, 43, 0.4)' : AppColors.lightGreen}
      underlineColorAndroid="transparent"
      style={[
        styles.field,
        {
          paddingLeft: innerPadding.left,
          paddingTop: innerPadding.top,
          paddingRight: innerPadding.right,
          paddingBottom: innerPadding.bottom,
        },
        Platform.OS === 'web' && styles.noFocusRing,
      ]}
    />
  );
}

const styles = StyleSheet.create({
  field: {
    ...decoration.hintStyle,
    color: AppColors.black,
    // The platform's least comfortable touch height, also for callers with no vertical padding.
    minHeight: 48,
    ...decoration.outline,
    borderStyle: 'solid',
    backgroundColor: 'transparent',
  },
  // The outline stays the same when the field takes the focus: no focus ring of the browser.
  // RN's types know only visible outline styles, though the web renderer passes 'none' on.
  noFocusRing: { outlineStyle: 'none' as TextStyle['outlineStyle'] },
});
