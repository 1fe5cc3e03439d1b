import type { ComponentType } from 'react';

import type { TwinOf } from '../platform/twinContract';
import type * as twin from './BottomBarItem';

export type BarImageName = 'news' | 'passes' | 'cabinet';

export interface BottomBarItemProps {
  readonly label: string;
  /** Empty for an item drawn with `symbol` instead of a picture. */
  readonly imageName: BarImageName | '';
  readonly symbol: string;
  readonly isSelected: boolean;
  readonly onTap: () => void;
}

/** What each twin exports. */
export interface BottomBarItemTwin {
  readonly BottomBarItem: ComponentType<BottomBarItemProps>;
}

export type BottomBarItemChecked = TwinOf<typeof twin, { shared: BottomBarItemTwin }>;
