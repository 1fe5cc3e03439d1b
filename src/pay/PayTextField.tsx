import React, { useCallback, useState, useSyncExternalStore } from 'react';
import { Platform, StyleSheet, Text, TextInput, View, type TextStyle } from 'react-native';

import { AppColors } from '../ui/AppColors';
import { AppTheme } from '../ui/AppTheme';
import { interFamily } from '../ui/fonts';
import { useTextGray } from '../ui/TextContrast';
import type { TextHolder } from '../ui/TextHolder';

const decoration = AppTheme.light.inputDecorationTheme;
const FIELD_HEIGHT = 48;
const PADDING_X = 20;
// The toolkit's own label and help-line look: dim black, the accent while focused.
const LABEL_COLOUR = 'rgba(0, 0, 0, 0.6)';
// The e-mail keyboard on a phone (React Native turns the input mode into it) and the autofill
// hints. In a browser the input mode would make the field an e-mail input, which trims what is
// typed, so spaces alone would no longer count as filled: there the field stays a text input
// and only its inputmode attribute asks for the e-mail keyboard.
const emailKeyboard =
  Platform.OS === 'web'
    ? ({ autoComplete: 'email' } as const)
    : ({ inputMode: 'email', autoComplete: 'email', textContentType: 'emailAddress' } as const);

function askForEmailKeyboard(node: unknown): void {
  if (node && typeof (node as Element).setAttribute === 'function') {
    (node as Element).setAttribute('inputmode', 'email');
  }
}

export interface PayTextFieldProps {
  readonly textHolder: TextHolder;
  readonly label: string;
  /** The line under the field; " " keeps the space of one without showing anything. */
  readonly helper: string;
  readonly prefix?: string;
  readonly suffix?: string;
  /** Reshapes the text after every change the resident makes; `previous` is the text before it. */
  readonly format?: (previous: string, changed: string) => string;
  /** The longest text the input itself lets in, whatever `format` then keeps of it. */
  readonly maxInput?: number;
  /** Keeps the cursor at the end, for a text that is rebuilt on every change. */
  readonly cursorAtEnd?: boolean;
  /** Tells the keyboard and the browser's autofill that the field holds an e-mail address. */
  readonly email?: boolean;
  readonly testID?: string;
}

/**
 * A single-line outlined field whose label sits in the empty field and moves up onto the
 * outline when the field has the focus or a text; the prefix and suffix show only then.
 */
export function PayTextField({
  textHolder,
  label,
  helper,
  prefix,
  suffix,
  format,
  maxInput,
  cursorAtEnd = false,
  email = false,
  testID,
}: PayTextFieldProps) {
  const subscribe = useCallback((onChange: () => void) => textHolder.addListener(onChange), [textHolder]);
  const text = useSyncExternalStore(
    subscribe,
    () => textHolder.text,
    () => textHolder.text,
  );
  const [focused, setFocused] = useState(false);
  const floating = focused || text !== '';
  const affix = [styles.affix, { color: useTextGray() }];

  const onChangeText = (typed: string) => {
    const next = format ? format(textHolder.text, typed) : typed;
    textHolder.setValue(next, { start: next.length, end: next.length });
  };

  return (
    <View>
      <View style={[styles.outline, focused && styles.outlineFocused]}>
        {floating && prefix ? <Text style={affix}>{prefix}</Text> : null}
        <TextInput
          ref={email && Platform.OS === 'web' ? askForEmailKeyboard : undefined}
          testID={testID}
          accessibilityLabel={label}
          value={text}
          onChangeText={onChangeText}
          maxLength={maxInput}
          selection={cursorAtEnd ? { start: text.length, end: text.length } : undefined}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          // What is typed here is sent as it stands: a capital or a "correction" the keyboard
          // slipped into an address or an account number would go to the payment page.
          autoCapitalize="none"
          autoCorrect={false}
          spellCheck={false}
          {...(email ? emailKeyboard : { keyboardType: 'default' as const })}
          cursorColor={AppColors.lightGreen}
          selectionColor={Platform.OS === 'android' ? 'rgba(171, 195, 43, 0.4)' : AppColors.lightGreen}
          underlineColorAndroid="transparent"
          style={[styles.input, Platform.OS === 'web' && styles.noFocusRing]}
        />
        {floating && suffix ? <Text style={affix}>{suffix}</Text> : null}
        <View style={floating ? styles.labelFloating : styles.labelResting} pointerEvents="none">
          <Text
            style={[
              floating ? styles.labelTextFloating : styles.labelText,
              focused && styles.labelTextFocused,
            ]}
            numberOfLines={1}
          >
            {label}
          </Text>
        </View>
      </View>
      <Text style={styles.helper}>{helper}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  outline: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: FIELD_HEIGHT,
    paddingHorizontal: PADDING_X,
    ...decoration.outline,
    borderStyle: 'solid',
  },
  // The outline looks the same in every state.
  outlineFocused: { borderColor: decoration.outline.borderColor },
  input: {
    flex: 1,
    minWidth: 0,
    alignSelf: 'stretch',
    minHeight: FIELD_HEIGHT - 2,
    paddingHorizontal: 0,
    paddingVertical: 0,
    ...decoration.hintStyle,
    color: AppColors.black,
    backgroundColor: 'transparent',
  },
  noFocusRing: { outlineStyle: 'none' as TextStyle['outlineStyle'] },
  affix: { ...decoration.hintStyle, flexShrink: 0 },
  labelResting: {
    position: 'absolute',
    left: PADDING_X - 4,
    right: PADDING_X - 4,
    top: 0,
    bottom: 0,
    justifyContent: 'center',
  },
  // On the outline, with the screen's white behind it so the line does not run through.
  labelFloating: { position: 'absolute', left: PADDING_X - 4, top: -9 },
  labelText: {
    fontFamily: interFamily(400),
    fontSize: 16,
    color: LABEL_COLOUR,
    paddingHorizontal: 4,
  },
  labelTextFloating: {
    fontFamily: interFamily(400),
    fontSize: 12,
    lineHeight: 16,
    color: LABEL_COLOUR,
    paddingHorizontal: 4,
    backgroundColor: '#FFFFFF',
  },
  labelTextFocused: { color: AppColors.greenText },
  helper: {
    fontFamily: interFamily(400),
    fontSize: 12,
    lineHeight: 16,
    color: LABEL_COLOUR,
    marginTop: 4,
    paddingHorizontal: PADDING_X,
  },
});
