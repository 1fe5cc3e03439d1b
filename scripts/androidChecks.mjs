// What the generated Android project must look like. Each check takes parsed manifests
// (the xml2js shape that expo's config plugins use) and returns a list of problems, empty when
// the configuration is sound, so a broken device configuration fails the build with reasons.

import { Buffer } from 'node:buffer';

export const MESSAGING_EVENT = 'com.google.firebase.MESSAGING_EVENT';
export const OUR_MESSAGING_SERVICE = 'io.invertase.firebase.messaging.ReactNativeFirebaseMessagingService';
export const DEFAULT_CHANNEL_META = 'com.google.firebase.messaging.default_notification_channel_id';

/** Every permission the app holds once the libraries' manifests are merged in, and why. */
export const EXPECTED_PERMISSIONS = {
  'android.permission.INTERNET': 'backend calls, push, downloads',
  'android.permission.POST_NOTIFICATIONS': 'notifications from Android 13 on',
  'android.permission.VIBRATE': 'notification vibration before Android 8',
  'android.permission.WAKE_LOCK': 'push delivery and downloads in the background',
  'android.permission.ACCESS_NETWORK_STATE': 'push and the download manager',
  'android.permission.WRITE_EXTERNAL_STORAGE': 'receipts into Download up to Android 9',
};

const name = (node) => node?.$?.['android:name'];
const removed = (node) => node?.$?.['tools:node'] === 'remove';

function application(manifest) {
  return manifest?.manifest?.application?.[0] ?? {};
}

/** A class name as Android reads it: ".x.Y" and "Y" are relative to the library's package. */
export function qualify(className, packageName) {
  if (!className) return className;
  if (className.startsWith('.')) return `${packageName}${className}`;
  if (!className.includes('.')) return `${packageName}.${className}`;
  return className;
}

function receivesMessagingEvent(service) {
  return (service['intent-filter'] ?? []).some((filter) =>
    (filter.action ?? []).some((action) => name(action) === MESSAGING_EVENT),
  );
}

/**
 * The services that would receive messages after the merge: those the libraries declare minus
 * those the app's manifest removes. Exactly ours must be left.
 */
export function checkMessagingServices(appManifest, libraries) {
  const removedByApp = new Set((application(appManifest).service ?? []).filter(removed).map((s) => name(s)));
  const left = [];
  for (const { packageName, manifest } of libraries) {
    for (const service of application(manifest).service ?? []) {
      if (!receivesMessagingEvent(service)) continue;
      const full = qualify(name(service), packageName);
      if (!removedByApp.has(full)) left.push(full);
    }
  }
  if (left.length === 1 && left[0] === OUR_MESSAGING_SERVICE) return [];
  return [
    `services receiving ${MESSAGING_EVENT}: expected only ${OUR_MESSAGING_SERVICE}, found [${left.join(', ')}]`,
  ];
}

/** The permissions of the merged manifest must be exactly the expected ones. */
export function checkPermissions(appManifest, libraries) {
  const problems = [];
  const appEntries = appManifest?.manifest?.['uses-permission'] ?? [];
  const removedByApp = new Set(appEntries.filter(removed).map(name));
  const held = new Set(appEntries.filter((p) => !removed(p)).map(name));
  for (const { manifest } of libraries) {
    for (const p of manifest?.manifest?.['uses-permission'] ?? []) {
      if (!removedByApp.has(name(p))) held.add(name(p));
    }
  }
  const expected = new Set(Object.keys(EXPECTED_PERMISSIONS));
  const extra = [...held].filter((p) => !expected.has(p)).sort();
  const missing = [...expected].filter((p) => !held.has(p)).sort();
  if (extra.length) problems.push(`permissions the app does not need: ${extra.join(', ')}`);
  if (missing.length) problems.push(`permissions missing: ${missing.join(', ')}`);

  const write = appEntries.find((p) => name(p) === 'android.permission.WRITE_EXTERNAL_STORAGE');
  if (
    write?.$?.['android:maxSdkVersion'] !== '28' ||
    write?.$?.['tools:replace'] !== 'android:maxSdkVersion'
  ) {
    problems.push(
      "WRITE_EXTERNAL_STORAGE must stop at Android 9 (maxSdkVersion 28, replacing the libraries' value)",
    );
  }
  return problems;
}

