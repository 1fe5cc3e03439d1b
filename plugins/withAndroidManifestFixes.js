// Local config plugin: the Android manifest entries the libraries cannot agree on by themselves.
const fs = require('node:fs');
const path = require('node:path');
const { AndroidConfig, withAndroidManifest, withDangerousMod } = require('expo/config-plugins');

const TOOLS_NS = 'http://schemas.android.com/tools';
const EXPO_MESSAGING_SERVICE = 'expo.modules.notifications.service.ExpoFirebaseMessagingService';
const DEFAULT_CHANNEL_META = 'com.google.firebase.messaging.default_notification_channel_id';
const WRITE_STORAGE = 'android.permission.WRITE_EXTERNAL_STORAGE';

/**
 * Permissions that libraries or the template bring in but the app never uses: receipts are only
 * written, never read back; overlays belong to the development menu; every download shows its
 * notification; downloads are not limited to Wi-Fi; nothing is scheduled that must survive a reboot.
 */
const UNUSED_PERMISSIONS = [
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.DOWNLOAD_WITHOUT_NOTIFICATION',
  'android.permission.ACCESS_WIFI_STATE',
  'android.permission.RECEIVE_BOOT_COMPLETED',
];

function upsertByName(list, name, make) {
  const found = list.find((item) => item.$['android:name'] === name);
  if (found) return found;
  const created = make();
  list.push(created);
  return created;
}

/** Pure manifest edit, kept apart from the mod so the prebuild check and tests can reason about it. */
function applyManifestFixes(manifest, { defaultChannelId }) {
  manifest.manifest.$ = { ...manifest.manifest.$, 'xmlns:tools': TOOLS_NS };
  const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);

  // expo-notifications ships its own MESSAGING_EVENT service; with two, Android hands every
  // message to one of them only, and the one it picks is not ours.
  application.service = application.service ?? [];
  const service = upsertByName(application.service, EXPO_MESSAGING_SERVICE, () => ({
    $: { 'android:name': EXPO_MESSAGING_SERVICE },
  }));
  service.$['tools:node'] = 'remove';

  // RNFirebase declares this meta-data with its own placeholder value; ours must win the merge.
  application['meta-data'] = application['meta-data'] ?? [];
  const meta = upsertByName(application['meta-data'], DEFAULT_CHANNEL_META, () => ({
    $: { 'android:name': DEFAULT_CHANNEL_META },
  }));
  meta.$['android:value'] = defaultChannelId;
  meta.$['tools:replace'] = 'android:value';

  // Release builds speak https only; the local exceptions live in the debug variant's own config.
  application.$['android:usesCleartextTraffic'] = 'false';

  manifest.manifest['uses-permission'] = manifest.manifest['uses-permission'] ?? [];
  const permissions = manifest.manifest['uses-permission'];
  // From Android 10 on the download manager writes to Download without any permission; a library
  // asking for it on every version must not widen that.
  const write = upsertByName(permissions, WRITE_STORAGE, () => ({ $: { 'android:name': WRITE_STORAGE } }));
  write.$['android:maxSdkVersion'] = '28';
  write.$['tools:replace'] = 'android:maxSdkVersion';
  for (const name of UNUSED_PERMISSIONS) {
    const entry = upsertByName(permissions, name, () => ({ $: { 'android:name': name } }));
    Object.keys(entry.$)
      .filter((key) => key !== 'android:name')
      .forEach((key) => delete entry.$[key]);
    entry.$['tools:node'] = 'remove';
  }
  return manifest;
}

/**
 * The services file is a deployment secret and never committed: an Android prebuild without it
 * stops here with a message saying which setting to give. The web build never runs Android mods.
 */
function withGoogleServicesCheck(config, { settingName }) {
  return withDangerousMod(config, [
    'android',
    async (cfg) => {
      const file = cfg.android?.googleServicesFile;
      const resolved = file ? path.resolve(cfg.modRequest.projectRoot, file) : null;
      if (!resolved || !fs.existsSync(resolved)) {
        throw new Error(
          `The Android build needs the Firebase project's google-services.json: set ${settingName} to its path` +
            (resolved ? ` (no file at ${resolved})` : ''),
        );
      }
      return cfg;
    },
  ]);
}

