/**
 * Import rules checked in `npm test` (`npm run depcheck`) over every source file, whether or not
 * an entry point reaches it. Only run-time imports count: an import used only as a type leaves
 * nothing behind in the bundle.
 *
 * The app's layers, top to bottom; a layer may import those below it, never those above:
 *   src/app  >  src/screens, src/games  >  src/components  >  src/core  >  src/platform
 * Built-in content (src/data) and the pure parts of the games (everything in a game's folder
 * but its React screens, the .tsx files) stay plain TypeScript, testable alone.
 */

/** React, React Native, Expo and the native SDKs: what a plain module never needs, even indirectly. */
/** A game screen's plain steps beside it: its payment and its stored progress. */
const PLAYING_STEPS = '^src/games/[^/]+/(reward|progress)\\.ts$';

const REACT_AND_NATIVE =
  '^node_modules/(react|react-dom|react-native[^/]*|@react-native[^/]*|@react-navigation|expo[^/]*|@expo|@sentry)/';
/** The one economy module, shared by the app, the server and the console. */
const ECONOMY = '^src/economy/';
const ABOVE_PLATFORM = '^src/(core|components|screens|games|app|data)/';
const TEST_DOUBLES = '(^src/testing/|^src/platform/testing/|^src/screens/[^/]+/testing\\.tsx?$)';

module.exports = {
  forbidden: [
    {
      name: 'no-circular',
      severity: 'error',
      comment: 'Import cycles make start-up order fragile and modules hard to test alone.',
      from: {},
      to: { circular: true },
    },
    {
      name: 'shared-operations-from-app-utils',
      severity: 'error',
      comment:
        'Outside core, Toast and the other shared operations come from core/AppUtils, which ' +
        'gathers them, not from the modules that define them.',
      from: { path: '^src/', pathNot: '^src/core/' },
      to: { path: '^src/core/feedback\\.ts$' },
    },
    {
      name: 'app-not-into-server',
      severity: 'error',
      comment: 'The app reaches the backend over HTTP only.',
      from: { path: '^src/' },
      to: { path: '^server/' },
    },
    {
      name: 'server-not-into-app',
      severity: 'error',
      comment:
        'The server is its own program; it shares nothing with the app but the API and the ' +
        'economy module, whose rules both must read the same way.',
      from: { path: '^server/src/' },
      to: { path: '^src/', pathNot: ECONOMY },
    },
    {
      name: 'console-not-into-app',
      severity: 'error',
      comment: 'The operator console shares only the economy module with the app.',
      from: { path: '^operator/src/' },
      to: { path: '^src/', pathNot: ECONOMY },
    },
    {
      name: 'economy-stands-alone',
      severity: 'error',
      comment:
        'The economy module is imported by the app, the server and the console, so it imports ' +
        'nothing outside its own folder: no platform, no package, no Node module.',
      from: { path: ECONOMY },
      // Babel's helpers appear only because the cruiser parses through Babel.
      to: { pathNot: [ECONOMY, '^node_modules/@babel/runtime/'] },
    },
    {
      name: 'server-services-not-into-http',
      severity: 'error',
      comment:
        "The server's layers, top to bottom: http > services > storage; the build and CLI tools " +
        'stand beside them. Services know nothing of HTTP.',
      from: { path: '^server/src/services/' },
      to: { path: '^server/src/(http|cli|build)/' },
    },
    {
      name: 'server-storage-is-the-bottom',
      severity: 'error',
      comment: 'Storage and its writer thread serve every service and import none.',
      from: { path: '^server/src/storage/' },
      to: { path: '^server/src/(services|http|cli|build)/' },
    },
    {
      name: 'console-only-the-contract',
      severity: 'error',
      comment:
        'The operator console reaches the server over HTTP; of the server it imports only the ' +
        'contract of the answers it reads.',
      from: { path: '^operator/src/' },
      to: { path: '^server/', pathNot: '^server/src/http/consoleContract\\.ts$' },
    },
    {
      name: 'console-contract-stays-plain',
      severity: 'error',
      comment: 'The console bundles the contract, so it imports TypeBox and nothing else.',
      from: { path: '^server/src/http/consoleContract\\.ts$' },
      to: { pathNot: '^node_modules/@sinclair/typebox/' },
    },
    {
      name: 'games-stay-plain',
      severity: 'error',
      comment:
        "A game's rules, solvers and generators are plain TypeScript: no React, React Native, " +
        'Expo, navigation, platform layer or UI, not even through another module.',
      from: { path: '^src/games/', pathNot: ['\\.tsx$', PLAYING_STEPS] },
      to: {
        path: [REACT_AND_NATIVE, '^src/(platform|components|screens|app)/', '^src/games/.+\\.tsx$'],
        reachable: true,
      },
    },
    {
      name: 'game-steps-draw-nothing',
      severity: 'error',
      comment:
        "A screen's plain steps (its payment, its stored progress) reach the platform only " +
        'through core, and never draw: only the .tsx screens do.',
      from: { path: PLAYING_STEPS },
      to: {
        path: [REACT_AND_NATIVE, '^src/(components|screens|app)/', '^src/games/.+\\.tsx$'],
        reachable: true,
      },
    },
    {
      name: 'data-stays-plain',
      severity: 'error',
      comment: 'Built-in content is plain TypeScript, testable alone.',
      from: { path: '^src/data/' },
      to: {
        path: [REACT_AND_NATIVE, '^src/(platform|components|screens|app)/', '\\.tsx$'],
        reachable: true,
      },
    },
    {
      name: 'platform-is-the-bottom',
      severity: 'error',
      comment:
        'The platform layer imports nothing of the app above it: what it needs, settings ' +
        'included, is handed to it when the app installs it.',
      from: { path: '^src/platform/' },
      to: { path: ABOVE_PLATFORM },
    },
    {
      name: 'core-not-into-ui',
      severity: 'error',
      comment: 'The logic in src/core knows no screen, component, game screen or navigator.',
      from: { path: '^src/core/' },
      to: { path: '^src/(components|screens|games|app)/' },
    },
    {
      name: 'components-not-upward',
      severity: 'error',
      comment: 'Components are shared by screens and games, so they import neither, nor the app.',
      from: { path: '^src/components/' },
      to: { path: '^src/(screens|games|app)/' },
    },
    {
      name: 'screens-not-into-app',
      severity: 'error',
      comment: 'Screens and games are mounted by the app; they do not import its navigators.',
      from: { path: '^src/(screens|games)/' },
      to: { path: '^src/app/' },
    },
    {
      name: 'no-test-doubles-in-the-app',
      severity: 'error',
      comment: 'Test doubles and helpers serve the tests only.',
      from: { path: '^src/', pathNot: TEST_DOUBLES },
      to: { path: TEST_DOUBLES },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    // Packages stay in the graph, unfollowed, so that a rule can forbid reaching one.
    exclude: { path: '(^dist/|\\.test\\.tsx?$)' },
    // TypeScript 6 is newer than the cruiser's own TS support, so it parses through Babel.
    babelConfig: { fileName: '.depcruise-babel.cjs' },
    enhancedResolveOptions: {
      extensions: ['.web.ts', '.web.tsx', '.ts', '.tsx', '.js', '.json'],
    },
  },
};
