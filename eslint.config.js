/* global __dirname */
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const fs = require('node:fs');
const path = require('node:path');
const colourRules = require('./scripts/eslint_rules/no_colour_literals.cjs');

// Layers point one way: app → features → frame → shared → core, with
// liquid_glass beside shared (it imports only core). Product code never
// imports test support; a feature reaches another only through its index.
const TESTS = ['**/*.test.ts', '**/*.test.tsx'];
const PRODUCT = ['src/**/*.ts', 'src/**/*.tsx'];
const FEATURES = fs
  .readdirSync(path.join(__dirname, 'src/features'), { withFileTypes: true })
  .filter((entry) => entry.isDirectory())
  .map((entry) => entry.name);

const restrict = (regex, message) => ({ regex, message });
const NO_TEST_SUPPORT = [
  restrict('^@test/', 'Product code never imports test support (test/kit).'),
  restrict('test_support|bench_support', 'Product code never imports test support.'),
  restrict('^(\\.\\./)+(test|sandbox|bench|e2e)(/|$)', 'Product code never imports the test kit, the sandbox, benches or end-to-end flows.'),
  restrict('(^|/)sandbox(/|$)', 'Product code never imports the sandbox.'),
];
const NO_APP = restrict('^@/(app|app_composition)(/|$)', 'Only the entry imports the route tree and the composition.');
const NO_FEATURES = restrict('^@/features(/|$)', 'Only the app layer and features import features; the frame offers registries they fill.');
const NO_FRAME = restrict('^@/frame(/|$)', 'Shared code and core never import the frame.');
const NO_SHARED = restrict('^@/shared(/|$)', 'This layer sits below shared.');
const NO_GLASS = restrict('^@/liquid_glass(/|$)', 'Core sits below liquid_glass.');
const deepFeature = (except) =>
  restrict(
    except ? `^@/features/(?!${except}/)[^/]+/` : '^@/features/[^/]+/',
    'Import another feature only through its index: @/features/<name>.',
  );
const NO_JOTAI = restrict('^jotai(/|$)', 'Reach the state container through @/core/state.');
// Sleeps in tests: a promise that a timer resolves (whatever its resolve is
// called), or the promise form of setTimeout. The timeout of a rejection is no
// wait, so a name that rejects or fails is let through.
const SLEEP_MESSAGE =
  'Tests wait on the event or state they assert, never on a sleep: use @test/flush (waitUntil, settleUntilHolds, nextTurn), watchRequests(...).settled() or a socket barrier.';
const SET_TIMEOUT = "[callee.type='Identifier'][callee.name='setTimeout'], [callee.type='MemberExpression'][callee.property.name='setTimeout']";
const EXECUTOR = "NewExpression[callee.name='Promise'] > :function.arguments:first-child";
const TIMERS_PROMISES = "/^(node:)?timers\\/promises$/";
const NO_SLEEPS = [
  `${EXECUTOR} CallExpression:matches(${SET_TIMEOUT}) > Identifier.arguments:first-child[name!=/^(rej|fail)/i]`,
  `${EXECUTOR} CallExpression:matches(${SET_TIMEOUT}) > ArrowFunctionExpression.arguments:first-child > CallExpression.body[arguments.length=0][callee.name!=/^(rej|fail)/i]`,
  `ImportDeclaration[source.value=${TIMERS_PROMISES}] > ImportSpecifier[imported.name='setTimeout']`,
  `ImportDeclaration[source.value=${TIMERS_PROMISES}] > ImportNamespaceSpecifier`,
  `CallExpression[callee.name='require'] > Literal.arguments[value=${TIMERS_PROMISES}]`,
  `ImportExpression > Literal.source[value=${TIMERS_PROMISES}]`,
].map((selector) => ({ selector, message: SLEEP_MESSAGE }));

