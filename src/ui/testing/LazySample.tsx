import React from 'react';
import { Text } from 'react-native';

/** A module only the lazy page tests load, so that a real import() splits it off. */
export function LazySample({ text }: { readonly text: string }) {
  return <Text>{`Загружено: ${text}`}</Text>;
}
