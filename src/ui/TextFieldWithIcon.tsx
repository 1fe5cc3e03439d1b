import React, { type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppTextField, defaultInnerPadding, type EdgeInsets } from './AppTextField';
import type { TextHolder } from './TextHolder';

export interface TextFieldWithIconProps {
  readonly hint: string;
  readonly textHolder: TextHolder;
  /** Carries its own tap action; the field under it takes no typing. */
  readonly icon: ReactNode;
  readonly innerPadding?: EdgeInsets;
  readonly testID?: string;
}

/** A read-only field whose text the owner sets, typically after a choice made through the icon. */
export function TextFieldWithIcon({
  hint,
  textHolder,
  icon,
  innerPadding = defaultInnerPadding,
  testID,
}: TextFieldWithIconProps) {
  return (
    <View style={styles.stack}>
      <AppTextField
        textHolder={textHolder}
        hint={hint}
        innerPadding={innerPadding}
        obscured={false}
        isReadOnly
        testID={testID}
      />
      <View style={styles.icon} pointerEvents="box-none">
        {icon}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  stack: { alignSelf: 'stretch' },
  icon: { position: 'absolute', top: 0, bottom: 0, right: 0, justifyContent: 'center' },
});
