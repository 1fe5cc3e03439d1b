import type { Permissions } from './permissions.types';

/** A page needs no permission to save a file: the browser asks the resident itself if it must. */
export const permissions: Permissions = {
  storageStatus: async () => 'granted',
  requestStorage: async () => 'granted',
};
