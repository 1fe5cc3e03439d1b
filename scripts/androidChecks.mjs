// What the generated Android project must look like. Each check takes parsed manifests
// (the xml2js shape that expo's config plugins use) and returns a list of problems, empty when
// the configuration is sound, so a broken device configuration fails the build with reasons.

import { Buffer } from 'node:buffer';
import { existsSync } from 'node:fs';
import { createRequire, SourceMap } from 'node:module';
import path from 'node:path';

import { Linter } from 'eslint';

const require = createRequire(import.meta.url);
const { BROWSER_PAGE_GLOBAL_RULES, BROWSER_PAGE_SYNTAX } = require('./deviceRestrictions.cjs');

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

/**
 * Where a module of the bundle comes from, by its path in the source map: ours (`src/`, the entry
 * `index.ts`), a library's (anything under node_modules, which may well guard `typeof window`
 * for its own browser build), or the bundler's own (its prelude, polyfills and assets).
 */
export function moduleOrigin(source) {
  const relative = source.replace(/^\/+/, '');
  if (/(^|\/)node_modules\//.test(relative)) return 'library';
  if (relative === 'index.ts' || relative.startsWith('src/')) return 'app';
  return 'bundler';
}

const SCRIPT = /\.(?:[cm]?js|jsx|tsx?)$/;
const PLATFORM_SUFFIX = /\.(?:native|android|ios|web)$/;

/** The device twin that Metro should have taken instead of `relative`, if the project has one. */
function deviceTwin(relative, projectFiles) {
  const ext = SCRIPT.exec(relative)?.[0];
  if (!ext) return null;
  const stem = relative.slice(0, -ext.length);
  if (PLATFORM_SUFFIX.test(stem)) return null;
  for (const platform of ['android', 'native']) {
    for (const candidate of ['.ts', '.tsx', '.js', '.jsx']) {
      const twin = `${stem}.${platform}${candidate}`;
      if (projectFiles.has(twin)) return twin;
    }
  }
  return null;
}

const RULES = new Set(['no-restricted-globals', 'no-restricted-syntax']);

let typescriptParser;
/** The parser the project's own lint uses for TypeScript, so both read the sources alike. */
function parser() {
  if (!typescriptParser) {
    const expo = require('eslint-config-expo/flat');
    typescriptParser = expo.find(
      (config) => config.languageOptions?.parser && config.files?.some((f) => f.endsWith('.tsx')),
    )?.languageOptions.parser;
    if (!typescriptParser) throw new Error('eslint-config-expo no longer names a TypeScript parser');
  }
  return typescriptParser;
}

/**
 * The Android bundle's modules, read from its source map (`sources` with `sourcesContent`):
 * no module of ours may reach the browser page's objects, as a free global or off the global
 * object, by the same rules the linter holds the device twins to; no style sheet is in the
 * graph; no browser file of ours whose device twin exists (`projectFiles`, paths relative to
 * the project) and no `.web` file is either. Libraries are not read: theirs is the guard.
 */
export function checkModuleGraph(sourceMap, projectFiles) {
  const problems = [];
  const files = new Set(projectFiles);
  const linter = new Linter({ configType: 'flat' });
  const config = [
    {
      files: ['**/*.{js,jsx,mjs,cjs,ts,tsx}'],
      // A comment that turns a rule off in the editor does not make the module safe on the phone.
      linterOptions: { noInlineConfig: true, reportUnusedDisableDirectives: 'off' },
      languageOptions: {
        parser: parser(),
        ecmaVersion: 'latest',
        sourceType: 'module',
        parserOptions: { ecmaFeatures: { jsx: true } },
      },
      rules: {
        'no-restricted-globals': ['error', ...BROWSER_PAGE_GLOBAL_RULES],
        'no-restricted-syntax': ['error', ...BROWSER_PAGE_SYNTAX],
      },
    },
  ];
  const sources = sourceMap?.sources ?? [];
  let ours = 0;
  sources.forEach((source, index) => {
    const relative = source.replace(/^\/+/, '');
    if (relative.endsWith('.css')) problems.push(`a style sheet is in the Android bundle: ${relative}`);
    if (moduleOrigin(source) !== 'app') return;
    ours += 1;
    if (/\.web\.[^/]+$/.test(relative)) {
      problems.push(`${relative} is a browser file, yet it is in the Android bundle`);
    }
    const twin = deviceTwin(relative, files);
    if (twin) problems.push(`${relative} is in the Android bundle in place of its device twin ${twin}`);
    if (!SCRIPT.test(relative)) return;
    const content = sourceMap.sourcesContent?.[index];
    if (typeof content !== 'string') {
      problems.push(`${relative}: the source map carries no source to read`);
      return;
    }
    for (const message of linter.verify(content, config, { filename: relative })) {
      // Only what these rules find, or a source that could not be read at all.
      if (!message.fatal && !RULES.has(message.ruleId)) continue;
      problems.push(`${relative}:${message.line}:${message.column}: ${message.message}`);
    }
  });
  if (ours === 0) problems.push('the source map of the Android bundle names no module of ours');
  return problems;
}

/**
 * hermesc's diagnostics, one per `FILE:LINE:COLUMN: warning|error: TEXT` line; the excerpt of
 * code and the caret line it prints under each are left out, as is its closing count.
 */
export function parseHermescOutput(output) {
  const found = [];
  for (const line of String(output ?? '').split(/\r?\n/)) {
    const match = /^(.*?):(\d+):(\d+): (warning|error): (.*)$/.exec(line);
    if (match) {
      const [, file, at, column, severity, message] = match;
      found.push({ file, line: Number(at), column: Number(column), severity, message });
    }
  }
  return found;
}

/**
 * Globals that hermesc does not know but the phone has before the first module runs: what React
 * Native's start-up (InitializeCore: timers, fetch and its classes, XMLHttpRequest, ErrorUtils,
 * performance), Expo's runtime (expo/src/winter: TextDecoder, URL, DOMException, the streams) and
 * the native side (nativeFabricUIManager) install, and Hermes's own Promise. The last two are read
 * only where they exist: react-navigation's devtools hook is set by the module that reads it, and
 * entities reaches Buffer only when atob is missing. hermesc warns once per name, at whichever
 * module of the bundle reads it first, so a name here passes wherever it is read, ours included;
 * any other name fails the check.
 */
export const RUNTIME_GLOBALS = new Set([
  'AbortSignal',
  'Blob',
  'cancelAnimationFrame',
  'clearImmediate',
  'clearTimeout',
  'DOMException',
  'ErrorUtils',
  'fetch',
  'FileReader',
  'FormData',
  'Headers',
  'nativeFabricUIManager',
  'performance',
  'Promise',
  'ReadableStream',
  'Request',
  'requestAnimationFrame',
  'setImmediate',
  'setTimeout',
  'TextDecoder',
  'TextEncoder',
  'TransformStream',
  'URL',
  'URLSearchParams',
  'XMLHttpRequest',
  'REACT_NAVIGATION_DEVTOOLS',
  'Buffer',
]);

/**
 * The one direct eval of the bundle: Expo's loader of bundles fetched from a development server,
 * which an exported app never calls.
 */
export const DIRECT_EVAL_OF_LIBRARIES = new Set(['expo/src/async-require/fetchThenEvalJs.ts']);

/** The path of a library file from its package on (`expo/src/...`), or null for any other module. */
function libraryPath(source) {
  const at = source?.lastIndexOf('node_modules/') ?? -1;
  return at < 0 ? null : source.slice(at + 'node_modules/'.length);
}

/** Whether a warning is one of the named ones above, read where it was written. */
function acceptedWarning(warning, origin) {
  const undeclared = /^the variable "([^"]+)" was not declared in /.exec(warning.message);
  if (undeclared) return RUNTIME_GLOBALS.has(undeclared[1]);
  const library = libraryPath(origin);
  if (/^Direct call to eval\(\)/.test(warning.message))
    return !!library && DIRECT_EVAL_OF_LIBRARIES.has(library);
  return false;
}