/**
 * The app accepts plain http only to the machine itself and the emulator's host, and only a
 * development (debug) build needs it: Metro and a local demo server. The template's debug manifest
 * opens cleartext to every host; this narrows it to those hosts.
 */
const PLAIN_HTTP_HOSTS = ['localhost', '127.0.0.1', '10.0.2.2'];

function debugNetworkSecurityConfig() {
  const domains = PLAIN_HTTP_HOSTS.map((host) => `    <domain includeSubdomains="false">${host}</domain>`);
  return [
    '<?xml version="1.0" encoding="utf-8"?>',
    '<network-security-config>',
    '  <base-config cleartextTrafficPermitted="false" />',
    '  <domain-config cleartextTrafficPermitted="true">',
    ...domains,
    '  </domain-config>',
    '</network-security-config>',
    '',
  ].join('\n');
}

function applyDebugManifestFixes(manifest) {
  manifest.manifest.$ = { ...manifest.manifest.$, 'xmlns:tools': TOOLS_NS };
  manifest.manifest.application = manifest.manifest.application ?? [{ $: {} }];
  const application = manifest.manifest.application[0];
  application.$ = application.$ ?? {};
  application.$['android:usesCleartextTraffic'] = 'false';
  application.$['android:networkSecurityConfig'] = '@xml/network_security_config';
  application.$['tools:replace'] = 'android:usesCleartextTraffic';
  delete application.$['tools:targetApi'];
  return manifest;
}

/**
 * The development variants among the project's source sets: the template's debug, and
 * debugOptimized, which the React Native Gradle plugin adds with cleartext to every host. Debug
 * is narrowed even when the template brings no folder for it.
 */
function debugVariants(sourceSets) {
  return [...new Set(['debug', ...sourceSets.filter((name) => /^debug/.test(name))])];
}

async function narrowVariant(variantDir) {
  const xmlDir = path.join(variantDir, 'res/xml');
  await fs.promises.mkdir(xmlDir, { recursive: true });
  await fs.promises.writeFile(path.join(xmlDir, 'network_security_config.xml'), debugNetworkSecurityConfig());
  const manifestPath = path.join(variantDir, 'AndroidManifest.xml');
  const manifest = fs.existsSync(manifestPath)
    ? await AndroidConfig.Manifest.readAndroidManifestAsync(manifestPath)
    : { manifest: { $: { 'xmlns:android': 'http://schemas.android.com/apk/res/android' } } };
  await AndroidConfig.Manifest.writeAndroidManifestAsync(manifestPath, applyDebugManifestFixes(manifest));
}

function withDebugCleartextHosts(config) {
  return withDangerousMod(config, [
    'android',
    async (cfg) => {
      const sourceDir = path.join(cfg.modRequest.platformProjectRoot, 'app/src');
      const sourceSets = fs
        .readdirSync(sourceDir, { withFileTypes: true })
        .filter((entry) => entry.isDirectory())
        .map((entry) => entry.name);
      for (const variant of debugVariants(sourceSets)) await narrowVariant(path.join(sourceDir, variant));
      return cfg;
    },
  ]);
}

function withAndroidManifestFixes(config, props) {
  const options = { defaultChannelId: props.defaultChannelId, settingName: props.settingName };
  config = withAndroidManifest(config, (cfg) => {
    cfg.modResults = applyManifestFixes(cfg.modResults, options);
    return cfg;
  });
  config = withDebugCleartextHosts(config);
  return withGoogleServicesCheck(config, options);
}

module.exports = withAndroidManifestFixes;
module.exports.applyManifestFixes = applyManifestFixes;
module.exports.UNUSED_PERMISSIONS = UNUSED_PERMISSIONS;
module.exports.PLAIN_HTTP_HOSTS = PLAIN_HTTP_HOSTS;
module.exports.debugVariants = debugVariants;
