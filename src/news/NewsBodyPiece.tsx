import React, { type CSSProperties } from 'react';

import { WEB_BOX } from '../ui/webBox';
import type { NewsBodyPieceProps } from './NewsBodyPiece.types';

// Roughly what one unit of weight takes on screen: a letter of 18 px text is about 9 px wide and
// its line 24 px high.
const AREA_PER_UNIT = 9 * 24;

/**
 * One piece of a news body in the browser. A piece out of sight is neither laid out nor painted
 * until it comes near the view ("content-visibility"), so a body of megabytes costs the page
 * what its visible part costs; until then it holds a guess of its height from its weight.
 */
export function NewsBodyPiece({ weight, contentWidth, children }: NewsBodyPieceProps) {
  const guess = Math.round((weight * AREA_PER_UNIT) / Math.max(1, contentWidth));
  const style: CSSProperties = {
    ...WEB_BOX,
    contentVisibility: 'auto',
    containIntrinsicSize: `auto ${guess}px`,
  };
  return <div style={style}>{children}</div>;
}
