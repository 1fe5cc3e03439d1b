/* global jest */
// The native halves of these modules do not exist under jest; their own mocks stand in.
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// Device libraries whose JavaScript needs their native half even to load. Outside their adapters'
// own tests (which mock them at their public API), any call means a test reached a real device
// service instead of replacing the adapter, so each stand-in fails loudly.
function mockDeviceOnly(library, names) {
  return Object.fromEntries(
    names.map((name) => [
      name,
      jest.fn(() => {
        throw new Error(`${library}.${name} needs a device: replace the adapter in this test`);
      }),
    ]),
  );
}
jest.mock('@react-native-firebase/app', () =>
  mockDeviceOnly('@react-native-firebase/app', ['getApps', 'getApp', 'initializeApp']),
);
jest.mock('@react-native-firebase/messaging', () =>
  mockDeviceOnly('@react-native-firebase/messaging', [
    'getMessaging',
    'requestPermission',
    'subscribeToTopic',
    'onMessage',
    'onNotificationOpenedApp',
    'setBackgroundMessageHandler',
  ]),
);
jest.mock('react-native-blob-util', () => ({
  __esModule: true,
  default: {
    ...mockDeviceOnly('react-native-blob-util', ['config', 'fetch']),
    fs: mockDeviceOnly('react-native-blob-util.fs', ['isDir', 'mkdir', 'exists']),
  },
}));
jest.mock('expo-notifications', () => ({
  // The enums are plain values; only the calls need the device.
  ...jest.requireActual('expo-notifications/build/NotificationChannelManager.types'),
  ...jest.requireActual('expo-notifications/build/Notifications.types'),
  ...mockDeviceOnly('expo-notifications', [
    'setNotificationHandler',
    'getNotificationChannelAsync',
    'setNotificationChannelAsync',
    'scheduleNotificationAsync',
  ]),
}));
