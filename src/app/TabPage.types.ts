import type { ComponentType, ReactNode } from 'react';

import type { TwinOf } from '../platform/twinContract';
import type * as twin from './TabPage';

/** What both twins of the tab page take. */
export interface TabPageProps {
  readonly index: number;
  readonly hidden: boolean;
  readonly children: ReactNode;
}

/** What each twin exports. */
export interface TabPageTwin {
  readonly TabPage: ComponentType<TabPageProps>;
}

export type TabPageChecked = TwinOf<typeof twin, { shared: TabPageTwin }>;
