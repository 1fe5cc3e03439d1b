import { StatusBar } from 'expo-status-bar';
import React from 'react';

import type { SystemBarsProps } from './SystemBars.types';

/**
 * In the browser the page has no system bars of its own to colour (the status bar's style sets
 * the theme colour the browser asks for), and the navigation bar's module stays out of the bundle.
 */
export function SystemBars({ children }: SystemBarsProps) {
  return (
    <>
      <StatusBar style="dark" />
      {children}
    </>
  );
}
