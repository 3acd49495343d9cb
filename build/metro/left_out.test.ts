/**
 * @jest-environment node
 */
import { execFileSync } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

/**
 * Two levels up from build/metro is the project root, where package.json, metro.config.js and src
 * are looked up below.
 */
const ROOT = path.resolve(__dirname, '..', '..');
const MODULES = path.join(ROOT, 'node_modules');

/**
 * Covers the two forms the cases expect back from the resolver: an empty module, or a path to a
 * source file.
 */
type Resolution = { type: 'empty' } | { type: 'sourceFile'; filePath: string };
/**
 * Holds just the fields read here. The `device`, `production` and `absent` flags of a rule are
 * tested through what it resolves to, on different platforms and with `dev` on or off.
 */
type Rule = { from: string; requests: string[] };
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { ABSENT, RULES, leaveOut } = require('./left_out.js') as {
  ABSENT: string;
  RULES: Rule[];
  leaveOut: (upstream?: (context: object, moduleName: string, platform: string) => Resolution) => (context: object, moduleName: string, platform: string) => Resolution;
};

/**
 * Compared by identity further down (`expected === UPSTREAM`), so a case that should fall through
 * has to use this very object. An equal copy would make the call count expect 0.
 */
const UPSTREAM: Resolution = { type: 'sourceFile', filePath: 'resolved-upstream' };

/**
 * Calls `leaveOut()` without a resolver, so the wrapper falls back to `context.resolveRequest`,
 * which is the mock. The origin is joined with the separators of the machine, which `leftOut`
 * turns into forward slashes before it matches. A case without `platform` or `dev` passes
 * undefined, and the defaults then make it an Android release build.
 */
function resolve(origin: string, moduleName: string, { platform = 'android', dev = false } = {}) {
  const upstream = jest.fn(() => UPSTREAM);
  const context = { originModulePath: path.join(MODULES, ...origin.split('/')), resolveRequest: upstream, dev };
  return { resolved: leaveOut()(context, moduleName, platform), upstream };
}

