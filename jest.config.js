/** @type {import('jest').Config} */
module.exports = {
  preset: '@react-native/jest-preset',
  haste: { defaultPlatform: 'android', platforms: ['android', 'ios', 'native'] },
  testMatch: [
    '<rootDir>/src/**/*.test.ts?(x)',
    '<rootDir>/tools/**/*.test.ts',
    '<rootDir>/test/**/*.test.ts?(x)',
  ],
  setupFiles: ['<rootDir>/jest.setup.ts'],
  // Rendering and child-process tests take seconds on a busy machine; a hang still fails.
  testTimeout: 30_000,
  testPathIgnorePatterns: ['/node_modules/', '<rootDir>/test/e2e/'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native-firebase|@react-native-vector-icons|react-native-paper|react-native-webview|react-native-permissions|react-native-safe-area-context|@material/material-color-utilities|lossless-json)/)',
  ],
};
