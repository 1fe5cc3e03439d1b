import React, { useState, type CSSProperties } from 'react';

import { AppColors } from '../ui/AppColors';
import { imageAspectRatio, imageUri } from '../ui/AppImages';
import { PLUS_DIAMETER, PLUS_IMAGE_WIDTH, type PlusButtonProps } from './plusButtonProps';
import { useReporter } from '../core/ErrorBoundary';

export type { PlusButtonProps };

/**
 * The browser's plus button: a native button with the picture start-up has decoded, drawn on
 * every start, so without the platform's press and image machinery. Enter and Space press it
 * as any button; it dims while held.
 */
export function PlusButton({ label, onPress }: PlusButtonProps) {
  const reporter = useReporter();
  const [pressed, setPressed] = useState(false);
  const release = () => setPressed(false);
  return (
    <button
      type="button"
      aria-label={label}
      data-testid="plus-button"
      onClick={onPress}
      onPointerDown={() => setPressed(true)}
      onPointerUp={release}
      onPointerLeave={release}
      onPointerCancel={release}
      style={pressed ? PRESSED : BUTTON}
    >
      <img
        src={imageUri('plus')}
        alt=""
        draggable={false}
        style={{ ...PICTURE, height: PLUS_IMAGE_WIDTH / imageAspectRatio('plus', reporter) }}
      />
    </button>
  );
}

const BUTTON: CSSProperties = {
  boxSizing: 'border-box',
  display: 'flex',
  flexDirection: 'column',
  flexShrink: 0,
  alignItems: 'center',
  justifyContent: 'center',
  position: 'relative',
  width: PLUS_DIAMETER,
  height: PLUS_DIAMETER,
  margin: 0,
  padding: 0,
  border: 0,
  borderRadius: PLUS_DIAMETER / 2,
  backgroundColor: AppColors.lightGreen,
  cursor: 'pointer',
  touchAction: 'manipulation',
  userSelect: 'none',
  WebkitTapHighlightColor: 'transparent',
};
const PRESSED: CSSProperties = { ...BUTTON, opacity: 0.85 };
const PICTURE: CSSProperties = { display: 'block', flexShrink: 0, width: PLUS_IMAGE_WIDTH };
