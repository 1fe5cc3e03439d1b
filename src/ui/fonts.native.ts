import { Inter_300Light } from '@expo-google-fonts/inter/300Light';
import { Inter_400Regular } from '@expo-google-fonts/inter/400Regular';
import { Inter_500Medium } from '@expo-google-fonts/inter/500Medium';
import * as Font from 'expo-font';

import type { FontLoadingDeps } from './fonts.types';
import { InterFamily } from './InterFamily';

export { InterFamily, interFamily } from './InterFamily';

/**
 * The device registers the three TTFs of the app's assets. Never rejects: without the font the
 * system face draws every text, which is worse looking but still usable, so a failure is only
 * reported.
 */
export async function loadAppFonts({ reporter }: FontLoadingDeps): Promise<void> {
  try {
    await Font.loadAsync({
      [InterFamily.light]: Inter_300Light,
      [InterFamily.regular]: Inter_400Regular,
      [InterFamily.medium]: Inter_500Medium,
    });
  } catch (error) {
    reporter.report(error);
  }
}
