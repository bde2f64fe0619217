/** Import rules checked in `npm test`. */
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
      name: 'app-not-into-server',
      severity: 'error',
      comment: 'The app reaches the backend over HTTP only.',
      from: { path: '^src/' },
      to: { path: '^server/' },
    },
    {
      name: 'server-not-into-app',
      severity: 'error',
      comment: 'The server is its own program; it shares nothing with the app but the API.',
      from: { path: '^server/src/' },
      to: { path: '^src/' },
    },
    {
      name: 'rules-stay-plain',
      severity: 'error',
      comment: 'Game rules and built-in content are plain TypeScript, testable alone.',
      from: { path: '(^src/games/[^/]+/rules\\.ts$|^src/data/)' },
      to: { path: '(node_modules/react|^src/platform/)' },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '(node_modules|dist|\\.test\\.tsx?$)' },
    // TypeScript 6 is newer than the cruiser's own TS support, so it parses through Babel.
    babelConfig: { fileName: '.depcruise-babel.json' },
    enhancedResolveOptions: {
      extensions: ['.web.ts', '.web.tsx', '.ts', '.tsx', '.js', '.json'],
    },
  },
};
