import { Share } from 'react-native';

import type { Sharing } from './share.types';

/** The part of React Native's `Share` used here. */
export type DeviceShareApi = Pick<typeof Share, 'share' | 'dismissedAction'>;

/**
 * The system share sheet. Android reports every sheet as shared, whatever the resident did
 * with it; iOS tells a closed sheet apart, and that is no failure.
 */
export function createDeviceSharing(share: DeviceShareApi): Sharing {
  return {
    async share(text) {
      const result = await share.share({ message: text });
      return result.action === share.dismissedAction ? 'dismissed' : 'shared';
    },
  };
}

export const createSharing = (): Sharing => createDeviceSharing(Share);
