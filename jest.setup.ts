// One place that replaces every native library with its test double.
jest.mock('@react-native-community/netinfo', () =>
  jest.requireActual('@react-native-community/netinfo/jest/netinfo-mock.js'),
);
// The package's internal link to its native module is replaced separately, for code that reaches
// it without going through the mocked package entry.
jest.mock('@react-native-community/netinfo/src/internal/nativeInterface', () =>
  jest.requireActual('./jest/mocks/netinfo-native-interface'),
);
jest.mock('react-native-permissions', () => jest.requireActual('react-native-permissions/mock'));
// The library's mock is a default export; the factory has to return the module's contents, hence
// `.default`.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);
jest.mock('@react-native-vector-icons/material-design-icons', () =>
  jest.requireActual('./jest/mocks/material-design-icons'),
);
jest.mock('react-native-webview', () => jest.requireActual('./jest/mocks/react-native-webview'));
