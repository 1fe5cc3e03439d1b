import React, { useState } from 'react';

import { useBlocState } from '../core/bloc';
import { useInstance } from '../core/registry';
import { useCloseDialog } from '../ui/dialogClose';
import { clock } from './clock';
import { SelectionDialogBox } from './SelectionDialogBox';
import { SelectionItem } from './SelectionItem';
import { generateYearsList } from './statementPeriod';

/**
 * The offered years, the same list the statement tab built from the same clock; a tap writes
 * the chosen entry to `YearSelectionCubit`, which the statement tab follows.
 */
export function YearSelectionDialog() {
  const cubit = useInstance('yearSelectionCubit');
  const selected = useBlocState(cubit);
  const close = useCloseDialog();
  const [years] = useState(() => generateYearsList(clock.now()));
  return (
    <SelectionDialogBox width={250} height={265} label="Выбор года" selectedIndex={selected}>
      {years.map((title, index) => (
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
    YearSelectionDialog: undefined;
  }
}
