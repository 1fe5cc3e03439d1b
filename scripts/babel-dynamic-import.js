// Jest runs the tests as CommonJS, where Node refuses import() without an experimental flag.
// Babel's CommonJS transform rewrites import() into a deferred require() once a plugin claims
// the syntax; this plugin is that claim, as @babel/plugin-transform-dynamic-import makes it.
// Only the test build uses it: the bundler keeps import() so that the web export splits there.
module.exports = function dynamicImportToRequire() {
  return {
    name: 'dynamic-import-to-require',
    pre() {
      this.file.set('@babel/plugin-proposal-dynamic-import', '7.0.0');
    },
  };
};
