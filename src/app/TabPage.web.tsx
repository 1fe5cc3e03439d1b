import React, { useLayoutEffect, useRef } from 'react';

import { Freeze } from '../ui/Freeze';
import { WEB_FILL } from '../ui/webBox';
import type { TabPageProps } from './TabPage';

/**
 * The browser's tab page: a plain box of the page, since it is drawn on every start and
 * holds nothing but the tab's stack. Hidden, it is out of reach as on the device, and the
 * browser's own "inert" also keeps the Tab key out.
 */
export function TabPage({ index, hidden, children }: TabPageProps) {
  const ref = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    if (ref.current) ref.current.inert = hidden;
  }, [hidden]);
  return (
    <div
      ref={ref}
      data-testid={`tab-page-${index}`}
      style={{
        ...WEB_FILL,
        opacity: hidden ? 0 : 1,
        zIndex: hidden ? 0 : 1,
        pointerEvents: hidden ? 'none' : 'auto',
      }}
      aria-hidden={hidden}
    >
      <Freeze frozen={hidden}>{children}</Freeze>
    </div>
  );
}
