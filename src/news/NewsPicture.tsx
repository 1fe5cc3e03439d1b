import type { IMGElementProps } from '@native-html/render';
import React from 'react';

const toNumber = (value: string | number | undefined) => {
  const n = typeof value === 'number' ? value : Number.parseFloat(value ?? '');
  return Number.isFinite(n) && n > 0 ? n : undefined;
};

/**
 * A picture of a news body from another host, in the browser. The platform's image view loads
 * through a background picture and a loader of its own, neither of which can be told to keep
 * the referrer, so this is the page's own image element, told so: the other host never learns
 * which item the resident is reading. Its width and height attributes give it its shape before
 * it arrives; it is never wider than the body.
 */
export function NewsPicture({ source, alt, width, height, contentWidth, computeMaxWidth }: IMGElementProps) {
  const maxWidth = contentWidth ? (computeMaxWidth?.(contentWidth) ?? contentWidth) : undefined;
  const w = toNumber(width);
  const h = toNumber(height);
  return (
    <img
      src={source.uri}
      alt={alt ?? ''}
      referrerPolicy="no-referrer"
      width={w}
      height={h}
      decoding="async"
      style={{ display: 'block', alignSelf: 'flex-start', maxWidth, width: w ?? 'auto', height: 'auto' }}
    />
  );
}
