import React from 'react';
import { View } from 'react-native';

import type { NewsBodyPieceProps } from './NewsBodyPiece.types';

/** One piece of a news body (the browser's twin lets the page skip the pieces out of sight). */
export function NewsBodyPiece({ children }: NewsBodyPieceProps) {
  return <View>{children}</View>;
}
