/** @type {import('jest').Config} */
module.exports = {
  preset: 'jest-expo',
  testEnvironment: '<rootDir>/jest/environment.js',
  // The first test of a file also pays for transforming its module graph; with the whole suite
  // running in parallel on a loaded machine that alone can pass jest's 5 s default.
  testTimeout: 30000,
  roots: ['<rootDir>/src'],
  setupFiles: ['./node_modules/react-native-gesture-handler/jestSetup.js'],
  moduleNameMapper: { '^expo-crypto$': '<rootDir>/jest/expoCrypto.js' },
  // After the framework, so that it may add hooks around every test.
  setupFilesAfterEnv: ['./jest.setup.js'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-.*|@native-html/.*|@noble/.*|@jsamr/.*|stringify-entities|character-entities.*))',
  ],
};

// The Android bundle's JavaScript, as Metro resolves it for the phone (`*.android.*`, then
// `*.native.*`, Platform.OS "android"): whole flows started from index.ts, in their own project
// so that every other test still runs once, in the project above.
const unit = module.exports;
// A setting of the whole run, which jest does not take inside a project.
const { testTimeout, ...project } = unit;
const androidFlows = /\.android\.test\.tsx?$/.source;
module.exports = {
  testTimeout,
  projects: [
    { ...project, testPathIgnorePatterns: ['/node_modules/', androidFlows] },
    {
      ...project,
      displayName: 'android',
      preset: 'jest-expo/android',
      testMatch: ['**/*.android.test.ts?(x)'],
    },
  ],
};
