import React, { useId, useLayoutEffect, useMemo, useRef, useState, type RefObject } from 'react';
import { View } from 'react-native';

import { DialogTextIdsContext, type DialogTextIds } from './dialogClose';
import { DIALOG_NAME, type DialogFrameProps } from './dialogFrameProps';

export type { DialogFrameProps } from './dialogFrameProps';

interface DialogName {
  readonly labelledBy?: string;
  readonly describedBy?: string;
  readonly label?: string;
}

/**
 * A view with a title is named by it; one without names itself by the label of its outermost
 * view ("Загрузка...", "Выбор года"); failing both, a dialog is just a dialog.
 */
function nameOf(dialog: HTMLElement, ids: Required<DialogTextIds>): DialogName {
  const present = (id: string) => (dialog.querySelector(`[id="${CSS.escape(id)}"]`) ? id : undefined);
  const describedBy = present(ids.description);
  const labelledBy = present(ids.title);
  if (labelledBy) return { labelledBy, describedBy };
  const label = dialog.firstElementChild?.getAttribute('aria-label');
  return { label: label || DIALOG_NAME, describedBy };
}

/** On the web a view's ref is its element of the page. */
const domOf = (ref: RefObject<View | null>) => ref.current as unknown as HTMLElement | null;

/** The browser's dialog: a modal dialog named by its view. */
export function DialogFrame({ children }: DialogFrameProps) {
  const ref = useRef<View>(null);
  const baseId = useId();
  const ids = useMemo(() => ({ title: `${baseId}-title`, description: `${baseId}-description` }), [baseId]);
  const [name, setName] = useState<DialogName>({});

  useLayoutEffect(() => {
    const dialog = domOf(ref);
    if (dialog) setName(nameOf(dialog, ids));
  }, [ids]);

  return (
    <DialogTextIdsContext.Provider value={ids}>
      <View
        ref={ref}
        role="dialog"
        aria-modal
        aria-labelledby={name.labelledBy}
        aria-describedby={name.describedBy}
        aria-label={name.label}
        pointerEvents="box-none"
      >
        {children}
      </View>
    </DialogTextIdsContext.Provider>
  );
}
