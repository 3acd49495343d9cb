// Second copies of code that the device bundle does without.
// - react-native-calendars' month calendar (the only part of it the app
//   draws) imports twelve lodash functions, and through their helpers about
//   200 lodash modules: a shallow omit, a deep isEqual of day markings, a
//   path get. Those imports resolve to the small stand-ins of
//   `calendar_lodash/`, one file per function.
// - @shopify/flash-list ships its own tslib under its node_modules: its
//   imports resolve to the project's one tslib, so the bundle holds one copy.
// - The app reads HTML with htmlparser2's streaming parser alone; the
//   package's entry also brings the tree builder, the DOM helpers and the
//   serialiser with its entity encoder (about 40 KB of bytecode). The app's
//   import of the package resolves to the parser's own module.
// `build/metro/lean_packages.test.ts` checks that every lodash import of the
// calendar's modules has its stand-in, and that each answers as lodash does.
const { existsSync } = require('node:fs');
const path = require('node:path');

const STAND_INS = path.dirname(require.resolve('./calendar_lodash/functions.js'));
const TSLIB = path.join(STAND_INS, '..', '..', '..', 'node_modules', 'tslib', 'tslib.js');
const LODASH_FUNCTION = /^lodash\/(\w+)$/;
const HTML_PARSER = path.join(STAND_INS, '..', '..', '..', 'node_modules', 'htmlparser2', 'dist', 'esm', 'Parser.js');

/** What `moduleName` required from `originModulePath` resolves to instead of its own copy, or null. */
function leanRequest(moduleName, originModulePath) {
  const origin = originModulePath.split('\\').join('/');
  const lodash = LODASH_FUNCTION.exec(moduleName);
  if (lodash && origin.includes('/node_modules/react-native-calendars/')) {
    const standIn = path.join(STAND_INS, `${lodash[1]}.js`);
    if (existsSync(standIn)) return { type: 'sourceFile', filePath: standIn };
  }
  if (moduleName === 'tslib' && origin.includes('/node_modules/@shopify/flash-list/')) return { type: 'sourceFile', filePath: TSLIB };
  if (moduleName === 'htmlparser2' && !origin.includes('/node_modules/')) return { type: 'sourceFile', filePath: HTML_PARSER };
  return null;
}

/** Wraps a Metro `resolveRequest` (or Metro's own, when there is none) with the resolutions above. */
function leanPackages(resolveRequest) {
  return (context, moduleName, platform) => leanRequest(moduleName, context.originModulePath) ?? (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
}

module.exports = { HTML_PARSER, STAND_INS, TSLIB, leanPackages, leanRequest };
