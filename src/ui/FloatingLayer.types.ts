import type { ComponentType, ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

import type { TwinOf } from '../platform/twinContract';
import type * as twin from './FloatingLayer';

export interface FloatingLayerProps {
  /** Fades in while true, out when it turns false. */
  readonly visible: boolean;
  /** A new message fades in afresh. */
  readonly messageId: number | string;
  readonly enterMs: number;
  readonly leaveMs: number;
  readonly style: StyleProp<ViewStyle>;
  readonly children: ReactNode;
}

/** What each twin exports. */
export interface FloatingLayerTwin {
  readonly FloatingLayer: ComponentType<FloatingLayerProps>;
}

export type FloatingLayerChecked = TwinOf<typeof twin, { shared: FloatingLayerTwin }>;
