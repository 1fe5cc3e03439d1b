/* global jest, afterEach, afterAll, beforeAll */
// The native halves of these modules do not exist under jest; their own mocks stand in.
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// expo-navigation-bar asks for its native half as soon as it loads on Android, and the root sets
// the navigation bar's icons in every Android flow: a quiet stand-in answers. A flow that asserts
// on the bars puts a recording one in its place.
globalThis.expo.modules.ExpoNavigationBar = {
  setStyle: async () => undefined,
  setHidden: async () => undefined,
};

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

/* global beforeEach, __dirname, __filename */
// The preset's stand-in for the platform's constants reports React Native 1000.0.0. A library that
// picks its code by version then takes a path the device never does: @react-navigation/stack
// reads the deprecated InteractionManager unless the version is 0.82 or a later 0.x, and React
// Native warns about that in every test file. The stand-in reports the installed version instead.
{
  const NativeModules = require('react-native/Libraries/BatchedBridge/NativeModules').default;
  const [major, minor, patch] = require('react-native/package.json').version.split(/[.-]/).map(Number);
  const platformConstants = NativeModules.PlatformConstants.getConstants;
  NativeModules.PlatformConstants.getConstants = () => ({
    ...platformConstants(),
    reactNativeVersion: { major, minor, patch, prerelease: undefined },
  });
}

// The app writes its diagnostics ("API: …", "Settings: …", "Error report …") as console lines by
// design, and a passing test would print them by the dozen. A line logged by the app's own code
// is held while its test runs and printed only when that test fails; a line of a test, of the
// tests' own support code (testing/ folders) or of a library, and every warning and error, goes
// straight through.
{
  const path = require('node:path');
  const { format } = require('node:util');
  const APP_SOURCE = path.join(__dirname, 'src') + path.sep;
  const SETUP_FILE = __filename;
  const isTestCode = (file) =>
    /\.test\.[jt]sx?$/.test(file) || file.includes(`${path.sep}testing${path.sep}`);

  /** The file of the first frame outside this setup, from a stack. */
  function callerFile(stack) {
    for (const line of String(stack).split('\n').slice(1)) {
      const match = /\(?((?:\/|[A-Za-z]:\\)[^():]+):\d+:\d+\)?$/.exec(line.trim());
      if (match && match[1] !== SETUP_FILE) return match[1];
    }
    return '';
  }

  let held = [];
  for (const level of ['log', 'info', 'debug']) {
    const write = console[level];
    console[level] = function (...args) {
      const file = callerFile(new Error().stack);
      if (file.startsWith(APP_SOURCE) && !isTestCode(file)) held.push({ write, text: format(...args) });
      else write.apply(this, args);
    };
  }

  // jest-circus keeps the running test, with its errors so far, in its state on the global.
  function circusState() {
    const key = Object.getOwnPropertySymbols(globalThis).find((s) => s.description === 'JEST_STATE_SYMBOL');
    return key ? globalThis[key] : undefined;
  }
  const failed = (block) =>
    block.children.some((child) => (child.type === 'test' ? child.errors.length > 0 : failed(child)));

  function release(show, title) {
    const lines = held;
    held = [];
    if (!show || lines.length === 0) return;
    lines[0].write(`${title}:\n${lines.map((line) => `  ${line.text}`).join('\n')}`);
  }

  beforeEach(() => release(false));
  afterEach(() => {
    const test = circusState()?.currentlyRunningTest;
    // A test whose outcome cannot be read shows its lines: nothing is hidden on a guess.
    release(!test || test.errors.length > 0, `The app's console lines in "${test?.name ?? 'this test'}"`);
  });
  afterAll(() => {
    const state = circusState();
    const show = !state || state.unhandledErrors.length > 0 || failed(state.rootDescribeBlock);
    release(show, "The app's console lines outside the tests of a failing file");
  });
}

// A warning or an error on the console is a fault of the test or of the code, never noise: the
// test that printed it fails, with the lines it printed (the test environment fails it once its
// last hook has run, so a line of an unmount is its own test's as well). A test that expects one
// replaces the console method for its time (`jest.spyOn(console, 'error').mockImplementation(…)`),
// keeps what it is given and asserts it; the replacement stands in front of this one.
{
  const { format } = require('node:util');
  const unexpected = [];
  globalThis.__unexpectedConsoleLines = unexpected;
  for (const level of ['warn', 'error']) {
    console[level] = function (...args) {
      unexpected.push({ level, text: format(...args), stack: new Error().stack });
    };
  }
}

// The testing library's own cleanup lets one task pass before it unmounts, outside act: a timer
// of the screen that is due by then (a list filling its cells, a card's transition ending) updates
// outside act, and only on a machine slow enough for it to be due. This cleanup lets that task
// pass inside act instead, then unmounts, which stops what is still pending.
process.env.RNTL_SKIP_AUTO_CLEANUP = 'true';
{
  // Taken when the hooks run, so that a test's own mocks of what the library loads still apply.
  const library = () => require('@testing-library/react-native/pure');
  const actEnvironment = () => require('@testing-library/react-native/build/act');
  let previous;
  beforeAll(() => {
    previous = actEnvironment().getIsReactActEnvironment();
    actEnvironment().setReactActEnvironment(true);
  });
  afterEach(async () => {
    const { act, cleanupAsync } = library();
    // The library's own pass of one task, on the real clock also under fake timers.
    const { flushMicroTasks } = require('@testing-library/react-native/build/flush-micro-tasks');
    await act(() => flushMicroTasks());
    await cleanupAsync();
  });
  afterAll(() => actEnvironment().setReactActEnvironment(previous));
}
