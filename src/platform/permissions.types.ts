import type * as twin from './permissions';
import type { TwinOf } from './twinContract';

export type PermissionStatus = 'granted' | 'denied' | 'never_ask_again';

/** The runtime storage permission, the one the receipt download asks for. */
export interface Permissions {
  storageStatus(): Promise<PermissionStatus>;
  requestStorage(): Promise<PermissionStatus>;
}

/** What each twin exports. */
export interface PermissionsTwin {
  readonly permissions: Permissions;
}

export type PermissionsChecked = TwinOf<typeof twin, { shared: PermissionsTwin }>;