// Hermes has no Intl.Segmenter and no time-zone names: keep app code off them.
const HERMES_SYNTAX = [
  { selector: "MemberExpression[object.name='Intl'][property.name='Segmenter']", message: 'Hermes has no Intl.Segmenter; use unicode-segmenter.' },
  { selector: "Property[key.name='timeZone']", message: 'Display times go through WallClock (fixed +05:30), never Intl time zones.' },
];

// Month and weekday names are written once, with the date formats that use them.
const NAME_TABLE_MESSAGE = 'Write dates with the named formats of core/utils/date_formats (formatDate, monthShortNames, weekdayShortNames), not a table of names of your own.';
const NAME_TABLES = [
  'ArrayExpression:has(> Literal[value=/^Jan(uary)?$/i]):has(> Literal[value=/^Feb(ruary)?$/i])',
  'ArrayExpression:has(> Literal[value=/^(Sun|Mon)(day)?$/i]):has(> Literal[value=/^Tue(sday)?$/i])',
].map((selector) => ({ selector, message: NAME_TABLE_MESSAGE }));

// What people read of a failure comes from one function; an error's own
// message is for the logs (a fault's text is not a sentence for people).
const ERROR_TEXT_MESSAGE = 'Show a failure as friendlyNetworkMessage(error, fallback) (core/network/response_helpers), never its raw message or text form.';
const ERROR_CLASS = "/^(ApiException|Error)$/";
const ERROR_NAME = "/^(e|err|error|failure|reason|cause)$/";
// Log lines may carry an error's own text, and so may a wrapping error.
const SHOWN = ":not(CallExpression[callee.object.name='log'] *):not(NewExpression *)";
const NO_RAW_ERROR_TEXT = [
  `ConditionalExpression[test.operator='instanceof'][test.right.name=${ERROR_CLASS}]${SHOWN} > MemberExpression.consequent[property.name='message']`,
  `ConditionalExpression[test.callee.name='isApiException']${SHOWN} > MemberExpression.consequent[property.name='message']`,
  `IfStatement[test.operator='instanceof'][test.right.name=${ERROR_CLASS}] > ReturnStatement.consequent > MemberExpression.argument[property.name='message']`,
  `IfStatement[test.callee.name='isApiException'] > ReturnStatement.consequent > MemberExpression.argument[property.name='message']`,
  `CallExpression[callee.name='String']${SHOWN} > Identifier.arguments[name=${ERROR_NAME}]`,
  `CallExpression[callee.name='String']${SHOWN} > MemberExpression.arguments[property.name='error']`,
].map((selector) => ({ selector, message: ERROR_TEXT_MESSAGE }));

