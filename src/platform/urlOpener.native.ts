import { Linking } from 'react-native';

import type { UrlOpener } from './urlOpener.types';

/**
 * Hands web addresses to the system, which picks the browser. Only http(s) is opened: any other
 * scheme would start whatever app claims it. The manifest's <queries> lets Android 11+ see the
 * browsers at all.
 */
export function createDeviceUrlOpener(linking: Pick<typeof Linking, 'openURL'> = Linking): UrlOpener {
  return {
    async open(url) {
      if (!/^https?:\/\//i.test(url)) return false;
      await linking.openURL(url);
      return true;
    },
  };
}

export const urlOpener: UrlOpener = createDeviceUrlOpener();
