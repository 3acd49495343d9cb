// Metro as Expo sets it up, with requires inlined: a module runs when one of
// its bindings is first used, not when a module that imports it runs, so
// start-up evaluates only what the first screen touches (barrels included).
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
const expoTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (...args) => {
  const options = await expoTransformOptions(...args);
  return { ...options, transform: { ...options.transform, inlineRequires: true } };
};

module.exports = config;
