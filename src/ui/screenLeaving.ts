import { createContext, useContext } from 'react';

/**
 * True while a screen of the browser's stack has been taken off and is drawn on only for its
 * way out, already out of reach of the focus.
 */
export const ScreenLeavingContext = createContext(false);

export const useScreenLeaving = (): boolean => useContext(ScreenLeavingContext);
