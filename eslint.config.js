const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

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
]);