/**
 * The bundle compiled by hermesc as the export compiles it: it must exit with 0 and warn of
 * nothing but the named warnings, each traced through `sourceMap` (the bundle's own)
 * to the module it was written in. Without a map, every warning counts.
 */
export function checkHermescRun({ status, output, sourceMap }) {
  const problems = [];
  const map = sourceMap ? new SourceMap(sourceMap) : null;
  const diagnostics = parseHermescOutput(output);
  for (const diagnostic of diagnostics) {
    const entry = map?.findEntry(diagnostic.line - 1, diagnostic.column - 1);
    const origin = entry?.originalSource;
    const where = origin
      ? `${origin.replace(/^.*node_modules\//, '').replace(/^\/+/, '')}:${entry.originalLine + 1}`
      : `${diagnostic.file}:${diagnostic.line}:${diagnostic.column}`;
    if (diagnostic.severity === 'warning' && acceptedWarning(diagnostic, origin)) continue;
    problems.push(`hermesc ${diagnostic.severity} at ${where}: ${diagnostic.message}`);
  }
  if (status !== 0) {
    const said = diagnostics.length
      ? ''
      : `: ${String(output ?? '')
          .trim()
          .slice(0, 2000)}`;
    problems.push(`hermesc exited with ${status}${said}`);
  }
  return problems;
}

