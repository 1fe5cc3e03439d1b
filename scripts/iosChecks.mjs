// What the generated iOS project must hold, as pure checks of its parsed files; each returns a
// list of problems, empty when all is well. Used by scripts/check-ios.mjs.

/** The app as iOS must know it. */
export const IOS_APP = {
  bundleIdentifier: 'ru.kvelorye.resident',
  apsEnvironment: 'production',
  backgroundModes: ['remote-notification'],
  /**
   * The permission texts the app needs, by key: none. Notifications are asked for without a
   * text, receipts are saved into the app's own files, and nothing reads the camera, photos,
   * location or Face ID.
   */
  usageDescriptions: {},
};

const USAGE_KEY = /UsageDescription$/;

function bundleIdentifierOf(info, pbxproj) {
  const declared = info.CFBundleIdentifier;
  if (declared !== '$(PRODUCT_BUNDLE_IDENTIFIER)') return [declared];
  return [...pbxproj.matchAll(/PRODUCT_BUNDLE_IDENTIFIER = "?([^";]+)"?;/g)].map((m) => m[1]);
}

/** Info.plist with the Xcode project that fills in its build settings. */
export function checkInfoPlist(info, pbxproj, app = IOS_APP) {
  const problems = [];
  const ids = [...new Set(bundleIdentifierOf(info, pbxproj))];
  if (ids.length !== 1 || ids[0] !== app.bundleIdentifier) {
    problems.push(`bundle identifier ${ids.join(', ') || 'missing'}, expected ${app.bundleIdentifier}`);
  }
  const modes = info.UIBackgroundModes ?? [];
  if (JSON.stringify([...modes].sort()) !== JSON.stringify([...app.backgroundModes].sort())) {
    problems.push(
      `background modes ${modes.join(', ') || 'none'}, expected ${app.backgroundModes.join(', ')}`,
    );
  }
  for (const key of Object.keys(info).filter((k) => USAGE_KEY.test(k))) {
    if (!(key in app.usageDescriptions)) problems.push(`${key} asks for a permission the app does not use`);
    else if (!/[А-Яа-яЁё]/.test(String(info[key]))) problems.push(`${key} is not in Russian: ${info[key]}`);
  }
  for (const key of Object.keys(app.usageDescriptions)) {
    if (!(key in info)) problems.push(`${key} is missing`);
  }
  if (info.NSAppTransportSecurity?.NSAllowsArbitraryLoads === true) {
    problems.push('App Transport Security allows plain http to any host');
  }
  return problems;
}

export function checkEntitlements(entitlements, app = IOS_APP) {
  const aps = entitlements['aps-environment'];
  return aps === app.apsEnvironment
    ? []
    : [`aps-environment is ${aps ?? 'missing'}, expected ${app.apsEnvironment}: push messages need it`];
}

/**
 * React Native Firebase resolves Firebase through Swift packages (on React Native 0.75 and later)
 * and its Podfile hook refuses any static linkage while they are on, frameworks or not: the pods
 * must be dynamic frameworks. `podfile` is the generated Podfile, `properties` its
 * Podfile.properties.json; `pod install` itself needs macOS.
 */
export function checkPodLinkage(podfile, properties) {
  const problems = [];
  const linkage = properties?.['ios.useFrameworks'];
  if (linkage !== 'dynamic') {
    problems.push(
      `Podfile.properties.json: ios.useFrameworks is ${linkage ?? 'not set'}, expected dynamic ` +
        '(React Native Firebase refuses static linkage with its Swift packages)',
    );
  }
  const code = String(podfile ?? '')
    .split('\n')
    .filter((line) => !/^\s*#/.test(line))
    .join('\n');
  if (!/use_frameworks!\s+:linkage\s*=>\s*podfile_properties\['ios\.useFrameworks'\]\.to_sym/.test(code)) {
    problems.push(
      "the Podfile does not take its framework linkage from Podfile.properties.json's ios.useFrameworks",
    );
  }
  if (/use_frameworks!\s+:linkage\s*=>\s*:static/.test(code)) {
    problems.push('the Podfile links the pods as static frameworks');
  }
  if (/\$RNFirebaseDisableSPM\s*=\s*true/.test(code)) {
    problems.push("the Podfile turns Firebase's Swift packages off, which this setup keeps on");
  }
  const forcedStatic = [].concat(JSON.parse(properties?.['ios.forceStaticLinking'] ?? '[]'));
  const firebasePods = forcedStatic.filter((pod) => /^RNFB/.test(pod));
  if (firebasePods.length) problems.push(`pods forced to static linkage: ${firebasePods.join(', ')}`);
  return problems;
}
