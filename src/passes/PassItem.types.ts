import type { ComponentType } from 'react';

import type { TwinOf } from '../platform/twinContract';
import type { Pass } from './Pass';
import type * as twin from './PassItem';

export interface PassItemProps {
  readonly pass: Pass;
  readonly isGreen: boolean;
  readonly onOpen: (pass: Pass) => void;
  /** The card was swiped away. */
  readonly onDelete: (pass: Pass) => void;
  /** The card's share control was pressed. */
  readonly onShare: (pass: Pass) => void;
}

/** What each twin exports. */
export interface PassItemTwin {
  readonly PassItem: ComponentType<PassItemProps>;
  /** Every card's height, gap included, which the list places cards by. */
  readonly PASS_ITEM_HEIGHT: number;
}

export type PassItemChecked = TwinOf<typeof twin, { shared: PassItemTwin }>;
