import type { ComponentType, ReactNode } from 'react';

import type { TwinOf } from '../platform/twinContract';
import type * as twin from './SystemBars';

/** What both twins of the root's system bars take: the app drawn inside them. */
export interface SystemBarsProps {
  readonly children: ReactNode;
}

/** What each twin exports. */
export interface SystemBarsTwin {
  readonly SystemBars: ComponentType<SystemBarsProps>;
}

export type SystemBarsChecked = TwinOf<typeof twin, { shared: SystemBarsTwin }>;
