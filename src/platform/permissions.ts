export type PermissionStatus = 'granted' | 'denied' | 'never_ask_again';

export interface Permissions {
  storageStatus(): Promise<PermissionStatus>;
  requestStorage(): Promise<PermissionStatus>;
}

/** A browser saves downloads without asking for anything. */
export const permissions: Permissions = {
  storageStatus: async () => 'granted',
  requestStorage: async () => 'granted',
};
