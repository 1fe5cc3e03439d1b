import type { ReactNode } from 'react';

export interface CrossFadeProps<T> {
  /** The screen to show; a new value fades its screen in over the one before. */
  readonly value: T;
  /** Tells the screens apart: a new key is a newly made screen. */
  readonly keyOf: (value: T) => string | number;
  readonly render: (value: T) => ReactNode;
  readonly durationMs?: number;
  readonly testID?: string;
}
