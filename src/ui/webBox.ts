import { useLayoutEffect, useRef, type CSSProperties } from 'react';

/**
 * A box of the page laid out as the platform's views are in the browser (flex column, no
 * shrinking, border-box), for the few holders drawn as plain elements: views inside them fill
 * and stack as they would inside a platform view.
 */
export const WEB_BOX: CSSProperties = {
  alignContent: 'flex-start',
  alignItems: 'stretch',
  border: '0 solid black',
  boxSizing: 'border-box',
  display: 'flex',
  flexBasis: 'auto',
  flexDirection: 'column',
  flexShrink: 0,
  margin: 0,
  minHeight: 0,
  minWidth: 0,
  padding: 0,
  position: 'relative',
  zIndex: 0,
};

/** A box over the whole of its holder, as the platform's `absoluteFill`. */
export const WEB_FILL: CSSProperties = {
  ...WEB_BOX,
  position: 'absolute',
  left: 0,
  right: 0,
  top: 0,
  bottom: 0,
};

/**
 * A ref for a plain box that is out of reach while `inert` holds: the browser's own "inert",
 * the one switch that also keeps the Tab key out. Set before the browser paints the change.
 */
export function useInert<E extends HTMLElement>(inert: boolean) {
  const ref = useRef<E>(null);
  useLayoutEffect(() => {
    if (ref.current) ref.current.inert = inert;
  }, [inert]);
  return ref;
}
