/* global jest, afterEach, afterAll */
// The native halves of these modules do not exist under jest; their own mocks stand in.
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// Device libraries whose JavaScript needs their native half even to load. Outside their adapters'
// own tests (which mock them at their public API), any call means a test reached a real device
// service instead of replacing the adapter, so each stand-in fails loudly. Its throw alone is not
// enough: the code under test may catch it and hand it to the error reporter, as the app does with
// any failing service, and the test would pass. So each call is also kept here, and the test that
// made it fails after it ends.
const deviceOnlyCalls = [];
globalThis.__deviceOnlyCalls = deviceOnlyCalls;

function mockDeviceOnly(library, names) {
  return Object.fromEntries(
    names.map((name) => [
      name,
      jest.fn(() => {
        const error = new Error(`${library}.${name} needs a device: replace the adapter in this test`);
        globalThis.__deviceOnlyCalls.push(error);
        throw error;
      }),
    ]),
  );
}

function failOnDeviceOnlyCalls() {
  const calls = deviceOnlyCalls.splice(0);
  if (calls.length === 0) return;
  const first = calls[0];
  const error = new Error(
    `${calls.length} call(s) reached a device-only stand-in, caught or not:\n` +
      calls.map((call) => `  ${call.message}`).join('\n'),
  );
  error.stack = `${error.message}\nFirst call:\n${first.stack}`;
  throw error;
}
afterEach(failOnDeviceOnlyCalls);
// A call that lands after the last test of a file (a promise left running) fails the file.
afterAll(failOnDeviceOnlyCalls);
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
