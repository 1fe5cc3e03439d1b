import React, { type CSSProperties } from 'react';
import { StyleSheet } from 'react-native';

import { AppColors } from '../ui/AppColors';
import { AppTheme } from '../ui/AppTheme';
import { useTextGray } from '../ui/TextContrast';
import { PASS_ITEM_GAP, PASS_ITEM_HEIGHT, PASS_ITEM_LINE, passItemLabel, shareLabel } from './passItemProps';
import type { PassItemProps } from './PassItem.types';
import { SHARE_GLYPH_PARTS, SHARE_GLYPH_SIZE } from './shareGlyphParts';
import { SwipeToDelete } from './SwipeToDelete';

export { PASS_ITEM_HEIGHT };

/**
 * The card as the browser draws it: the same card as the device's, built of the page's own
 * elements. Through the platform's view and text components a long list's recycled cards
 * cost the browser twice as much script per screen scrolled, for boxes that never change
 * their look. A native button gives it the keyboard (Enter, Space) and the role; the swipe's
 * holder around it stays the platform's, which takes the drag.
 */
export const PassItem = React.memo(function PassItem({
  pass,
  isGreen,
  onOpen,
  onDelete,
  onShare,
}: PassItemProps) {
  const gray = useTextGray();
  const second = gray === AppColors.gray ? GRAY : { ...GRAY, color: gray };
  return (
    <SwipeToDelete onDismissed={() => onDelete(pass)} style={styles.slot} identity={pass.id}>
      {/* Two buttons side by side on the card: a button may hold no other. */}
      <div style={CARD}>
        <button
          type="button"
          aria-label={passItemLabel(pass)}
          onClick={() => onOpen(pass)}
          style={OPEN}
          data-testid={`pass-${pass.id}`}
        >
          <span style={TEXTS}>
            {/* The spaces between the lines keep them apart as words in the card's text. */}
            <span style={NUMBER}>{pass.ts_num}</span> <span style={second}>{pass.date}</span>{' '}
            <span style={second}>{pass.comment}</span>
          </span>
          {isGreen ? (
            <span role="img" aria-label="Зелёная отметка" data-testid="green-dot" style={DOT} />
          ) : null}
        </button>
        <button
          type="button"
          aria-label={shareLabel(pass.ts_num)}
          onClick={() => onShare(pass)}
          style={SHARE}
          data-testid={`share-${pass.id}`}
        >
          <span style={GLYPH} aria-hidden="true">
            {GLYPH_PARTS.map((style, i) => (
              <span key={i} style={style} />
            ))}
          </span>
        </button>
      </div>
    </SwipeToDelete>
  );
});

const title = AppTheme.light.primaryTextTheme.titleLarge;

const CARD: CSSProperties = {
  boxSizing: 'border-box',
  display: 'flex',
  flexDirection: 'row',
  width: '100%',
  height: PASS_ITEM_HEIGHT - PASS_ITEM_GAP,
  borderRadius: 8,
  backgroundColor: AppColors.lightGray2,
};
const BUTTON: CSSProperties = {
  boxSizing: 'border-box',
  display: 'flex',
  flexDirection: 'row',
  alignItems: 'center',
  height: '100%',
  margin: 0,
  border: 0,
  borderRadius: 8,
  backgroundColor: 'transparent',
  font: 'inherit',
  cursor: 'pointer',
  // The keyboard's focus ring is drawn inside the card: the row clips what lies outside it.
  outlineOffset: -2,
  userSelect: 'none',
  touchAction: 'manipulation',
  WebkitTapHighlightColor: 'transparent',
};
const OPEN: CSSProperties = {
  ...BUTTON,
  flex: '1 1 0%',
  minWidth: 0,
  padding: '0 0 0 16px',
  textAlign: 'left',
};
// As tall as the card, so a thumb at its right end finds it.
const SHARE: CSSProperties = {
  ...BUTTON,
  flex: 'none',
  width: 48,
  marginRight: 2,
  padding: 0,
  justifyContent: 'center',
};
const GLYPH: CSSProperties = {
  position: 'relative',
  display: 'block',
  width: SHARE_GLYPH_SIZE,
  height: SHARE_GLYPH_SIZE,
};
const GLYPH_PARTS: readonly CSSProperties[] = SHARE_GLYPH_PARTS.map((part) => ({
  position: 'absolute',
  left: part.left,
  top: part.top,
  width: part.width,
  height: part.height,
  borderRadius: part.round ? part.width / 2 : part.height / 2,
  backgroundColor: AppColors.black,
  transform: `rotate(${part.rotate}deg)`,
}));
const TEXTS: CSSProperties = { display: 'flex', flexDirection: 'column', flex: '1 1 0%', minWidth: 0 };
const LINE: CSSProperties = {
  display: 'block',
  fontFamily: title.fontFamily,
  fontSize: title.fontSize,
  lineHeight: `${PASS_ITEM_LINE}px`,
  whiteSpace: 'nowrap',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
};
const NUMBER: CSSProperties = { ...LINE, color: title.color };
const GRAY: CSSProperties = { ...LINE, color: AppColors.gray };
const DOT: CSSProperties = {
  flex: 'none',
  width: 10,
  height: 10,
  borderRadius: 5,
  marginLeft: 12,
  backgroundColor: AppColors.lightGreen,
};

const styles = StyleSheet.create({
  slot: { height: PASS_ITEM_HEIGHT - PASS_ITEM_GAP, marginHorizontal: 16, marginBottom: PASS_ITEM_GAP },
});
