import React, { createContext, useContext, useEffect, useState, type ReactNode } from 'react';

import type { ContrastPreference } from '../platform/contrastPreference.types';
import { AppColors, MoreContrastColors } from './AppColors';

const MoreContrast = createContext(false);

/** Hands the system's wish for more contrast to every text below it, and follows its changes. */
export function TextContrastProvider({
  preference,
  children,
}: {
  readonly preference: ContrastPreference;
  readonly children: ReactNode;
}) {
  const [more, setMore] = useState(preference.initial);
  useEffect(() => preference.watch(setMore), [preference]);
  return <MoreContrast.Provider value={more}>{children}</MoreContrast.Provider>;
}

/** The grey of secondary texts and hints: darker where the system asks for more contrast. */
export function useTextGray(): string {
  return useContext(MoreContrast) ? MoreContrastColors.gray : AppColors.gray;
}
