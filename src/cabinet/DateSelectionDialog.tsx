/*
 * Shows the month names as a selectable list tied to the shared month holder: the holder's state
 * marks one row, and a tap writes that row's index back before the dialog closes.
 */
import React from 'react';

import { useBlocState } from '../core/bloc';
import { useInstance } from '../core/registry';
import { useCloseDialog } from '../ui/dialogClose';
import { monthNames } from './monthNames';
import { SelectionDialogBox } from './SelectionDialogBox';
import { SelectionItem } from './SelectionItem';

/** The twelve months; a tap writes the choice to `DateSelectionCubit`, which the statement tab follows. */
export function DateSelectionDialog() {
  const cubit = useInstance('dateSelectionCubit');
  const selected = useBlocState(cubit);
  const close = useCloseDialog();
  return (
    <SelectionDialogBox width={250} height={450} label="Выбор месяца" selectedIndex={selected}>
      {monthNames.map((title, index) => (
        <SelectionItem
          key={title}
          title={title}
          isSelected={index === selected}
          onTap={() => {
            // The index is zero-based: a tap on the third row emits 2.
            cubit.emit(index);
            close();
          }}
        />
      ))}
    </SelectionDialogBox>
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
