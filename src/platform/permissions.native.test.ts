/*
 * Checks when the storage permission is really asked for, by passing the system, API level and
 * permission API as arguments instead of using the device's. The fake API answers as scripted and
 * logs each call, so a row can show both the result and whether the system was consulted at all.
 */
import type { Permission } from 'react-native';

import { createDevicePermissions, type AndroidPermissionsApi } from './permissions.native';

const WRITE = 'android.permission.WRITE_EXTERNAL_STORAGE' as Permission;

type PermissionStatus = Awaited<ReturnType<AndroidPermissionsApi['request']>>;

/**
 * `held` is what `check` answers and `answer` what `request` answers; the two are independent, so
 * a row can script answers that must never be reached.
 */
function fakeApi(held: boolean, answer: PermissionStatus) {
  const asked: string[] = [];
  const api: AndroidPermissionsApi = {
    PERMISSIONS: { WRITE_EXTERNAL_STORAGE: WRITE },
    check: async (permission) => {
      asked.push(`check ${permission}`);
      return held;
    },
    request: async (permission) => {
      asked.push(`request ${permission}`);
      return answer;
    },
  };
  return { api, asked };
}

describe('storage permission per Android version', () => {
  // API 28 and 29 sit on either side of the limit. The iOS row has level 17, which is below it, so
  // there only the system name makes the result "granted". `as const` keeps the answers as literal
  // types that `fakeApi` accepts.
  it.each([
    {
      os: 'android',
      api: 23,
      held: false,
      answer: 'denied',
      status: 'denied',
      requested: 'denied',
      asks: true,
    },
    {
      os: 'android',
      api: 28,
      held: false,
      answer: 'never_ask_again',
      status: 'denied',
      requested: 'never_ask_again',
      asks: true,
    },
    {
      os: 'android',
      api: 28,
      held: true,
      answer: 'granted',
      status: 'granted',
      requested: 'granted',
      asks: true,
    },
    // From Android 10 on the download manager needs nothing; Android 13 would refuse at once.
    {
      os: 'android',
      api: 29,
      held: false,
      answer: 'denied',
      status: 'granted',
      requested: 'granted',
      asks: false,
    },
    {
      os: 'android',
      api: 33,
      held: false,
      answer: 'never_ask_again',
      status: 'granted',
      requested: 'granted',
      asks: false,
    },
    {
      os: 'android',
      api: 35,
      held: false,
      answer: 'never_ask_again',
      status: 'granted',
      requested: 'granted',
      asks: false,
    },
    {
      os: 'ios',
      api: 17,
      held: false,
      answer: 'denied',
      status: 'granted',
      requested: 'granted',
      asks: false,
    },
  ] as const)(
    '$os API $api (held: $held, answer: $answer) gives $status, then $requested',
    async ({ os, api: level, held, answer, status, requested, asks }) => {
      const { api, asked } = fakeApi(held, answer);
      const permissions = createDevicePermissions(os, level, api);
      await expect(permissions.storageStatus()).resolves.toBe(status);
      await expect(permissions.requestStorage()).resolves.toBe(requested);
      // The order matters: status first, then request. A held permission on API 28 still logs
      // both, since `requestStorage` does not check beforehand; on API 29 the scripted "denied" is
      // never read and the log stays empty.
      expect(asked).toEqual(asks ? [`check ${WRITE}`, `request ${WRITE}`] : []);
    },
  );
});
