import type { ReactNode } from 'react';

import type { TwinOf } from '../platform/twinContract';
import type * as twin from './CrossFadeLayer';
import type { CrossFadeLayerState } from './crossFadeLayers';

/** What a platform's layer is given: its screen's state, and what to call once it has faded in. */
export interface CrossFadeLayerProps<T> extends CrossFadeLayerState<T> {
  /** Handed the layer's value once it has faded in. */
  readonly settle: (value: T) => void;
  readonly durationMs: number;
  readonly children: ReactNode;
}

/** What each twin exports. */
export interface CrossFadeLayerTwin {
  readonly CrossFadeLayer: <T>(props: CrossFadeLayerProps<T>) => ReactNode;
}

export type CrossFadeLayerChecked = TwinOf<typeof twin, { shared: CrossFadeLayerTwin }>;
