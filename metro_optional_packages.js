// Optional packages that a library reaches only for a part the app never uses.
//
// Metro bundles every `require` it finds, the lazy ones inside `try` included.
// Vision Camera reaches Skia's whole package (its index, with Skia's React
// renderer and react-reconciler) through a proxy that its Skia frame
// processors and their canvas use; the app runs no frame processor, and its
// own Skia code takes only the modules it uses (the image editor's
// `skia_package.ts`). Such a `require` gets a module that fails as for a
// package that is not installed, which is what the proxy checks for.
const path = require('node:path');

const ABSENT = require.resolve('./metro_absent_package.js');

/** [package, the module that requires it lazily], as paths inside node_modules. */
const OPTIONAL = [['@shopify/react-native-skia', 'react-native-vision-camera/src/dependencies/SkiaProxy.ts']];

function isOptionalRequire(moduleName, originModulePath) {
  const origin = originModulePath.split(path.sep).join('/');
  return OPTIONAL.some(([name, from]) => moduleName === name && origin.endsWith(`/node_modules/${from}`));
}

/** Wraps a Metro `resolveRequest` (or Metro's own, when there is none) so the optional requires above resolve to the absent package. */
function leaveOutOptionalPackages(resolveRequest) {
  return (context, moduleName, platform) => {
    if (isOptionalRequire(moduleName, context.originModulePath)) return { type: 'sourceFile', filePath: ABSENT };
    return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
  };
}

module.exports = { ABSENT, isOptionalRequire, leaveOutOptionalPackages };
