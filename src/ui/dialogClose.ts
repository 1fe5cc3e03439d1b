import { createContext, useContext } from 'react';

/**
 * How a view shown in a dialog closes that dialog (its own route, even when another dialog
 * has been opened above it). Outside a dialog it does nothing.
 */
export const DialogCloseContext = createContext<() => void>(() => undefined);

export const useCloseDialog = (): (() => void) => useContext(DialogCloseContext);

export interface DialogTextIds {
  /** For the view's title: the dialog is then named by it. */
  readonly title?: string;
  /** For the text that says what the dialog is about. */
  readonly description?: string;
}

/** The browser's dialog frame hands these out; on the device and outside a dialog there are none. */
export const DialogTextIdsContext = createContext<DialogTextIds>({});

/** The ids a view gives its title and its message (`nativeID`), so the dialog is named by them. */
export const useDialogTextIds = (): DialogTextIds => useContext(DialogTextIdsContext);
