const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'dist-*/*', 'node_modules/*', 'coverage/*', 'test-results/*', 'playwright-report/*'],
  },
  {
    rules: {
      // Hermes has no Intl.Segmenter and no time-zone names: keep app code off them.
      'no-restricted-syntax': [
        'error',
        { selector: "MemberExpression[object.name='Intl'][property.name='Segmenter']", message: 'Hermes has no Intl.Segmenter; use unicode-segmenter.' },
        { selector: "Property[key.name='timeZone']", message: 'Display times go through WallClock (fixed +05:30), never Intl time zones.' },
      ],
    },
  },
  {
    files: ['sandbox/**', 'e2e/**', 'scripts/**', '**/*.test.ts', '**/*.test.tsx', 'test/**'],
    rules: { 'no-restricted-syntax': 'off' },
  },
  {
    // Runs in Node at build time, where reading the environment by key is the point.
    files: ['app.config.ts'],
    rules: { 'expo/no-dynamic-env-var': 'off' },
  },
  {
    // `useSandbox()` is a per-file test fixture, not a React hook.
    files: ['**/*.test.ts', '**/*.test.tsx', 'bench/**'],
    rules: { 'react-hooks/rules-of-hooks': 'off' },
  },
]);
