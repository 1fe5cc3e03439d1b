import { AccessibilityInfo, Platform } from 'react-native';

import type { ContrastPreference } from './contrastPreference.types';

/**
 * Android's high-contrast text setting. It is known only asynchronously, so the first draw
 * takes the usual colours; iOS has no such setting that React Native reads.
 */
export const contrastPreference: ContrastPreference = {
  initial: () => false,
  watch(onChange) {
    if (Platform.OS !== 'android') return () => {};
    let live = true;
    AccessibilityInfo.isHighTextContrastEnabled().then(
      (more) => {
        if (live) onChange(more);
      },
      // A platform without the query keeps the usual colours.
      () => {},
    );
    const subscription = AccessibilityInfo.addEventListener('highTextContrastChanged', onChange);
    return () => {
      live = false;
      subscription.remove();
    };
  },
};
