/**
 * Under jest, `import()` becomes a promise of `require()`, as the dynamic-import transform
 * does: jest's module system cannot load ES modules without experimental flags. Metro keeps
 * `import()` and splits the imported module into its own bundle.
 */
const dynamicImportUnderJest = () => ({
  name: 'dynamic-import-under-jest',
  pre() {
    this.file.set('@babel/plugin-proposal-dynamic-import', 'commonjs');
  },
});

module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    env: { test: { plugins: [dynamicImportUnderJest] } },
  };
};
