module.exports = function (api) {
  // Jest alone turns `import()` into a deferred require (see the plugin); Metro splits the bundle there.
  const underJest = api.env('test');
  return {
    presets: ['babel-preset-expo'],
    plugins: underJest ? [require.resolve('./test/babel_dynamic_import.js')] : [],
  };
};
