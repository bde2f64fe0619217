/* global jest */
// jest-expo leaves the app config empty; the app reads its version and settings from it.
jest.mock('expo-constants', () => {
  const config = require('./app.config').default({ config: {} });
  return { __esModule: true, default: { expoConfig: config, manifest: config } };
});
// Lets React know these tests drive updates through act().
globalThis.IS_REACT_ACT_ENVIRONMENT = true;
