const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

/**
 * React Native's device services. Everything but the platform layer reaches them through
 * `platform()`, so tests can stand in for them and the web can have its own.
 */
const deviceApis = ['Alert', 'BackHandler', 'ToastAndroid', 'Linking', 'Vibration'];
const deviceModules = [
  '@react-native-async-storage/async-storage',
  '@react-native-community/netinfo',
];
const message = 'Only src/platform talks to the device: use platform() from src/platform.';

// Selectors for what an import declaration does not cover: require() and import().
const escapeSlashes = (text) => text.replace(/\//g, '\\/');
const deviceModule = `/^(${deviceModules.map(escapeSlashes).join('|')})($|\\/)/`;
const deviceApi = `/^(${deviceApis.join('|')})$/`;
const requireOf = (at, name) => `[${at}callee.name='require'][${at}arguments.0.value=${name}]`;

module.exports = defineConfig([
  expoConfig,
  {
    // Whole folders, so ESLint never lists them: a build or a browser test running beside the
    // lint replaces them meanwhile.
    ignores: [
      'dist/',
      'dist-operator/',
      'dist-firebase/',
      'node_modules/',
      '.mivara/',
      'test-results/',
      'playwright-report/',
    ],
  },
  {
    rules: {
      'no-console': ['warn', { allow: ['warn', 'error', 'info'] }],
    },
  },
  {
    // The jest setup mocks these modules for the whole test run.
    ignores: ['src/platform/**', 'jest.setup*.js'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            { name: 'react-native', importNames: deviceApis, message },
            ...deviceModules.map((name) => ({ name, message })),
          ],
          patterns: [{ group: deviceModules.map((name) => `${name}/*`), message }],
        },
      ],
      'no-restricted-syntax': [
        'error',
        { selector: `CallExpression${requireOf('', deviceModule)}`, message },
        { selector: `ImportExpression[source.value=${deviceModule}]`, message },
        {
          selector: `MemberExpression${requireOf('object.', "'react-native'")}[property.name=${deviceApi}]`,
          message,
        },
        {
          selector: `VariableDeclarator${requireOf('init.', "'react-native'")} > ObjectPattern > Property[key.name=${deviceApi}]`,
          message,
        },
      ],
    },
  },
]);