/**
 * The hermesc that the export itself runs, found as it finds it: react-native's hermes-compiler
 * package first, then the copy older react-native versions carried in sdks/.
 */
export function findHermesc(projectRoot) {
  const platform = {
    darwin: 'osx-bin/hermesc',
    linux: 'linux64-bin/hermesc',
    win32: 'win64-bin/hermesc.exe',
  }[process.platform];
  if (!platform) throw new Error(`hermesc is not built for ${process.platform}`);
  const fromProject = createRequire(path.join(projectRoot, 'package.json'));
  const reactNative = path.dirname(fromProject.resolve('react-native/package.json'));
  const candidates = [];
  try {
    const compiler = createRequire(path.join(reactNative, 'package.json')).resolve(
      'hermes-compiler/package.json',
    );
    candidates.push(path.join(path.dirname(compiler), 'hermesc', platform));
  } catch {
    // An older react-native, without the separate compiler package.
  }
  candidates.push(path.join(reactNative, 'sdks', 'hermesc', platform));
  const found = candidates.find((candidate) => existsSync(candidate));
  if (!found) throw new Error(`hermesc not found (looked at ${candidates.join(', ')})`);
  return found;
}

/**
 * What the window asks of the system bars before any JavaScript runs, by theme attribute: dark
 * status icons over the transparent status bar of the light screens, and light navigation icons
 * with no scrim of the system's own, since the app draws black under the navigation bar itself.
 */
export const SYSTEM_BAR_ATTRIBUTES = {
  'android:windowLightStatusBar': 'true',
  'android:statusBarColor': '@android:color/transparent',
  'android:windowLightNavigationBar': 'false',
  'android:enforceNavigationBarContrast': 'false',
};

