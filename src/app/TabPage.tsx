import React from 'react';

import { Freeze } from '../ui/Freeze';
import { useInert, WEB_FILL } from '../ui/webBox';
import type { TabPageProps } from './tabPageProps';

/**
 * The browser's tab page: a plain box of the page, since it is drawn on every start and
 * holds nothing but the tab's stack. Hidden, it is out of reach as on the device, and the
 * browser's own "inert" also keeps the Tab key out.
 */
export function TabPage({ index, hidden, children }: TabPageProps) {
  const ref = useInert<HTMLDivElement>(hidden);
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
