import type { ReactNode } from 'react';

export interface DialogFrameProps {
  readonly children: ReactNode;
}

/** The name of a dialog whose view names itself neither by a title nor by a label. */
export const DIALOG_NAME = 'Диалоговое окно';