/** The value a theme gives `attribute`, its own or the nearest ancestor's (explicit or dotted parent). */
export function themeAttribute(styles, theme, attribute) {
  const byName = new Map((styles?.resources?.style ?? []).map((style) => [style.$?.name, style]));
  const seen = new Set();
  for (let name = theme; name && byName.has(name) && !seen.has(name);) {
    seen.add(name);
    const style = byName.get(name);
    const item = (style.item ?? []).find((entry) => entry.$?.name === attribute);
    if (item) return typeof item === 'string' ? item : item._;
    const parent = style.$?.parent;
    name = parent
      ? parent.replace(/^@style\//, '')
      : name.includes('.')
        ? name.replace(/\.[^.]*$/, '')
        : null;
  }
  return undefined;
}

/** The launcher activity's starting theme (the splash), as the manifest names it. */
export function launcherTheme(appManifest) {
  const launcher = (application(appManifest).activity ?? []).find((activity) =>
    (activity['intent-filter'] ?? []).some((filter) =>
      (filter.category ?? []).some((c) => name(c) === 'android.intent.category.LAUNCHER'),
    ),
  );
  const theme = launcher?.$?.['android:theme'] ?? application(appManifest).$?.['android:theme'];
  return theme?.replace(/^@style\//, '');
}

/**
 * The system bars as the generated project sets them up: each of `themes` (the splash and the
 * theme the app switches to) gives every attribute of SYSTEM_BAR_ATTRIBUTES, and the light
 * interface style reaches expo-system-ui, which holds the app to it whatever the phone's setting.
 */
export function checkSystemBars({ styles, strings, themes, userInterfaceStyle = 'light' }) {
  const problems = [];
  for (const theme of themes) {
    for (const [attribute, expected] of Object.entries(SYSTEM_BAR_ATTRIBUTES)) {
      const found = themeAttribute(styles, theme, attribute);
      if (found !== expected) {
        problems.push(`${theme}: ${attribute} is ${found ?? 'not set'}, expected ${expected}`);
      }
    }
  }
  const style = (strings?.resources?.string ?? []).find(
    (entry) => entry.$?.name === 'expo_system_ui_user_interface_style',
  );
  const value = typeof style === 'string' ? style : style?._;
  if (value !== userInterfaceStyle) {
    problems.push(
      `expo_system_ui_user_interface_style is ${value ?? 'missing'}, expected ${userInterfaceStyle}: ` +
        'without it Android ignores userInterfaceStyle',
    );
  }
  return problems;
}

/** Gradle text without its comments, each replaced by spaces so that positions still match. */
function withoutGradleComments(text) {
  let out = '';
  let quote = null;
  for (let i = 0; i < text.length; i += 1) {
    const c = text[i];
    if (quote) {
      out += c;
      if (c === '\\') {
        out += text[i + 1] ?? '';
        i += 1;
      } else if (c === quote) quote = null;
    } else if (c === '"' || c === "'") {
      quote = c;
      out += c;
    } else if (c === '/' && text[i + 1] === '/') {
      const end = text.indexOf('\n', i);
      const stop = end < 0 ? text.length : end;
      out += ' '.repeat(stop - i);
      i = stop - 1;
    } else if (c === '/' && text[i + 1] === '*') {
      const end = text.indexOf('*/', i + 2);
      const stop = end < 0 ? text.length : end + 2;
      out += text.slice(i, stop).replace(/[^\n]/g, ' ');
      i = stop - 1;
    } else out += c;
  }
  return out;
}

/** The names of the blocks (`name {`) open at each `signingConfig … signingConfigs.debug`. */
function debugSigningSites(gradle) {
  const text = withoutGradleComments(gradle);
  const sites = [];
  const stack = [];
  const uses = /signingConfig\s*=?\s*signingConfigs\.debug\b/y;
  for (let i = 0; i < text.length; i += 1) {
    if (text[i] === '{') {
      const head = /([A-Za-z_][\w]*)\s*(?:\([^()]*\))?\s*$/.exec(text.slice(Math.max(0, i - 200), i));
      stack.push(head ? head[1] : '');
    } else if (text[i] === '}') stack.pop();
    else if (text[i] === 's') {
      uses.lastIndex = i;
      if (uses.test(text)) sites.push([...stack]);
    }
  }
  return sites;
}

/**
 * No release build signs with the debug key everybody has: in app/build.gradle a build type may
 * use signingConfigs.debug only when it is a development one (debug, debugOptimized). A store
 * build is signed by EAS with the upload key it keeps; one made elsewhere comes out unsigned.
 */
export function checkReleaseSigning(gradle) {
  const problems = [];
  for (const blocks of debugSigningSites(gradle)) {
    const at = blocks.indexOf('buildTypes');
    const buildType = at >= 0 ? blocks[at + 1] : undefined;
    if (buildType && /^debug/.test(buildType)) continue;
    problems.push(`${blocks.filter(Boolean).join(' > ') || 'app/build.gradle'} signs with the debug key`);
  }
  if (!/buildTypes\s*\{[\s\S]*\brelease\s*\{/.test(withoutGradleComments(gradle))) {
    problems.push('app/build.gradle declares no release build type');
  }
  return problems;
}
