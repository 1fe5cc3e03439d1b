import React, { useEffect, useId, useLayoutEffect, useMemo, useRef, useState, type RefObject } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';

import { DialogTextIdsContext, type DialogTextIds } from './dialogClose';
import type { DialogFrameProps } from './DialogFrame.types';
import { DIALOG_LAYER_SELECTOR, DIALOG_NAME } from './dialogFrameProps';
import { useScreenLeaving } from './screenLeaving';

/** What the Tab key may stop at: the elements the browser itself would visit. */
const TAB_STOPS = 'a[href], button, input, select, textarea, [tabindex]';

function tabStopsOf(dialog: HTMLElement): HTMLElement[] {
  return Array.from(dialog.querySelectorAll<HTMLElement>(TAB_STOPS)).filter(
    (el) =>
      el.tabIndex >= 0 &&
      !(el as HTMLButtonElement).disabled &&
      !el.closest('[inert], [aria-hidden="true"]') &&
      el.getClientRects().length > 0,
  );
}

/** The marked entry of a choice, else the first control, else the dialog itself. */
const firstFocusOf = (dialog: HTMLElement): HTMLElement => {
  const stops = tabStopsOf(dialog);
  return stops.find((el) => el.getAttribute('aria-selected') === 'true') ?? stops[0] ?? dialog;
};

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

/**
 * Back where the resident was, unless the focus has meanwhile gone somewhere else of its own.
 * Focus on the dialog's barrier (a tap beside the dialog puts it there) goes with the dialog.
 */
function giveFocusBack(opener: RefObject<HTMLElement | null>, dialog: HTMLElement | null) {
  const target = opener.current;
  opener.current = null;
  const active = document.activeElement;
  const layer = dialog?.closest(DIALOG_LAYER_SELECTOR) ?? dialog;
  const lost = !active || active === document.body || (layer?.contains(active) ?? false);
  if (target?.isConnected && lost) target.focus({ preventScroll: true });
}

/**
 * The browser's dialog: a modal dialog named by its view, which takes the focus when it opens,
 * keeps Tab and Shift+Tab going round inside it, closes with Escape wherever a tap on the
 * barrier would close it, and gives the focus back to the control it was opened from.
 */
export function DialogFrame({ dismissible, onDismiss, isTopmost, children }: DialogFrameProps) {
  const ref = useRef<View>(null);
  const baseId = useId();
  const ids = useMemo(() => ({ title: `${baseId}-title`, description: `${baseId}-description` }), [baseId]);
  const [name, setName] = useState<DialogName>({});
  const opener = useRef<HTMLElement | null>(null);
  const leaving = useScreenLeaving();

  useLayoutEffect(() => {
    const dialog = domOf(ref);
    if (!dialog) return undefined;
    // The control that opened it; a dialog that follows another, as the failure dialog follows
    // the loading dialog, finds the focus already given back to that one's opener.
    const active = document.activeElement;
    opener.current = active instanceof HTMLElement && active !== document.body ? active : null;
    setName(nameOf(dialog, ids));
    firstFocusOf(dialog).focus();
    return () => giveFocusBack(opener, dialog);
  }, [ids]);

  // Taken off the stack, the dialog still fades out for a moment, already out of reach: the
  // focus goes back at once instead of being lost to the page until the fade is over.
  useLayoutEffect(() => {
    if (leaving) giveFocusBack(opener, domOf(ref));
  }, [leaving]);

  useEffect(() => {
    const onKeyDown = (event: KeyboardEvent) => {
      const dialog = domOf(ref);
      if (!dialog || event.defaultPrevented || !isTopmost()) return;
      if (event.key === 'Escape') {
        event.preventDefault();
        if (dismissible) onDismiss();
      } else if (event.key === 'Tab') {
        event.preventDefault();
        const stops = tabStopsOf(dialog);
        if (stops.length === 0) {
          dialog.focus();
          return;
        }
        const at = stops.indexOf(document.activeElement as HTMLElement);
        const next = event.shiftKey
          ? at <= 0
            ? stops.length - 1
            : at - 1
          : at < 0 || at === stops.length - 1
            ? 0
            : at + 1;
        stops[next].focus();
      }
    };
    document.addEventListener('keydown', onKeyDown);
    return () => document.removeEventListener('keydown', onKeyDown);
  }, [dismissible, onDismiss, isTopmost]);

  return (
    <DialogTextIdsContext.Provider value={ids}>
      <View
        ref={ref}
        role="dialog"
        aria-modal
        aria-labelledby={name.labelledBy}
        aria-describedby={name.describedBy}
        aria-label={name.label}
        tabIndex={-1}
        pointerEvents="box-none"
        style={styles.dialog}
      >
        {children}
      </View>
    </DialogTextIdsContext.Provider>
  );
}

const styles = StyleSheet.create({
  // The dialog itself holds the focus only when it has no control; that is no place for a ring.
  // RN's types know only visible outline styles, though the web renderer passes 'none' on.
  dialog: { outlineStyle: 'none' as ViewStyle['outlineStyle'] },
});
