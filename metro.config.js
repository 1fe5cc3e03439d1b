// Every path that exports (the web build, the browser tests' bundle, the Android export and the
// benchmarks) reads this file, so the bundle options live here and nowhere else.
//
// Tree shaking drops the exports the app never uses, react-native-web's above all (see
// NAMESPACE_IMPORTS below for what defeats it). Both flags are experimental in Expo SDK 56 and apply to production exports only; development
// bundles are unchanged. A value already in the environment wins, so `=0` turns them off for
// a comparison build.
process.env.EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH ??= '1';
process.env.EXPO_UNSTABLE_TREE_SHAKING ??= '1';

const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

/**
 * Imports of 'react-native' as a whole namespace defeat tree shaking of react-native-web: keyed by
 * the importing file (the end of its path), the module that stands in for 'react-native' there.
 */
const NAMESPACE_IMPORTS = {
  [path.join('@react-navigation', 'stack', 'lib', 'module', 'views', 'InteractionManager.js')]: path.join(
    __dirname,
    'metro',
    'reactNativeInteractionManager.js',
  ),
};

/** react-native-web's StyleSheet, and the one the web build hands out in its place. */
const WEB_STYLE_SHEET = path.join('react-native-web', 'dist', 'exports', 'StyleSheet', 'index.js');
const LAZY_STYLE_SHEET = path.join(__dirname, 'metro', 'reactNativeWebStyleSheet.js');

const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const origin = context.originModulePath;
  // On the web, Babel has already turned a namespace import of 'react-native' into one of
  // react-native-web's index.
  if (platform === 'web' && moduleName === 'react-native-web/dist/index') {
    for (const [ending, replacement] of Object.entries(NAMESPACE_IMPORTS)) {
      if (origin.endsWith(ending)) return { type: 'sourceFile', filePath: replacement };
    }
  }
  const resolution = resolveRequest
    ? resolveRequest(context, moduleName, platform)
    : context.resolveRequest(context, moduleName, platform);
  // Styles compiled when first read, not when their module is (see metro/lazyStyles.js); the
  // replacement itself still reaches the original.
  if (
    platform === 'web' &&
    resolution.type === 'sourceFile' &&
    resolution.filePath.endsWith(WEB_STYLE_SHEET) &&
    origin !== LAZY_STYLE_SHEET
  ) {
    return { type: 'sourceFile', filePath: LAZY_STYLE_SHEET };
  }
  return resolution;
};

// A module's body runs when something first reads from it, not when the bundle starts, so start-up
// runs only the modules the first draw needs. Modules with side effects keep their place (the
// serializer leaves their requires where they are).
config.transformer.getTransformOptions = async () => ({
  transform: { experimentalImportSupport: true, inlineRequires: true },
});

module.exports = config;