describe('what the device bundle leaves out', () => {
  const PROXY = 'react-native-vision-camera/src/dependencies/SkiaProxy.ts';
  const INDEX = 'react-native-reanimated/src/index.ts';
  const VERSION_CHECK = 'react-native-reanimated/src/platform-specific/workletsVersion.ts';

  // Most rules are met here together with a near miss, because a rule needs the origin, the exact
  // request, the platform and the mode to fit at once. The animated component shows the exact
  // match: '../layoutReanimation/web' is left out there, while '../layoutReanimation' from the
  // same file resolves as usual.
  test.each([
    { name: "Vision Camera's Skia proxy gets the absent package", origin: PROXY, request: '@shopify/react-native-skia', expected: { type: 'sourceFile', filePath: ABSENT } },
    { name: "the proxy's other requires resolve as usual", origin: PROXY, request: './ModuleProxy', expected: UPSTREAM },
    { name: "Skia's index required from elsewhere resolves as usual", origin: 'react-native-vision-camera/src/Camera.tsx', request: '@shopify/react-native-skia', expected: UPSTREAM },
    { name: "Reanimated's layout animations, from its index, on the device", origin: INDEX, request: './layoutReanimation', expected: { type: 'empty' } },
    { name: "Reanimated's layout animations, from its index, on the web", origin: INDEX, request: './layoutReanimation', platform: 'web', expected: UPSTREAM },
    { name: "Reanimated's hooks, from its index", origin: INDEX, request: './hook', expected: UPSTREAM },
    { name: "Reanimated's layout animations from its animated component", origin: 'react-native-reanimated/src/createAnimatedComponent/AnimatedComponent.tsx', request: '../layoutReanimation', expected: UPSTREAM },
    { name: "Reanimated's web layout animations from its animated component", origin: 'react-native-reanimated/src/createAnimatedComponent/AnimatedComponent.tsx', request: '../layoutReanimation/web', expected: { type: 'empty' } },
    { name: 'the Worklets version check in a release build', origin: VERSION_CHECK, request: 'react-native-reanimated/scripts/validate-worklets-version', expected: { type: 'empty' } },
    { name: 'the Worklets version check in a development build', origin: VERSION_CHECK, request: 'react-native-reanimated/scripts/validate-worklets-version', dev: true, expected: UPSTREAM },
  ])('$name', ({ origin, request, platform, dev, expected }) => {
    const { resolved, upstream } = resolve(origin, request, { platform, dev });
    expect(resolved).toEqual(expected);
    // A left-out request returns before the upstream resolver is asked, so the count is 0 there
    // and 1 for a request that falls through.
    expect(upstream).toHaveBeenCalledTimes(expected === UPSTREAM ? 1 : 0);
  });

  // A rule that no longer matches raises no error while bundling: `leftOut` returns null and the
  // part comes back into the bundle. A module that has moved fails here already at `readFileSync`.
  test('every rule names a module and requests that exist, so a library update cannot quietly make a rule miss', () => {
    for (const rule of RULES) {
      const from = path.join(MODULES, ...rule.from.split('/'));
      const text = readFileSync(from, 'utf8');
      // Looks for the request in single quotes, as the library's source writes it, so
      // './component/PerformanceMonitor' has to appear as a whole string. Comparing objects
      // instead of a bare boolean makes a failure print the rule and the request it concerns.
      for (const request of rule.requests) expect({ from: rule.from, request, named: text.includes(`'${request}'`) }).toEqual({ from: rule.from, request, named: true });
    }
  });

  test("Reanimated's CSS animations for SVG components stay switched off, so its SVG support is never started", () => {
    // The flag has to be present and false: if the library dropped it, the value would be
    // undefined, which does not equal false.
    const flags = JSON.parse(readFileSync(path.join(MODULES, 'react-native-reanimated', 'src', 'featureFlags', 'staticFlags.json'), 'utf8')) as Record<string, boolean>;
    const app = JSON.parse(readFileSync(path.join(ROOT, 'package.json'), 'utf8')) as { dependencies: Record<string, string>; reanimated?: unknown };
    // `own` is the app's `reanimated` entry in package.json, which has to be absent altogether, so
    // that no settings of the app stand beside the flag file read above.
    expect({ flag: flags.EXPERIMENTAL_CSS_ANIMATIONS_FOR_SVG_COMPONENTS, svg: 'react-native-svg' in app.dependencies, own: app.reanimated }).toEqual({ flag: false, svg: false, own: undefined });
    // The rule for './css/svg' leaves an empty module, so `initSvgCssSupport` must not be called
    // on the device. The pattern accepts the call just as the sole statement inside the flag's
    // check.
    expect(readFileSync(path.join(MODULES, 'react-native-reanimated', 'src', 'initializers.ts'), 'utf8')).toMatch(
      /if \(getStaticFeatureFlag\('EXPERIMENTAL_CSS_ANIMATIONS_FOR_SVG_COMPONENTS'\)\) \{\s*initSvgCssSupport\(\);\s*\}/,
    );
  });

  test("Metro's configuration resolves with it, and the absent package fails to load as a missing one does", () => {
    // The script runs in a Node process of its own, so metro.config.js is loaded outside Jest's
    // module system and its mocks. The `resolveRequest` it passes returns null: if the answer came
    // from there, reading `filePath` would throw, the process would exit with an error and
    // `execFileSync` would throw in turn.
    const probe = [
      "const { resolver } = require('./metro.config.js');",
      `const origin = require('node:path').join(process.cwd(), 'node_modules', ...'${PROXY}'.split('/'));`,
      "process.stdout.write(resolver.resolveRequest({ originModulePath: origin, resolveRequest: () => null, dev: false }, '@shopify/react-native-skia', 'android').filePath);",
    ].join('\n');
    // The script writes the path without a line break, so the output can be compared exactly.
    expect(execFileSync(process.execPath, ['-e', probe], { cwd: ROOT, encoding: 'utf8' })).toBe(ABSENT);
    // Loading the module has to throw, since a module that loaded as an empty object would look
    // like an installed package to the library's proxy.
    expect(() => jest.requireActual(ABSENT)).toThrow('not part of the app bundle');
  });
});

