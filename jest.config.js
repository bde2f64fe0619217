/**
 * The app under the jest-expo preset, the backend under plain Node, and the Firebase adapter and
 * tools against the emulators, which that project's global setup starts once.
 */
module.exports = {
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      roots: ['<rootDir>/src'],
      testMatch: ['**/*.test.ts', '**/*.test.tsx'],
      setupFiles: ['<rootDir>/jest.setup.js'],
      transformIgnorePatterns: [
        'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@sentry/react-native|native-base|react-native-svg|react-native-app-intro-slider))',
      ],
    },
    {
      displayName: 'server',
      testEnvironment: 'node',
      roots: ['<rootDir>/server'],
      testMatch: ['**/*.test.ts'],
      testPathIgnorePatterns: ['/node_modules/', '<rootDir>/server/test/firebase/'],
      // The Admin SDK (operator tools) needs jose, which ships as ES modules only.
      transformIgnorePatterns: ['/node_modules/(?!jose/)'],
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
      // The Android build of the auth SDK, whose session persistence the app uses there.
      moduleNameMapper: {
        '^(@?firebase)/auth$': '<rootDir>/node_modules/@firebase/auth/dist/rn/index.js',
      },
    },
  ],
};
