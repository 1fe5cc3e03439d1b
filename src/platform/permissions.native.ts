import { PermissionsAndroid, Platform, type Permission } from 'react-native';

import type { PermissionStatus, Permissions } from './permissions.types';

/**
 * Android 10 (API 29) let the download manager write to Download without the storage permission;
 * from Android 13 on the system answers "never ask again" to that request without showing
 * anything. So the permission is asked only up to Android 9, and later versions count as granted.
 */
export const LAST_API_NEEDING_STORAGE_PERMISSION = 28;

export interface AndroidPermissionsApi {
  check(permission: Permission): Promise<boolean>;
  request(permission: Permission): Promise<PermissionStatus>;
  readonly PERMISSIONS: { readonly WRITE_EXTERNAL_STORAGE: Permission };
}

export function createDevicePermissions(
  os: string = Platform.OS,
  apiLevel: number = Number(Platform.Version),
  api: AndroidPermissionsApi = PermissionsAndroid,
): Permissions {
  const needed = os === 'android' && apiLevel <= LAST_API_NEEDING_STORAGE_PERMISSION;
  const storage = api.PERMISSIONS.WRITE_EXTERNAL_STORAGE;
  return {
    async storageStatus() {
      if (!needed) return 'granted';
      return (await api.check(storage)) ? 'granted' : 'denied';
    },
    async requestStorage() {
      if (!needed) return 'granted';
      return api.request(storage);
    },
  };
}

export const permissions: Permissions = createDevicePermissions();