describe("expo-router's Android toolbar on the device", () => {
  // The cases use expo-router's real build files, because `toolbarTwin` checks on disk that a twin
  // exists and otherwise keeps the Android file.
  const ROUTER = path.join(MODULES, 'expo-router', 'build');
  const file = (relative: string) => path.join(ROUTER, ...relative.split('/'));
  // The upstream resolver returns the given path whatever is asked, and './any' from Stack.js fits
  // no rule, so what comes back shows the twin step alone.
  const resolvedTo = (filePath: string, platform: string) =>
    leaveOut(() => ({ type: 'sourceFile', filePath }))({ originModulePath: file('layouts/Stack.js'), dev: false }, './any', platform);

  // The last two cases keep their Android file: the web is never redirected, and native-tabs lies
  // outside the two toolbar folders the pattern names.
  test.each([
    { name: 'the toolbar host, on the device', resolved: 'toolbar/native.android.js', platform: 'android', expected: 'toolbar/native.js' },
    { name: "a stack toolbar item's view, on the device", resolved: 'layouts/stack-utils/toolbar/StackToolbarView/native.android.js', platform: 'android', expected: 'layouts/stack-utils/toolbar/StackToolbarView/native.js' },
    { name: 'the header items of a stack screen, on the device', resolved: 'layouts/stack-utils/toolbar/processHeaderItemsForPlatform.android.js', platform: 'android', expected: 'layouts/stack-utils/toolbar/processHeaderItemsForPlatform.js' },
    { name: 'the toolbar host, on the web', resolved: 'toolbar/native.android.js', platform: 'web', expected: 'toolbar/native.android.js' },
    { name: "another of expo-router's Android modules", resolved: 'native-tabs/utils/optionsIconConverter.android.js', platform: 'android', expected: 'native-tabs/utils/optionsIconConverter.android.js' },
  ])('$name', ({ resolved, platform, expected }) => {
    expect(resolvedTo(file(resolved), platform)).toEqual({ type: 'sourceFile', filePath: file(expected) });
  });

  test('each twin the device takes has every export of the Android module, so a caller finds what it imports', () => {
    // Reads export names from the compiled CommonJS text without running it. A line `exports.foo =
    // foo;` gives foo, and from a chained line such as `exports.a = exports.b = void 0;` it takes
    // the first name, a.
    const exportsOf = (text: string) => [...text.matchAll(/^exports\.(\w+) =/gm)].map((match) => match[1]);
    // Any folder called toolbar counts here, which is wider than the resolver's own pattern. A
    // module the resolver leaves alone is compared with itself and adds nothing to the list.
    const androidModules = sourcesUnder(ROUTER).filter((name) => /[\\/]toolbar[\\/].*\.android\.js$/.test(name));
    // With no modules found the list of missing exports would be empty too, and the test would
    // pass without having compared anything.
    expect(androidModules.length).toBeGreaterThan(0);
    // Goes through the resolver instead of editing the file name, so the twin compared is the one
    // the bundle would get. Each entry names the twin and the export it lacks.
    const missing = androidModules.flatMap((name) => {
      const resolved = resolvedTo(name, 'android');
      const twin = resolved.type === 'sourceFile' ? resolved.filePath : name;
      const has = new Set(exportsOf(readFileSync(twin, 'utf8')));
      return exportsOf(readFileSync(name, 'utf8')).filter((exported) => !has.has(exported)).map((exported) => `${path.relative(ROUTER, twin)}: ${exported}`);
    });
    expect(missing).toEqual([]);
  });

  test('the app draws no stack toolbar, which the device bundle would leave blank', () => {
    // `APP` is declared further down, which works because a test's body runs after the whole file
    // has been evaluated. The search covers the raw text, so a mention in a comment counts as
    // well.
    const drawing = sourcesUnder(APP.dir)
      .filter((name) => /\.[jt]sx?$/.test(name))
      .filter((name) => /\bStack\.Toolbar\b|unstable-toolbar|@expo\/ui/.test(readFileSync(name, 'utf8')))
      .map((name) => path.relative(ROOT, name));
    expect(drawing).toEqual([]);
  });
});

