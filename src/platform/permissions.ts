export type PermissionStatus = 'granted' | 'denied' | 'never_ask_again';

/** The runtime storage permission, the one the receipt download asks for. */
export interface Permissions {
  storageStatus(): Promise<PermissionStatus>;
  requestStorage(): Promise<PermissionStatus>;
}

/** A page needs no permission to save a file: the browser asks the resident itself if it must. */
export const permissions: Permissions = {
  storageStatus: async () => 'granted',
  requestStorage: async () => 'granted',
};
