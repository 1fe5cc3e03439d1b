import React, { type CSSProperties, type KeyboardEvent } from 'react';

import { AppColors } from '../ui/AppColors';
import { imageAspectRatio, imageUri, type AppImageName } from '../ui/AppImages';
import { AppTheme } from '../ui/AppTheme';
import { interFamily } from '../ui/fonts';
import { WEB_BOX } from '../ui/webBox';
import { ICON_HEIGHT, type BarImageName, type BottomBarItemProps } from './bottomBarItemProps';
import { useReporter } from '../core/ErrorBoundary';

export type { BarImageName, BottomBarItemProps };

/**
 * The bar entry as the browser draws it: the same entry as the device's, of the page's own
 * elements. The four entries are part of every start's first draw, and as platform views
 * each cost the start the platform's style, press and image machinery for a box, a picture
 * and a word. The picture is the one start-up has already decoded, so it draws at once.
 */
export function BottomBarItem({ label, imageName, symbol, isSelected, onTap }: BottomBarItemProps) {
  const reporter = useReporter();
  const colour = isSelected ? AppColors.greenText : AppColors.black2;
  const picture: AppImageName | null =
    imageName === '' ? null : isSelected ? `${imageName}_selected` : imageName;
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== 'Enter' && event.key !== ' ') return;
    // Space would otherwise scroll the page.
    event.preventDefault();
    onTap();
  };
  return (
    <div
      role="tab"
      aria-selected={isSelected}
      aria-label={label}
      tabIndex={0}
      onClick={onTap}
      onKeyDown={onKeyDown}
      style={ITEM}
    >
      <div style={TOP} />
      {picture ? (
        <img
          src={imageUri(picture)}
          alt=""
          draggable={false}
          data-testid={`bar-icon-${picture}`}
          style={{ ...PICTURE, width: ICON_HEIGHT * imageAspectRatio(picture, reporter) }}
        />
      ) : (
        <div style={{ ...SYMBOL, color: colour }}>{symbol}</div>
      )}
      <div style={GAP} />
      <div style={{ ...LABEL, color: colour }}>{label}</div>
    </div>
  );
}

const body = AppTheme.light.primaryTextTheme.bodyLarge;

const ITEM: CSSProperties = {
  ...WEB_BOX,
  flexGrow: 1,
  flexShrink: 1,
  flexBasis: '0%',
  height: 60,
  alignItems: 'center',
  cursor: 'pointer',
  touchAction: 'manipulation',
  // The keyboard's focus ring is drawn inside the entry, clear of its neighbours.
  outlineOffset: -2,
  userSelect: 'none',
  WebkitTapHighlightColor: 'transparent',
};
const TOP: CSSProperties = { ...WEB_BOX, height: 10 };
const GAP: CSSProperties = { ...WEB_BOX, height: 3 };
const PICTURE: CSSProperties = { display: 'block', flexShrink: 0, height: ICON_HEIGHT };
const TEXT: CSSProperties = {
  position: 'relative',
  margin: 0,
  padding: 0,
  whiteSpace: 'pre-wrap',
  overflowWrap: 'break-word',
  fontStyle: 'normal',
};
// As tall as a picture, so every label of the bar stands on the same line.
const SYMBOL: CSSProperties = {
  ...TEXT,
  fontFamily: interFamily(300),
  fontSize: 20,
  lineHeight: `${ICON_HEIGHT}px`,
};
const LABEL: CSSProperties = { ...TEXT, fontFamily: body.fontFamily, fontSize: body.fontSize };
