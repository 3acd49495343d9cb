// Metro as Expo sets it up, with requires inlined: a module runs when one of
// its bindings is first used, not when a module that imports it runs, so
// start-up evaluates only what the first screen touches (barrels included).
// The files of the pages a sign-in opens on (the shell and the feed) are the
// exception: their imports run with them, so the signed-in side's run ahead of
// the sign-in (or while its requests are on their way) runs what those pages
// draw, not their first render (see build/metro/first_pages.js).
const { createHash } = require('node:crypto');
const { getDefaultConfig } = require('expo/metro-config');
const { getConfig } = require('expo/config');
const { shipEntryInParts } = require('./build/metro/entry_parts');
const { keepEntrySplitPointsOnly } = require('./build/metro/split_points');
const { leaveOut } = require('./build/metro/left_out');
const { leanPackages } = require('./build/metro/lean_packages');
const { firstPagesInlineRequires, refuseFirstPagesBeforeForm } = require('./build/metro/first_pages');

const config = getDefaultConfig(__dirname);
const inlineRequires = firstPagesInlineRequires(__dirname);
const expoTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (...args) => {
  const options = await expoTransformOptions(...args);
  return { ...options, transform: { ...options.transform, inlineRequires } };
};

// The app's configuration (`extra.env` with the API and chat addresses among
// it) is inlined into expo-constants when a module is transformed, and Metro's
// cache, shared by every checkout on the machine, does not key on it: a build
// after changing `.env` could ship the old addresses. Keying the cache on the
// public configuration makes every build carry the addresses it was built with.
function configurationKey(projectRoot) {
  const { exp } = getConfig(projectRoot, { skipSDKVersionRequirement: true, isPublicConfig: true });
  return createHash('sha256').update(JSON.stringify(exp)).digest('hex').slice(0, 16);
}

config.cacheVersion = [config.cacheVersion, `app-config-${configurationKey(__dirname)}`].filter(Boolean).join(':');

// What libraries name for parts the app never uses on the device stays out of its bundle (see build/metro/left_out.js).
config.resolver.resolveRequest = leaveOut(config.resolver.resolveRequest);
// The calendar's lodash and flash-list's own tslib give way to smaller or shared copies (see build/metro/lean_packages.js).
config.resolver.resolveRequest = leanPackages(config.resolver.resolveRequest);

// Split points inside split-off code would drag shared code into the chunk loaded up front (see build/metro/split_points.js).
config.serializer.customSerializer = keepEntrySplitPointsOnly(config.serializer.customSerializer);
// The web entry ships as parts the browser parses side by side (see build/metro/entry_parts.js).
config.serializer.customSerializer = shipEntryInParts(config.serializer.customSerializer);
// No first page's file may run before the sign-in form (see build/metro/first_pages.js).
config.serializer.customSerializer = refuseFirstPagesBeforeForm(config.serializer.customSerializer, inlineRequires);

module.exports = config;