/** The value names a module re-exports from each of `sources` (comments and type exports left aside). */
function reexportedNames(text: string, sources: readonly string[]): Set<string> {
  // Comments go first, since an export that is commented out would otherwise be counted and a
  // comment between the braces would become part of a name.
  const code = text.replace(/\/\*[\s\S]*?\*\//g, '').replace(/\/\/.*$/gm, '');
  const names = new Set<string>();
  // Captures the `type` keyword, the names and the source, in that order. A star export has no
  // braces and is not read.
  for (const match of code.matchAll(/export\s+(type\s+)?\{([^}]*)\}\s+from\s+'([^']+)'/g)) {
    if (match[1] || !sources.includes(match[3] ?? '')) continue;
    for (const part of (match[2] ?? '').split(',')) {
      const item = part.trim();
      // A trailing comma leaves an empty item, and an inline `type` export has no value at run
      // time, so neither is a name the bundle could lack.
      if (item === '' || item.startsWith('type ')) continue;
      // The last part is the name callers see: `default as Foo` gives Foo.
      names.add(item.split(/\s+as\s+/).pop() ?? item);
    }
  }
  // `import Default from './x'; export const { a, b } = Default;`
  for (const match of code.matchAll(/import\s+([A-Za-z_$][\w$]*)\s+from\s+'([^']+)'/g)) {
    if (!sources.includes(match[2] ?? '')) continue;
    // Finds the statement that spreads the default import into named exports. A default import
    // that is never spread gives no match, and the loop below then adds nothing.
    const spread = new RegExp(`export\\s+const\\s*\\{([^}]*)\\}\\s*=\\s*${match[1]}\\b`).exec(code);
    // In a renamed member the public name follows the colon: `{ a, b: c }` gives a and c.
    for (const part of (spread?.[1] ?? '').split(',')) if (part.trim() !== '') names.add(part.trim().split(/\s*:\s*/).pop() ?? part.trim());
  }
  return names;
}

/**
 * Collects source files recursively, passing over tests, mocks, declaration files and web
 * variants, which do not belong to the device bundle. Platform files such as `native.android.js`
 * are kept, and the toolbar test above depends on that. A folder that does not exist makes
 * `readdirSync` throw, so a wrong path cannot pass as an empty result.
 */
function sourcesUnder(dir: string): string[] {
  const found: string[] = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) {
      if (!['__tests__', '__mocks__', 'mock', 'web'].includes(entry.name)) found.push(...sourcesUnder(full));
    } else if (/\.(tsx?|jsx?)$/.test(entry.name) && !/\.(test|web)\.[jt]sx?$/.test(entry.name) && !entry.name.endsWith('.d.ts')) found.push(full);
  }
  return found;
}

/** The names a file takes from `specifier`: named imports and re-exports, and members read off anything (a default, a namespace, a proxy). */
function namesTakenFrom(specifier: string, text: string): Set<string> {
  const names = new Set<string>();
  const quoted = specifier.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');
  // Accepts a default import before the braces and either kind of quote, but requires the exact
  // specifier, so an import from a deeper path of the package does not match. A statement that
  // begins with `import type` or `export type` is skipped.
  for (const match of text.matchAll(new RegExp(`(?:import|export)\\s+(?!type\\s)[^;]*?\\{([^}]*)\\}\\s*from\\s*['"]${quoted}['"]`, 'g'))) {
    for (const part of (match[1] ?? '').split(',')) {
      const item = part.trim();
      // Takes the name before `as`, the one the package has to provide: `ZoomIn as Grow` gives
      // ZoomIn. `reexportedNames` takes the other side, because it reads what an index offers.
      if (item !== '' && !item.startsWith('type ')) names.add(item.split(/\s+as\s+/)[0] ?? item);
    }
  }
  // Takes every member read, whatever object it is read from, since the package may sit in a
  // variable of any name. This reports too much rather than too little: an unrelated `x.Keyframe`
  // counts too, and callers keep just the names that were left out.
  for (const match of text.matchAll(/\??\.\s*([A-Za-z_$][\w$]*)/g)) names.add(match[1] ?? '');
  return names;
}

/**
 * These four have to stand above the `describe.each` below, whose table reads them while the file
 * is being evaluated.
 */
