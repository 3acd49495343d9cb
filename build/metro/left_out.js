// Modules a library names that the app's device bundle leaves out.
//
// Metro bundles every `import` and `require` it finds, those that never run
// included, and the device bundle is one file. The parts below are named by a
// library for something the app never does on the device:
// - an optional package, required lazily for a feature the app does not use:
//   Vision Camera's Skia frame processors would bring Skia's whole index (its
//   React renderer and react-reconciler); the app runs no frame processor,
//   and its own Skia code takes only the modules it uses. That `require` gets
//   a module that fails as for a package that is not installed, which is what
//   the library's proxy checks for;
// - web-only code: Reanimated's web layout animations and its JavaScript
//   implementation for the web, used only behind its `IS_WEB` and
//   `SHOULD_BE_USE_WEB` checks;
// - development checks: Reanimated's check of the Worklets version (with the
//   semver package) runs only under `__DEV__`;
// - switched-off features: Reanimated's CSS animations for SVG components
//   start only with its static flag EXPERIMENTAL_CSS_ANIMATIONS_FOR_SVG_COMPONENTS,
//   which the app leaves off (it draws no react-native-svg);
// - exports of an index that neither the app nor its libraries take:
//   Reanimated's entering/exiting layout animations and transitions, screen
//   transitions, colour interpolation, performance monitor and Jest helpers;
//   Gesture Handler's old Swipeable, DrawerLayout and Pressable (the app uses
//   its gestures, root view and ReanimatedSwipeable); bottom-sheet's modal
//   sheets, scrollables, text input, backdrop and touchables (the app's one
//   sheet host draws a plain sheet with a view). `build/metro/left_out.test.ts`
//   checks that nothing in the bundle takes them.
// - expo-router's Android toolbar: Stack.Toolbar's items on Android are drawn
//   with Jetpack Compose through @expo/ui (about 50 KB of bytecode), and
//   expo-router's Stack takes them in whether or not a screen has a toolbar.
//   The app's stacks draw no toolbar, so on the device those modules resolve
//   to expo-router's own platform-neutral twins, which draw nothing
//   (`build/metro/left_out.test.ts` checks that the app uses no toolbar).
// Left-out parts resolve to an empty module. Web builds keep everything.

const { existsSync } = require('node:fs');

const ABSENT = require.resolve('./absent_package.js');

const REANIMATED = 'react-native-reanimated/src';

/** Each rule: the module (inside node_modules) that names the part, the names it uses for it, and when it is left out. */
const RULES = [
  { from: 'react-native-vision-camera/src/dependencies/SkiaProxy.ts', requests: ['@shopify/react-native-skia'], absent: true },
  { from: `${REANIMATED}/createAnimatedComponent/AnimatedComponent.tsx`, requests: ['../layoutReanimation/web', '../layoutReanimation/web/domUtils'], device: true },
  { from: `${REANIMATED}/updateProps/updateProps.ts`, requests: ['../common/web', '../ReanimatedModule/js-reanimated'], device: true },
  { from: `${REANIMATED}/ReanimatedModule/reanimatedModuleInstance.ts`, requests: ['./js-reanimated'], device: true },
  { from: `${REANIMATED}/initializers.ts`, requests: ['./css/svg'], device: true },
  { from: `${REANIMATED}/platform-specific/workletsVersion.ts`, requests: ['react-native-reanimated/scripts/validate-worklets-version'], device: true, production: true },
  {
    from: `${REANIMATED}/index.ts`,
    requests: ['./layoutReanimation', './screenTransition', './interpolateColor', './component/PerformanceMonitor', './jestUtils'],
    device: true,
  },
  {
    from: 'react-native-gesture-handler/src/index.ts',
    requests: ['./components/Swipeable', './components/Pressable', './components/DrawerLayout'],
    device: true,
  },
  {
    from: '@gorhom/bottom-sheet/src/index.ts',
    requests: [
      './components/bottomSheetModal',
      './components/bottomSheetModalProvider',
      './components/bottomSheetScrollable',
      './components/bottomSheetTextInput',
      './components/bottomSheetBackdrop',
      './components/touchables',
    ],
    device: true,
  },
];

/** What `moduleName` required from `originModulePath` resolves to when it is left out, or null. */
function leftOut(moduleName, originModulePath, { platform, dev }) {
  const origin = originModulePath.split('\\').join('/');
  for (const rule of RULES) {
    if (!origin.endsWith(`/node_modules/${rule.from}`) || !rule.requests.includes(moduleName)) continue;
    if (rule.device && platform === 'web') continue;
    if (rule.production && dev) continue;
    return rule.absent ? { type: 'sourceFile', filePath: ABSENT } : { type: 'empty' };
  }
  return null;
}

const ANDROID_TOOLBAR = /\/node_modules\/expo-router\/build\/(?:toolbar|layouts\/stack-utils\/toolbar)\/.*\.android\.js$/;

/** The platform-neutral twin of one of expo-router's Android toolbar modules, or null for any other file. */
function toolbarTwin(filePath) {
  if (!ANDROID_TOOLBAR.test(filePath.split('\\').join('/'))) return null;
  const twin = filePath.replace(/\.android\.js$/, '.js');
  return existsSync(twin) ? twin : null;
}

/** Wraps a Metro `resolveRequest` (or Metro's own, when there is none) so the parts above are left out. */
function leaveOut(resolveRequest) {
  return (context, moduleName, platform) => {
    const left = leftOut(moduleName, context.originModulePath, { platform, dev: context.dev });
    if (left) return left;
    const resolved = (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
    const twin = platform === 'web' || resolved?.type !== 'sourceFile' ? null : toolbarTwin(resolved.filePath);
    return twin ? { type: 'sourceFile', filePath: twin } : resolved;
  };
}

module.exports = { ABSENT, RULES, leaveOut, leftOut, toolbarTwin };
