// Every path that exports (the web build, the browser tests' bundle, the Android export and the
// benchmarks) reads this file, so the bundle options live here and nowhere else.
//
// Tree shaking drops the exports the app never uses, react-native-web's above all. Both flags
// are experimental in Expo SDK 56 and apply to production exports only; development bundles are
// unchanged. A value already in the environment wins, so `=0` turns them off for
// a comparison build.
process.env.EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH ??= '1';
process.env.EXPO_UNSTABLE_TREE_SHAKING ??= '1';

const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

module.exports = config;