/** The default channel, https browsing for the URL opener, no cleartext in release. */
export function checkApplication(appManifest, { channelId }) {
  const problems = [];
  const app = application(appManifest);
  const meta = (app['meta-data'] ?? []).find((m) => name(m) === DEFAULT_CHANNEL_META);
  if (meta?.$?.['android:value'] !== channelId || meta?.$?.['tools:replace'] !== 'android:value') {
    problems.push(`${DEFAULT_CHANNEL_META} must be "${channelId}" with tools:replace="android:value"`);
  }
  if (app.$?.['android:usesCleartextTraffic'] !== 'false') {
    problems.push('the release manifest must set android:usesCleartextTraffic="false"');
  }
  const browsesHttps = (appManifest?.manifest?.queries ?? []).some((q) =>
    (q.intent ?? []).some(
      (intent) =>
        (intent.action ?? []).some((a) => name(a) === 'android.intent.action.VIEW') &&
        (intent.data ?? []).some((d) => d.$?.['android:scheme'] === 'https'),
    ),
  );
  if (!browsesHttps) problems.push('<queries> must allow VIEW intents for https addresses');
  return problems;
}

/** Debug builds may use plain http only towards the local hosts the app accepts. */
export function checkDebugCleartext(debugManifest, networkConfigXml, hosts) {
  const problems = [];
  const app = application(debugManifest);
  if (app.$?.['android:usesCleartextTraffic'] === 'true') {
    problems.push('the debug manifest opens plain http to every host');
  }
  if (app.$?.['android:networkSecurityConfig'] !== '@xml/network_security_config') {
    problems.push('the debug manifest must use @xml/network_security_config');
  }
  if (!/<base-config cleartextTrafficPermitted="false"/.test(networkConfigXml ?? '')) {
    problems.push('the debug network security config must refuse plain http by default');
  }
  const listed = [...(networkConfigXml ?? '').matchAll(/<domain[^>]*>([^<]+)<\/domain>/g)].map((m) => m[1]);
  if (listed.sort().join(',') !== [...hosts].sort().join(',')) {
    problems.push(
      `plain http hosts of the debug build: expected ${hosts.join(', ')}, found ${listed.join(', ')}`,
    );
  }
  return problems;
}

/** Hermes bytecode files start with this 8-byte magic number (little-endian 0x1F1903C103BC1FC6). */
export const HERMES_MAGIC = Buffer.from([0xc6, 0x1f, 0xbc, 0x03, 0xc1, 0x03, 0x19, 0x1f]);

export function isHermesBytecode(buffer) {
  return buffer.length > HERMES_MAGIC.length && buffer.subarray(0, HERMES_MAGIC.length).equals(HERMES_MAGIC);
}

/**
 * The Android bundle must be built from the device adapters, not silently from the browser ones.
 * Hermes keeps ASCII string literals as they are, so a marker of each side can be looked for.
 */
export const DEVICE_MARKERS = ['Download refused', 'NativeRNFBTurboApp'];
export const BROWSER_MARKERS = ['kvelorye-push'];

export function checkAndroidBundle(buffer) {
  const text = buffer.toString('latin1');
  return [
    ...DEVICE_MARKERS.filter((m) => !text.includes(m)).map(
      (m) => `the Android bundle lacks the device side ("${m}")`,
    ),
    ...BROWSER_MARKERS.filter((m) => text.includes(m)).map(
      (m) => `the Android bundle carries the browser side ("${m}")`,
    ),
  ];
}
