import React from 'react';

import { useBlocState } from '../core/bloc';
import { useInstance } from '../core/registry';
import { useCloseDialog } from '../ui/dialogClose';
import { SelectionDialogBox } from './SelectionDialogBox';
import { SelectionItem } from './SelectionItem';

export interface YearSelectionDialogProps {
  /**
   * The statement tab's own `years`: a tap writes the entry's index to `YearSelectionCubit`,
   * which the tab reads back in this same list. A list made anew here would part from the
   * tab's once the clock passes New Year while the tab stays open.
   */
  readonly items: readonly string[];
}

export function YearSelectionDialog({ items }: YearSelectionDialogProps) {
  const cubit = useInstance('yearSelectionCubit');
  const selected = useBlocState(cubit);
  const close = useCloseDialog();
  return (
    <SelectionDialogBox width={250} height={265} label="Выбор года" selectedIndex={selected}>
      {items.map((title, index) => (
        <SelectionItem
          key={title}
          title={title}
          isSelected={index === selected}
          onTap={() => {
            cubit.emit(index);
            close();
          }}
        />
      ))}
    </SelectionDialogBox>
  );
}

declare module '../ui/AppDialogs' {
  interface AppDialogViews {
    YearSelectionDialog: YearSelectionDialogProps;
  }
}
