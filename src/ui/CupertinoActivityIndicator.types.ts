/*
 * Declares the props both spinner components take and the exports expected of their modules, then
 * passes the browser module's type with that shape to `TwinOf`.
 */
import type { ComponentType } from 'react';

import type { TwinOf } from '../platform/twinContract';
import type * as twin from './CupertinoActivityIndicator';

export interface CupertinoActivityIndicatorProps {
  readonly radius: number;
}

/** What each twin exports. */
export interface CupertinoActivityIndicatorTwin {
  readonly CupertinoActivityIndicator: ComponentType<CupertinoActivityIndicatorProps>;
}

export type CupertinoActivityIndicatorChecked = TwinOf<
  typeof twin,
  { shared: CupertinoActivityIndicatorTwin }
>;
