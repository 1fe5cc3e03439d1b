/*
 * Checks, row by row, when messagingFor creates the platform client and when it falls back to
 * PUSH_OFF. Each row fixes the settings, the device flag, the expected client and the exact log
 * lines; passing the flag and the logger in keeps the result independent of the platform and the
 * console.
 */
import type { FirebaseOptions } from '../core/settings';
import type { Messaging } from '../platform/messaging.types';
import { messagingFor, PUSH_OFF } from './pushSwitch';

const SET: FirebaseOptions = {
  apiKey: 'check-only-key',
  appId: '1:000000000000:android:0000000000000000',
  messagingSenderId: '000000000000',
  projectId: 'kvelorye-check',
  storageBucket: '',
};
const NONE: FirebaseOptions = {
  apiKey: '',
  appId: '',
  messagingSenderId: '',
  projectId: '',
  storageBucket: '',
};

describe('the messaging client of a build', () => {
  // Compared by identity and never called, so the cast object needs no messaging methods.
  const platformClient = { platform: true } as unknown as Messaging;
  it.each<[string, FirebaseOptions, boolean, Messaging, string[]]>([
    ['a device build with its push settings (the storage bucket is not one)', SET, true, platformClient, []],
    [
      'a device build without the app id',
      { ...SET, appId: '' },
      true,
      PUSH_OFF,
      ['Settings: push messages are off in this build, EXPO_PUBLIC_FIREBASE_APP_ID not set'],
    ],
    [
      'a device build whose settings are blank',
      { ...NONE, apiKey: '  ' },
      true,
      PUSH_OFF,
      [
        'Settings: push messages are off in this build, EXPO_PUBLIC_FIREBASE_API_KEY, EXPO_PUBLIC_FIREBASE_APP_ID, ' +
          'EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID, EXPO_PUBLIC_FIREBASE_PROJECT_ID not set',
      ],
    ],
    ['the browser build, whose client takes no settings', NONE, false, platformClient, []],
  ])('%s', (_name, options, isDevice, expected, lines) => {
    const logged: string[] = [];
    const create = jest.fn(() => platformClient);
    expect(messagingFor(create, options, isDevice, (line) => logged.push(line))).toBe(expected);
    // The factory must stay untouched when push is off: one call for platformClient, none for
    // PUSH_OFF.
    expect(create).toHaveBeenCalledTimes(expected === platformClient ? 1 : 0);
    // An empty list also proves that a build with push on logs nothing.
    expect(logged).toEqual(lines);
  });
});
