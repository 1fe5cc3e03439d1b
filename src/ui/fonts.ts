import { Inter_300Light } from '@expo-google-fonts/inter/300Light';
import { Inter_400Regular } from '@expo-google-fonts/inter/400Regular';
import { Inter_500Medium } from '@expo-google-fonts/inter/500Medium';
import * as Font from 'expo-font';

import { errorReporter } from '../core/errorReporter';

/**
 * Each weight of "Inter" is its own family once loaded, so a style picks the weight by
 * naming the family; a fontWeight on top would make some platforms fake a bolder face.
 */
export const InterFamily = {
  light: 'Inter_300Light',
  regular: 'Inter_400Regular',
  medium: 'Inter_500Medium',
} as const;

/** 300, 400 and 500 are shipped; any other weight asked for draws with the nearest of them. */
export function interFamily(weight: number): string {
  if (weight >= 500) return InterFamily.medium;
  return weight <= 300 ? InterFamily.light : InterFamily.regular;
}

/**
 * Never rejects: without the font the system face draws every text, which is worse looking
 * but still usable, so a failure is only reported.
 */
export async function loadAppFonts(): Promise<void> {
  try {
    await Font.loadAsync({
      [InterFamily.light]: Inter_300Light,
      [InterFamily.regular]: Inter_400Regular,
      [InterFamily.medium]: Inter_500Medium,
    });
  } catch (error) {
    errorReporter.report(error);
  }
}
