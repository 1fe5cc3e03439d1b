import type { ReactNode } from 'react';

/** What both twins of the tab page take. */
export interface TabPageProps {
  readonly index: number;
  readonly hidden: boolean;
  readonly children: ReactNode;
}
