/* global jest */
/* Mocks of native modules that have no jest mock of their own. */
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
