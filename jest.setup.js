/* global jest */
// The native halves of these modules do not exist under jest; their own mocks stand in.
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
