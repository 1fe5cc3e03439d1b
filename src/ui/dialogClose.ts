import { createContext, useContext } from 'react';

/**
 * How a view shown in a dialog closes that dialog (its own route, even when another dialog
 * has been opened above it). Outside a dialog it does nothing.
 */
export const DialogCloseContext = createContext<() => void>(() => undefined);

export const useCloseDialog = (): (() => void) => useContext(DialogCloseContext);
