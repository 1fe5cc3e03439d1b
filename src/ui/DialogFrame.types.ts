import type { ComponentType, ReactNode } from 'react';

import type { TwinOf } from '../platform/twinContract';
import type * as twin from './DialogFrame';

export interface DialogFrameProps {
  /** False for the loading dialog: no key of the resident takes it away. */
  readonly dismissible: boolean;
  /** What a tap on the barrier does; in the browser, Escape does the same. */
  readonly onDismiss: () => void;
  /** Whether this dialog is the top screen of the root stack, the one the keys are meant for. */
  readonly isTopmost: () => boolean;
  readonly children: ReactNode;
}

/** What each twin exports. */
export interface DialogFrameTwin {
  readonly DialogFrame: ComponentType<DialogFrameProps>;
}

export type DialogFrameChecked = TwinOf<typeof twin, { shared: DialogFrameTwin }>;
