import type { ReactNode } from 'react';

export interface DialogFrameProps {
  /** False for the loading dialog: no key of the resident takes it away. */
  readonly dismissible: boolean;
  /** What a tap on the barrier does; in the browser, Escape does the same. */
  readonly onDismiss: () => void;
  /** Whether this dialog is the top screen of the root stack, the one the keys are meant for. */
  readonly isTopmost: () => boolean;
  readonly children: ReactNode;
}

/** The name of a dialog whose view names itself neither by a title nor by a label. */
export const DIALOG_NAME = 'Диалоговое окно';

/**
 * Marks, in the browser, the layer of one dialog screen: its barrier and the dialog above it.
 * A tap on the barrier leaves the focus on the barrier, which goes with the dialog.
 */
export const DIALOG_LAYER_DATA = { dialogLayer: 'true' } as const;
export const DIALOG_LAYER_SELECTOR = '[data-dialog-layer]';
