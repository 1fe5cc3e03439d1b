import React from 'react';

import { useInstance } from '../core/registry';
import { monthNames } from './monthNames';
import { SelectionDialog } from './SelectionDialog';

/** The twelve months; a tap writes the choice to `DateSelectionCubit`, which the statement tab follows. */
export function DateSelectionDialog() {
  return (
    <SelectionDialog
      width={250}
      height={450}
      label="Выбор месяца"
      items={monthNames}
      selection={useInstance('dateSelectionCubit')}
    />
  );
}

/**
 * The parameter type undefined lets the dialog be opened by its name alone.
 */
declare module '../ui/AppDialogs' {
  interface AppDialogViews {
    DateSelectionDialog: undefined;
  }
}