// Every block but the state module's own keeps Jotai behind @/core/state.
const restricted = (patterns, { jotai = false } = {}) => ({
  'no-restricted-imports': ['error', { patterns: jotai ? patterns : [...patterns, NO_JOTAI] }],
});

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['scripts/fixtures/**', 'bench/.cache/*', 'dist/*', 'dist-*/*', 'node_modules/*', 'coverage/*', 'test-results/*', 'playwright-report/*'],
  },
  {
    rules: { 'no-restricted-syntax': ['error', ...HERMES_SYNTAX, ...NAME_TABLES] },
  },
  {
    // Screens, sheets, notifiers and shared widgets: the code that turns a failure into text for people.
    files: ['src/features/**/presentation/**', 'src/features/**/providers/**', 'src/shared/widgets/**', 'src/frame/**'],
    rules: { 'no-restricted-syntax': ['error', ...HERMES_SYNTAX, ...NAME_TABLES, ...NO_RAW_ERROR_TEXT] },
  },
  {
    // The names' one home; the pickers hand them to their calendar library in its own shape.
    files: ['src/core/utils/date_formats.ts'],
    rules: { 'no-restricted-syntax': ['error', ...HERMES_SYNTAX] },
  },
  {
    files: ['src/shared/widgets/date_time/**'],
    rules: { 'no-restricted-syntax': ['error', ...HERMES_SYNTAX, ...NO_RAW_ERROR_TEXT] },
  },
  {
    files: ['sandbox/**', 'e2e/**', 'scripts/**', 'build/**', '**/*.test.ts', '**/*.test.tsx', 'test/**'],
    rules: { 'no-restricted-syntax': 'off' },
  },
  {
    // A test waits on what it asserts, never on the clock: a loaded machine outlasts any sleep.
    files: [...TESTS, 'test/kit/**/*.ts', 'test/kit/**/*.tsx'],
    rules: { 'no-restricted-syntax': ['error', ...NO_SLEEPS] },
  },
  {
    files: [...PRODUCT, ...TESTS, 'test/**/*.ts', 'test/**/*.tsx', 'bench/**/*.ts', 'bench/**/*.tsx', 'scripts/fixtures/**/*.ts'],
    rules: { 'import/no-cycle': ['error', { ignoreExternal: true }] },
  },
  { files: PRODUCT, rules: restricted([NO_APP, deepFeature(), ...NO_TEST_SUPPORT]) },
  { files: ['src/core/**'], rules: restricted([NO_SHARED, NO_GLASS, NO_FRAME, NO_FEATURES, NO_APP, ...NO_TEST_SUPPORT]) },
  { files: ['src/core/state/**/*.ts', 'src/core/state/**/*.tsx'], rules: restricted([NO_SHARED, NO_GLASS, NO_FRAME, NO_FEATURES, NO_APP, ...NO_TEST_SUPPORT], { jotai: true }) },
  { files: ['src/shared/**'], rules: restricted([NO_FRAME, NO_FEATURES, NO_APP, ...NO_TEST_SUPPORT]) },
  { files: ['src/liquid_glass/**'], rules: restricted([NO_SHARED, NO_FRAME, NO_FEATURES, NO_APP, ...NO_TEST_SUPPORT]) },
  { files: ['src/frame/**'], rules: restricted([NO_FEATURES, NO_APP, ...NO_TEST_SUPPORT]) },
  ...FEATURES.map((name) => ({
    files: [`src/features/${name}/**`],
    rules: restricted([NO_APP, deepFeature(name), ...NO_TEST_SUPPORT]),
  })),
  { files: ['src/app/**', 'src/app_composition.ts'], rules: restricted([deepFeature(), ...NO_TEST_SUPPORT]) },
  // Tests may import test support and reach across layers, but a feature still only through its index.
  { files: [...TESTS, 'bench/**'], rules: restricted([deepFeature()]) },
  { files: ['src/core/state/**/*.test.ts', 'src/core/state/**/*.test.tsx'], rules: restricted([deepFeature()], { jotai: true }) },
  ...FEATURES.map((name) => ({ files: [`src/features/${name}/**/*.test.ts`, `src/features/${name}/**/*.test.tsx`], rules: restricted([deepFeature(name)]) })),
  {
    // Features and shared media draw with the theme's colours only. The
    // capture pages (camera, video preview, image editor) paint on a live
    // picture whatever the theme, and the editor's pens are data.
    files: ['src/features/**/*.ts', 'src/features/**/*.tsx', 'src/shared/media/**/*.ts', 'src/shared/media/**/*.tsx', 'src/shared/widgets/**/*.ts', 'src/shared/widgets/**/*.tsx', 'src/frame/**/*.ts', 'src/frame/**/*.tsx'],
    ignores: [...TESTS, 'src/shared/media/capture/**'],
    plugins: { mireva: colourRules },
    rules: { 'mireva/no-colour-literals': 'error' },
  },
  {
    // Hooks name everything they read; a hook that truly must not re-run says why beside its one silence.
    rules: { 'react-hooks/exhaustive-deps': 'error' },
  },
  {
    // Code under src (its tests too) reads types: a promise is awaited, handled, or marked `void` where it is let run on purpose.
    files: PRODUCT,
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: __dirname } },
    rules: { '@typescript-eslint/no-floating-promises': ['error', { ignoreVoid: true }] },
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
