// Local config plugin: the template signs its release build type with the debug keystore, whose
// password every Android developer knows. Store builds are signed by EAS with the upload key it
// keeps (the production profile's credentialsSource "remote"); a release built anywhere else
// comes out unsigned instead of signed with that key.
const { withAppBuildGradle } = require('expo/config-plugins');

const NOTE = '// Signed on EAS with the upload key it keeps; unsigned anywhere else.';

/** Where the block whose "{" is at `open` closes, or -1. */
function closingBrace(text, open) {
  let depth = 0;
  for (let i = open; i < text.length; i += 1) {
    if (text[i] === '{') depth += 1;
    else if (text[i] === '}') {
      depth -= 1;
      if (depth === 0) return i;
    }
  }
  return -1;
}

/** app/build.gradle with the release build type's debug signing (and its warning comment) taken out. */
function withoutDebugSigningInRelease(gradle) {
  const buildTypes = /\bbuildTypes\s*\{/.exec(gradle);
  if (!buildTypes) return gradle;
  const typesOpen = buildTypes.index + buildTypes[0].length - 1;
  const typesClose = closingBrace(gradle, typesOpen);
  const release = /\brelease\s*\{/g;
  release.lastIndex = typesOpen;
  const found = release.exec(gradle);
  if (!found || typesClose < 0 || found.index > typesClose) return gradle;
  const open = found.index + found[0].length - 1;
  const close = closingBrace(gradle, open);
  const body = gradle
    .slice(open + 1, close)
    .replace(/^[ \t]*\/\/ Caution! In production, you need to generate your own keystore file\.\n/m, '')
    .replace(/^[ \t]*\/\/ see https:\/\/reactnative\.dev\/docs\/signed-apk-android\.\n/m, '')
    .replace(/^([ \t]*)signingConfig\s*=?\s*signingConfigs\.debug[ \t]*$/m, `$1${NOTE}`);
  return gradle.slice(0, open + 1) + body + gradle.slice(close);
}

function withReleaseSigning(config) {
  return withAppBuildGradle(config, (cfg) => {
    if (cfg.modResults.language !== 'groovy') {
      throw new Error(`withReleaseSigning edits a Groovy app/build.gradle, not ${cfg.modResults.language}`);
    }
    cfg.modResults.contents = withoutDebugSigningInRelease(cfg.modResults.contents);
    return cfg;
  });
}

module.exports = withReleaseSigning;
module.exports.withoutDebugSigningInRelease = withoutDebugSigningInRelease;
