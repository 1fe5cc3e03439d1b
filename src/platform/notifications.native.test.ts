/*
 * Checks how device notifications translate the app's channels and messages into calls to
 * expo-notifications. The library's functions are mocked, so nothing reaches a device, and the
 * tests read the recorded arguments instead. The library's enums stay real, which lets the
 * expected values be named rather than copied as numbers. Each test makes its own instance,
 * because the foreground handler is set once per instance.
 */
import * as Notifications from 'expo-notifications';

import { expoImportance } from './expoNotificationOptions';
import type { NotificationChannel } from './notifications.types';
import { createDeviceNotifications } from './notifications.native';

/** A channel of the kind the push messages use. */
const notificationChannel: NotificationChannel = {
  id: 'high_importance_channel',
  name: 'Квелорье',
  description: null,
  groupId: null,
  importance: 4,
  showBadge: true,
  playSound: true,
  enableVibration: true,
  enableLights: false,
  ledColor: null,
};

// Jest hoists this call above the imports, so the module under test receives the mock as well. By
// default the channel lookup answers null, meaning no such channel yet, and scheduling returns the
// identifier it was given.
jest.mock('expo-notifications', () => ({
  ...jest.requireActual('expo-notifications/build/NotificationChannelManager.types'),
  ...jest.requireActual('expo-notifications/build/Notifications.types'),
  setNotificationHandler: jest.fn(),
  getNotificationChannelAsync: jest.fn(async () => null),
  setNotificationChannelAsync: jest.fn(async () => null),
  scheduleNotificationAsync: jest.fn(async (request: { identifier: string }) => request.identifier),
}));

const lib = jest.mocked(Notifications);

// Clearing drops the recorded calls but keeps the implementations given above; a reset would
// remove those too. Tests that read `mock.calls[0]` rely on starting from an empty record.
beforeEach(() => jest.clearAllMocks());

describe('device notifications: the channel', () => {
  it('is created with every fixed setting when it does not exist yet', async () => {
    await createDeviceNotifications('android').createChannel(notificationChannel);
    expect(lib.setNotificationChannelAsync.mock.calls).toEqual([
      [
        'high_importance_channel',
        {
          name: 'Квелорье',
          importance: Notifications.AndroidImportance.HIGH,
          showBadge: true,
          audioAttributes: { usage: Notifications.AndroidAudioUsage.NOTIFICATION },
          enableVibrate: true,
          enableLights: false,
        },
      ],
    ]);
    // Leaving out sound keeps the default sound; a null group or description is not "none" to the library.
    const input = lib.setNotificationChannelAsync.mock.calls[0][1];
    // `toEqual` treats a key set to undefined as missing, so real absence needs this separate
    // check.
    ['sound', 'description', 'groupId', 'lightColor', 'vibrationPattern'].forEach((key) =>
      expect(input).not.toHaveProperty(key),
    );
  });

  it('is left as it is when it exists already', async () => {
    // The answer holds for one call, then the default null returns. `createChannel` looks only at
    // whether something was found, so a bare id is enough.
    lib.getNotificationChannelAsync.mockResolvedValueOnce({ id: 'high_importance_channel' } as never);
    await createDeviceNotifications('android').createChannel(notificationChannel);
    expect(lib.getNotificationChannelAsync).toHaveBeenCalledWith('high_importance_channel');
    expect(lib.setNotificationChannelAsync).not.toHaveBeenCalled();
  });

  // The system name is passed in, so both cases run whatever platform the test preset reports.
  it.each([
    { os: 'android', hasChannels: true },
    { os: 'ios', hasChannels: false },
  ])('exists on $os: $hasChannels', ({ os, hasChannels }) => {
    expect(createDeviceNotifications(os).hasChannels).toBe(hasChannels);
  });

  it.each([
    [0, Notifications.AndroidImportance.NONE],
    [3, Notifications.AndroidImportance.DEFAULT],
    [4, Notifications.AndroidImportance.HIGH],
    [5, Notifications.AndroidImportance.MAX],
  ])('maps Android importance %i onto Expo value %i', (level, expected) => {
    expect(expoImportance(level)).toBe(expected);
  });

  // One value below the scale, one above and a fraction inside it: a check of the bounds alone
  // would let 2.5 through.
  it.each([-1, 6, 2.5])('refuses importance %p, which Android does not have', (level) => {
    expect(() => expoImportance(level)).toThrow(RangeError);
  });
});

describe('device notifications: showing', () => {
  it('posts at once on the given channel with the fixed details, the id as its identifier', async () => {
    const notifications = createDeviceNotifications('android');
    await notifications.show({
      id: 123456789,
      title: 'Собрание',
      body: null,
      channelId: 'high_importance_channel',
    });
    expect(lib.scheduleNotificationAsync.mock.calls).toEqual([
      [
        {
          identifier: '123456789',
          content: {
            title: 'Собрание',
            body: null,
            sound: true,
            priority: Notifications.AndroidNotificationPriority.DEFAULT,
            autoDismiss: true,
            sticky: false,
          },
          trigger: { channelId: 'high_importance_channel' },
        },
      ],
    ]);
    expect(lib.scheduleNotificationAsync.mock.calls[0][0].content).not.toHaveProperty('data');
  });

  it('lets the foreground show what it posts, setting that up once', async () => {
    // Both calls must go through the same instance, as the flag that prevents a second setup lives
    // in its closure.
    const notifications = createDeviceNotifications('android');
    await notifications.show({ id: 1, title: 'a', body: 'b', channelId: 'high_importance_channel' });
    await notifications.show({ id: 2, title: 'a', body: 'b', channelId: 'high_importance_channel' });
    expect(lib.setNotificationHandler).toHaveBeenCalledTimes(1);
    const handler = lib.setNotificationHandler.mock.calls[0][0];
    // The handler ignores its argument, so an empty object will do.
    await expect(handler?.handleNotification({} as never)).resolves.toMatchObject({
      shouldShowBanner: true,
      shouldShowList: true,
      shouldPlaySound: true,
    });
  });

  it('passes a refusal of the library on to the caller', async () => {
    // `show` awaits the scheduling without catching, so this rejection reaches its caller
    // unchanged.
    lib.scheduleNotificationAsync.mockRejectedValueOnce(new Error('notifications disabled'));
    await expect(
      createDeviceNotifications('android').show({ id: 1, title: 'a', body: 'b', channelId: 'x' }),
    ).rejects.toThrow('notifications disabled');
  });
});
