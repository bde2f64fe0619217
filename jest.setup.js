/* global jest */
jest.mock('react-native-worklets', () => require('react-native-worklets/src/mock'));
jest.mock('react-native-reanimated', () => require('react-native-reanimated/mock'));
require('react-native-gesture-handler/jestSetup');
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('@react-native-community/netinfo', () =>
  require('@react-native-community/netinfo/jest/netinfo-mock.js'),
);
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
// At import the SDK starts a timer that keeps jest from exiting.
jest.mock('@sentry/react-native', () => ({
  init: jest.fn(),
  setUser: jest.fn(),
  setTag: jest.fn(),
  captureException: jest.fn(),
  wrap: (component) => component,
}));
jest.mock('expo-constants', () => {
  const config = require('./app.config').default({ config: {} });
  return { __esModule: true, default: { expoConfig: config, manifest: config } };
});
// The preset's native mocks report React Native 1000.0.0, so libraries that choose their code by
// the version (the drawer skips the deprecated InteractionManager from 0.82 on) take the path of
// old releases, which warns. Report the installed version, as the native side does.
{
  const [major, minor, patch] = require('react-native/package.json').version.split('.').map(Number);
  require('react-native').Platform.constants.reactNativeVersion = { major, minor, patch };
}
