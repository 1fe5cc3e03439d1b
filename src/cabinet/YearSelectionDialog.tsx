import React from 'react';

import { useInstance } from '../core/registry';
import { SelectionDialog } from './SelectionDialog';

export interface YearSelectionDialogProps {
  /**
   * The statement tab's own `years`: a tap writes the entry's index to `YearSelectionCubit`,
   * which the tab reads back in this same list. A list made anew here would part from the
   * tab's once the clock passes New Year while the tab stays open.
   */
  readonly items: readonly string[];
}

export function YearSelectionDialog({ items }: YearSelectionDialogProps) {
  return (
    <SelectionDialog
      width={250}
      height={265}
      label="Выбор года"
      items={items}
      selection={useInstance('yearSelectionCubit')}
    />
  );
}

declare module '../ui/AppDialogs' {
  interface AppDialogViews {
    YearSelectionDialog: YearSelectionDialogProps;
  }
}
