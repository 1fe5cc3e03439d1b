const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

const {
  BROWSER_PAGE_GLOBAL_RULES,
  BROWSER_PAGE_SYNTAX,
  HERMES_MISSING_GLOBALS,
  HERMES_SYNTAX,
} = require('./scripts/deviceRestrictions.cjs');

const FEATURES = ['passes', 'cabinet', 'news', 'pay', 'push'];

/** A feature never reaches into a sibling; only the shell in src/app assembles them. */
const featureZones = FEATURES.map((feature) => ({
  target: `./src/${feature}`,
  from: FEATURES.filter((other) => other !== feature).map((other) => `./src/${other}`),
  message: 'A feature imports from core, ui and platform, never from a sibling feature.',
}));

/** The shared layers never know a feature or the shell; platform knows nothing above it. */
const layerZones = [
  ...['core', 'ui', 'platform'].map((layer) => ({
    target: `./src/${layer}`,
    from: [...FEATURES.map((f) => `./src/${f}`), './src/app'],
    message: `${layer} is below every feature and the shell.`,
  })),
  {
    target: './src/platform',
    from: ['./src/core', './src/ui'],
    message: 'platform imports nothing above it, types included.',
  },
];

/**
 * Globals the phone's JavaScript does not have: the browser's page objects, and what Hermes
 * leaves out. Code that reaches them runs in jest and in the browser, then throws on the device.
 */
const DEVICE_MISSING_GLOBALS = [...BROWSER_PAGE_GLOBAL_RULES, ...HERMES_MISSING_GLOBALS];

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'dist-e2e/*', 'node_modules/*', 'e2e/artifacts/*', '.expo/*'],
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    rules: {
      'import/no-restricted-paths': ['error', { zones: [...featureZones, ...layerZones] }],
      'import/no-cycle': ['error', { ignoreExternal: true }],
    },
  },
  {
    // The device twins, which only the Android bundle holds; their tests run in node.
    files: ['src/**/*.{native,android}.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-globals': ['error', ...DEVICE_MISSING_GLOBALS],
      'no-restricted-syntax': ['error', ...BROWSER_PAGE_SYNTAX, ...HERMES_SYNTAX],
    },
  },
]);
