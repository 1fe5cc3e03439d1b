import React, { type ReactNode } from 'react';
import { View } from 'react-native';

/** One piece of a news body (the browser's twin lets the page skip the pieces out of sight). */
export function NewsBodyPiece({
  children,
}: {
  readonly weight: number;
  readonly contentWidth: number;
  readonly children: ReactNode;
}) {
  return <View>{children}</View>;
}
