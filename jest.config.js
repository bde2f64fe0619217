/**
 * Six projects: the app under the jest-expo preset (as on Android), the web adapters under its
 * web preset (react-native-web in a DOM), the backend, the project's build plugins and the
 * operator console's logic under plain Node, and the Firebase adapter and tools against the
 * emulators, which that project's global setup starts once.
 */
const transformIgnorePatterns = [
  'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@sentry/react-native|native-base|react-native-svg|react-native-app-intro-slider))',
];
const webTests = ['**/*.web.test.ts', '**/*.web.test.tsx'];
// Every project fails a test that logs an error or a warning it did not declare.
const setupFilesAfterEnv = ['<rootDir>/jest.console.js'];

module.exports = {
  // Room for a test's first render, which loads its modules, on a machine busy with other work
  // (npm test runs the browser tests beside these); Jest's 5 s fails such tests spuriously.
  testTimeout: 30_000,
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      roots: ['<rootDir>/src'],
      testMatch: ['**/*.test.ts', '**/*.test.tsx'],
      testPathIgnorePatterns: ['/node_modules/', '\\.web\\.test\\.tsx?$'],
      setupFiles: ['<rootDir>/jest.setup.js'],
      setupFilesAfterEnv,
      transformIgnorePatterns,
    },
    {
      displayName: 'web',
      preset: 'jest-expo/web',
      roots: ['<rootDir>/src'],
      testMatch: webTests,
      setupFiles: ['<rootDir>/jest.setup.web.js'],
      setupFilesAfterEnv,
      transformIgnorePatterns,
    },
    {
      displayName: 'server',
      testEnvironment: 'node',
      roots: ['<rootDir>/server'],
      testMatch: ['**/*.test.ts'],
      testPathIgnorePatterns: ['/node_modules/', '<rootDir>/server/test/firebase/'],
      // The Admin SDK (operator tools) needs jose, which ships as ES modules only.
      transformIgnorePatterns: ['/node_modules/(?!jose/)'],
      setupFilesAfterEnv,
    },
    {
      displayName: 'firebase',
      testEnvironment: 'node',
      roots: ['<rootDir>/server/test/firebase'],
      testMatch: ['**/*.test.ts'],
      globalSetup: '<rootDir>/server/test/firebase/globalSetup.ts',
      globalTeardown: '<rootDir>/server/test/firebase/globalTeardown.ts',
      // The Admin SDK's auth needs jose, which ships as ES modules only.
      transformIgnorePatterns: ['/node_modules/(?!jose/)'],
      setupFilesAfterEnv,
      // The Android build of the auth SDK, whose session persistence the app uses there.
      moduleNameMapper: {
        '^(@?firebase)/auth$': '<rootDir>/node_modules/@firebase/auth/dist/rn/index.js',
      },
    },
    {
      displayName: 'plugins',
      testEnvironment: 'node',
      roots: ['<rootDir>/plugins'],
      testMatch: ['**/*.test.ts'],
      setupFilesAfterEnv,
    },
    {
      displayName: 'operator',
      testEnvironment: 'node',
      roots: ['<rootDir>/operator'],
      testMatch: ['**/*.test.ts'],
      setupFilesAfterEnv,
    },
  ],
};