const APP = { name: 'the app', dir: path.join(ROOT, 'src') };
const BOTTOM_SHEET = { name: '@gorhom/bottom-sheet', dir: path.join(MODULES, '@gorhom', 'bottom-sheet', 'src') };
const GESTURE_HANDLER = { name: 'react-native-gesture-handler', dir: path.join(MODULES, 'react-native-gesture-handler', 'src') };
const VISION_CAMERA = { name: 'react-native-vision-camera', dir: path.join(MODULES, 'react-native-vision-camera', 'src') };

// Each index with exports left out, and every part of the device bundle that takes anything from its package.
describe.each([
  { specifier: 'react-native-reanimated', index: 'react-native-reanimated/src/index.ts', expected: ['FadeIn', 'LinearTransition', 'Keyframe', 'ScreenTransition', 'interpolateColor', 'PerformanceMonitor', 'setUpTests'], takers: [APP, BOTTOM_SHEET, GESTURE_HANDLER, VISION_CAMERA] },
  { specifier: 'react-native-gesture-handler', index: 'react-native-gesture-handler/src/index.ts', expected: ['Swipeable', 'DrawerLayout', 'Pressable'], takers: [APP, BOTTOM_SHEET, GESTURE_HANDLER] },
  { specifier: '@gorhom/bottom-sheet', index: '@gorhom/bottom-sheet/src/index.ts', expected: ['BottomSheetModal', 'BottomSheetModalProvider', 'BottomSheetScrollView', 'BottomSheetTextInput', 'BottomSheetBackdrop', 'TouchableOpacity'], takers: [APP] },
])('the exports $specifier leaves out on the device', ({ specifier, index, expected, takers }) => {
  // Without a rule for this index the request list is empty and so is `gone`, which makes the
  // first test below fail instead of letting the others pass on nothing.
  const rule = RULES.find((candidate) => candidate.from === index);
  const gone = reexportedNames(readFileSync(path.join(MODULES, ...index.split('/')), 'utf8'), rule?.requests ?? []);

  test('are the ones meant', () => {
    // The listed names are samples, at least one for each left-out request, and further names in
    // `gone` are allowed. They prove that the scan of the index works, which the tests after this
    // one rely on.
    expect([...gone]).toEqual(expect.arrayContaining(expected));
  });

  test.each(takers)('$name takes none of them', ({ dir }) => {
    // A file is scanned if it mentions the package anywhere, which also catches a lazy `require`.
    // The index itself is passed over, as it is the file whose exports are being left out.
    const taking = sourcesUnder(dir)
      .map((file) => ({ file, text: readFileSync(file, 'utf8') }))
      .filter(({ file, text }) => text.includes(specifier) && !file.endsWith(path.join(...index.split('/'))))
      .flatMap(({ file, text }) => [...namesTakenFrom(specifier, text)].filter((name) => gone.has(name)).map((name) => `${path.relative(ROOT, file)}: ${name}`));
    expect(taking).toEqual([]);
  });
});

describe('the scanner for names taken from a package', () => {
  // A fixed set keeps these cases independent of the installed libraries. It also filters out
  // names that are taken but not left out, such as `useSharedValue` in the first case.
  const gone = new Set(['FadeIn', 'ZoomIn', 'interpolateColor', 'Keyframe', 'TouchableOpacity']);
  test.each([
    { name: 'a named import', text: "import { FadeIn, useSharedValue } from 'react-native-reanimated';", takes: ['FadeIn'] },
    { name: 'a renamed import', text: "import {\n  ZoomIn as Grow,\n} from 'react-native-reanimated';", takes: ['ZoomIn'] },
    { name: 'a re-export', text: "export { TouchableOpacity } from 'react-native-reanimated';", takes: ['TouchableOpacity'] },
    { name: 'a member of the default export', text: "import Animated from 'react-native-reanimated';\n<Animated.View entering={Animated.FadeIn} />", takes: ['FadeIn'] },
    { name: 'a member read off a lazily required module', text: "const Reanimated = require('react-native-reanimated');\nReanimated?.interpolateColor(v, [0, 1], c);", takes: ['interpolateColor'] },
    { name: 'a type import', text: "import type { Keyframe } from 'react-native-reanimated';", takes: [] },
  ])('finds $name', ({ text, takes }) => {
    expect([...namesTakenFrom('react-native-reanimated', text)].filter((name) => gone.has(name))).toEqual(takes);
  });
});
