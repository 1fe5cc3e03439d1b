// The manifest checks against small manifests: the local plugin's output passes, and each way a
// device configuration can break is caught.
import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';
import { createRequire } from 'node:module';
import { describe, it } from 'node:test';

import {
  HERMES_MAGIC,
  checkAndroidBundle,
  checkApplication,
  checkDebugCleartext,
  checkMessagingServices,
  checkPermissions,
  checkReleaseSigning,
  checkSystemBars,
  isHermesBytecode,
  launcherTheme,
  qualify,
  themeAttribute,
} from './androidChecks.mjs';

/**
 * An .mjs module has no require of its own, so this builds one that resolves paths relative to
 * this file. The config plugins are loaded through it here and again inside later tests.
 */
const require = createRequire(import.meta.url);
/**
 * The host list is taken from the plugin instead of being repeated here, so the cleartext tests
 * below follow the plugin when a host is added or removed.
 */
const { applyManifestFixes, PLAIN_HTTP_HOSTS } = require('../plugins/withAndroidManifestFixes.js');

/**
 * Elements have the shape of parsed XML: attributes sit under $ and child elements in arrays. The
 * prefix is added here, so callers pass the short name: perm('INTERNET') becomes
 * android.permission.INTERNET.
 */
const perm = (name, extra = {}) => ({ $: { 'android:name': `android.permission.${name}`, ...extra } });
/**
 * What marks a service as a Firebase message receiver is the MESSAGING_EVENT action in its intent
 * filter, not its name. The headless service in libraries() is written without a filter for
 * contrast. The name may be relative, such as '.service.X' or 'Push', and is then completed with
 * the library's package name.
 */
const messagingService = (name) => ({
  $: { 'android:name': name },
  'intent-filter': [{ action: [{ $: { 'android:name': 'com.google.firebase.MESSAGING_EVENT' } }] }],
});

/** What the libraries in node_modules declare, trimmed to what the checks read. */
const libraries = () => [
  {
    packageName: 'expo.modules.notifications',
    manifest: {
      manifest: {
        'uses-permission': [perm('RECEIVE_BOOT_COMPLETED'), perm('POST_NOTIFICATIONS')],
        application: [{ service: [messagingService('.service.ExpoFirebaseMessagingService')] }],
      },
    },
  },
  {
    packageName: 'io.invertase.firebase.messaging',
    manifest: {
      manifest: {
        $: { package: 'io.invertase.firebase.messaging' },
        'uses-permission': [perm('INTERNET'), perm('WAKE_LOCK'), perm('ACCESS_NETWORK_STATE')],
        application: [
          {
            service: [
              { $: { 'android:name': '.ReactNativeFirebaseMessagingHeadlessService' } },
              messagingService('.ReactNativeFirebaseMessagingService'),
            ],
          },
        ],
      },
    },
  },
  {
    packageName: 'com.ReactNativeBlobUtil',
    manifest: {
      manifest: {
        'uses-permission': [
          perm('INTERNET'),
          perm('ACCESS_WIFI_STATE'),
          perm('WRITE_EXTERNAL_STORAGE'),
          perm('READ_EXTERNAL_STORAGE'),
          perm('DOWNLOAD_WITHOUT_NOTIFICATION'),
        ],
      },
    },
  },
];

/** The template's manifest as the prebuild starts from it, with the config's own permissions. */
function templateManifest() {
  // A new tree is built on every call because the tests delete and overwrite parts of it; a shared
  // constant would carry one case's damage into the next. The template has no service, no
  // cleartext attribute and no storage permission, so where a case below edits those after the
  // fixes, it edits what the plugin put there.
  return {
    manifest: {
      $: { 'xmlns:android': 'http://schemas.android.com/apk/res/android' },
      'uses-permission': [perm('INTERNET'), perm('POST_NOTIFICATIONS'), perm('VIBRATE')],
      queries: [
        {
          intent: [
            {
              action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
              category: [{ $: { 'android:name': 'android.intent.category.BROWSABLE' } }],
              data: [{ $: { 'android:scheme': 'https' } }],
            },
          ],
        },
      ],
      application: [
        {
          $: { 'android:name': '.MainApplication' },
          'meta-data': [
            {
              $: {
                'android:name': 'com.google.firebase.messaging.default_notification_channel_id',
                'android:value': 'high_importance_channel',
              },
            },
          ],
          activity: [{ $: { 'android:name': '.MainActivity' } }],
        },
      ],
    },
  };
}

/**
 * The channel id has to equal both the value in the template's meta-data and the one allProblems
 * passes to checkApplication; changing it in one place alone makes the passing test fail.
 */
const fixed = () => applyManifestFixes(templateManifest(), { defaultChannelId: 'high_importance_channel' });
/**
 * Joins the messages of the three checks into one list, where an empty list means the manifest
 * passes. The libraries are a separate argument because permissions and services from their
 * manifests also end up in the app, so a case can break either side.
 */
const allProblems = (manifest, libs = libraries()) => [
  ...checkMessagingServices(manifest, libs),
  ...checkPermissions(manifest, libs),
  ...checkApplication(manifest, { channelId: 'high_importance_channel' }),
];

describe('the local manifest plugin', () => {
  it('turns the template into a manifest that passes every check', () => {
    assert.deepEqual(allProblems(fixed()), []);
  });

  it('gives the same manifest when applied twice', () => {
    const once = fixed();
    // The plugin gets a deep copy. If it edits its argument in place and returns it, passing once
    // directly would make both names point to one object, and the comparison would hold whatever
    // the second run changed.
    const twice = applyManifestFixes(structuredClone(once), { defaultChannelId: 'high_importance_channel' });
    assert.deepEqual(twice, once);
  });
});

describe('the manifest checks catch a broken configuration', () => {
  const app = (manifest) => manifest.manifest.application[0];
  // Each case starts from a passing manifest and spoils one thing: breakIt edits the app's
  // manifest, libs replaces the library manifests, and problem is a pattern that one of the
  // reported messages must match.
  const cases = [
    {
      name: 'the expo-notifications messaging service left in',
      // The template declares no services, so this clears what the plugin added. Both library
      // manifests then contribute a MESSAGING_EVENT service, and the message has to name the Expo
      // one.
      breakIt: (m) => (app(m).service = []),
      problem: /MESSAGING_EVENT.*ExpoFirebaseMessagingService/,
    },
    {
      name: 'a second messaging service from another library',
      // The app's manifest stays as the plugin left it, so the conflict comes from the library
      // side alone. 'Push' has no dot and is reported under its package as com.other.Push.
      libs: () => [
        ...libraries(),
        {
          packageName: 'com.other',
          manifest: { manifest: { application: [{ service: [messagingService('Push')] }] } },
        },
      ],
      problem: /com\.other\.Push/,
    },
    {
      name: 'a library permission the app does not need',
      // The template never lists this permission, yet the fixed manifest needs an entry for it:
      // the blob library declares it, and without the app's own entry the library's declaration
      // would take effect.
      breakIt: (m) => {
        m.manifest['uses-permission'] = m.manifest['uses-permission'].filter(
          (p) => p.$['android:name'] !== 'android.permission.READ_EXTERNAL_STORAGE',
        );
      },
      problem: /does not need: android\.permission\.READ_EXTERNAL_STORAGE/,
    },
    {
      name: 'notifications without their permission',
      breakIt: (m) => {
        m.manifest['uses-permission'] = m.manifest['uses-permission'].filter(
          (p) => p.$['android:name'] !== 'android.permission.POST_NOTIFICATIONS',
        );
      },
      // The first library, expo.modules.notifications, declares POST_NOTIFICATIONS too. Removing
      // it from the app alone would leave it supplied by that library, so the library is dropped
      // as well.
      libs: () => libraries().slice(1),
      problem: /missing: android\.permission\.POST_NOTIFICATIONS/,
    },
    {
      name: 'the storage permission on every Android version',
      breakIt: (m) => {
        const write = m.manifest['uses-permission'].find(
          (p) => p.$['android:name'] === 'android.permission.WRITE_EXTERNAL_STORAGE',
        );
        // The entry must already be in the fixed manifest: if find returned undefined, this line
        // would throw and the case would fail before reaching the check. Without the attribute the
        // permission is requested on all API levels, and the message must name the limit of 28.
        delete write.$['android:maxSdkVersion'];
      },
      problem: /maxSdkVersion 28/,
    },
    {
      name: 'the channel meta-data without its merge rule',
      // Relies on the channel entry being the first meta-data element. tools:replace tells the
      // manifest merger that the app's value wins when a library declares the same meta-data with
      // another value.
      breakIt: (m) => delete app(m)['meta-data'][0].$['tools:replace'],
      problem: /default_notification_channel_id/,
    },
    {
      name: 'another default channel',
      breakIt: (m) => (app(m)['meta-data'][0].$['android:value'] = 'fcm_fallback_notification_channel'),
      problem: /"high_importance_channel"/,
    },
    {
      name: 'plain http in release',
      // Attribute values are strings, as they are when read from XML, so this is 'true' and not a
      // boolean.
      breakIt: (m) => (app(m).$['android:usesCleartextTraffic'] = 'true'),
      problem: /usesCleartextTraffic="false"/,
    },
    {
      name: 'no https browsing for the URL opener',
      // From Android 11 an app sees other packages only as far as its queries element allows, so
      // without the VIEW and https entry a lookup for a browser can come back empty.
      breakIt: (m) => delete m.manifest.queries,
      problem: /<queries>/,
    },
  ];
  // A case without breakIt leaves the manifest alone, and one without libs gets the standard
  // libraries. Both are functions, so their data is built anew inside the test that uses it.
  for (const { name, breakIt = () => undefined, libs = libraries, problem } of cases) {
    it(name, () => {
      const manifest = fixed();
      breakIt(manifest);
      const problems = allProblems(manifest, libs());
      // One break may produce several messages, so a single match is enough; the full list is
      // printed on failure to show what was reported instead.
      assert.ok(
        problems.some((p) => problem.test(p)),
        `expected a problem matching ${problem}, got ${JSON.stringify(problems)}`,
      );
    });
  }
});

describe('debug builds and plain http', () => {
  const debugManifest = (attrs) => ({ manifest: { application: [{ $: attrs }] } });
  // Builds the XML with two independent switches: base decides what happens to unlisted hosts,
  // while the hosts given are put in one domain-config that permits plain http. With the default
  // 'false', the listed hosts alone are open.
  const config = (hosts, base = 'false') =>
    `<network-security-config>\n  <base-config cleartextTrafficPermitted="${base}" />\n  <domain-config cleartextTrafficPermitted="true">\n${hosts
      .map((h) => `    <domain includeSubdomains="false">${h}</domain>`)
      .join('\n')}\n  </domain-config>\n</network-security-config>`;
  const good = {
    'android:usesCleartextTraffic': 'false',
    'android:networkSecurityConfig': '@xml/network_security_config',
  };

  it('accepts cleartext to the local hosts only', () => {
    assert.deepEqual(
      checkDebugCleartext(debugManifest(good), config(PLAIN_HTTP_HOSTS), PLAIN_HTTP_HOSTS),
      [],
    );
  });

  // Each row changes one part of the accepted combination: an attribute, the base rule or the host
  // list. The last row appends a host to the permitted ones, and the message must name it.
  for (const [name, manifest, xml, problem] of [
    [
      'the template default: every host',
      { ...good, 'android:usesCleartextTraffic': 'true' },
      config(PLAIN_HTTP_HOSTS),
      /every host/,
    ],
    [
      'no network config',
      { 'android:usesCleartextTraffic': 'false' },
      config(PLAIN_HTTP_HOSTS),
      /network_security_config/,
    ],
    ['a base that allows everything', good, config(PLAIN_HTTP_HOSTS, 'true'), /refuse plain http by default/],
    ['an outside host', good, config([...PLAIN_HTTP_HOSTS, 'api.example']), /found .*api\.example/],
  ]) {
    it(`refuses ${name}`, () => {
      const problems = checkDebugCleartext(debugManifest(manifest), xml, PLAIN_HTTP_HOSTS);
      assert.ok(
        problems.some((p) => problem.test(p)),
        JSON.stringify(problems),
      );
    });
  }
});

describe('class names and bytecode', () => {
  for (const [className, pkg, full] of [
    ['.service.X', 'expo.modules.notifications', 'expo.modules.notifications.service.X'],
    ['Push', 'com.other', 'com.other.Push'],
    ['io.invertase.A', 'com.other', 'io.invertase.A'],
  ]) {
    // The three rows cover the naming rules: a leading dot appends to the package, a name without
    // dots gets the package and a dot in front, and a name with an inner dot is already complete
    // and ignores the package.
    it(`qualifies ${className} in ${pkg}`, () => assert.equal(qualify(className, pkg), full));
  }

  it('tells Hermes bytecode from a plain JavaScript bundle', () => {
    assert.equal(isHermesBytecode(Buffer.concat([HERMES_MAGIC, Buffer.from([96, 0, 0, 0])])), true);
    assert.equal(isHermesBytecode(Buffer.from('var __BUNDLE_START_TIME__=this.nativePerformanceNow')), false);
    // The magic alone is refused: a file that ends right after it has no header to speak of, so
    // matching the opening bytes is not sufficient.
    assert.equal(isHermesBytecode(HERMES_MAGIC), false);
  });
});

describe('the Android bundle', () => {
  // Imitates a compiled bundle as far as the check needs it: the magic, then the marker strings
  // separated by zero bytes, so that two neighbours cannot run together into one.
  const bundle = (...strings) => Buffer.concat([HERMES_MAGIC, Buffer.from(strings.join('\0'))]);
  for (const [name, content, problem] of [
    ['built from the device adapters', bundle('Download refused', 'NativeRNFBTurboApp'), null],
    ['built from the browser adapters', bundle('kvelorye-push'), /lacks the device side/],
    [
      'carrying both',
      bundle('Download refused', 'NativeRNFBTurboApp', 'kvelorye-push'),
      /carries the browser side/,
    ],
  ]) {
    it(name, () => {
      const problems = checkAndroidBundle(content);
      // A null problem means the bundle must pass with no messages at all; otherwise one message
      // has to match. The mixed bundle shows that having the device strings does not excuse the
      // browser one.
      if (problem)
        assert.ok(
          problems.some((p) => problem.test(p)),
          JSON.stringify(problems),
        );
      else assert.deepEqual(problems, []);
    });
  }
});

describe('the system bars of the generated theme', () => {
  const item = (name, value) => ({ _: value, $: { name } });
  /** styles.xml as the prebuild writes it with the status bar, navigation bar and system UI plugins. */
  const styles = (appTheme = {}, splash = {}) => ({
    resources: {
      style: [
        {
          $: { name: 'AppTheme', parent: 'Theme.AppCompat.DayNight.NoActionBar' },
          item: Object.entries({
            'android:enforceNavigationBarContrast': 'false',
            'android:statusBarColor': '@android:color/transparent',
            'android:navigationBarColor': '@android:color/transparent',
            'android:windowLightStatusBar': 'true',
            'android:windowLightNavigationBar': 'false',
            ...appTheme,
          })
            .filter(([, value]) => value !== undefined)
            .map(([name, value]) => item(name, value)),
        },
        {
          $: { name: 'Theme.App.SplashScreen', parent: 'AppTheme' },
          item: Object.entries({ 'android:windowBackground': '@drawable/splashscreen_logo', ...splash }).map(
            ([name, value]) => item(name, value),
          ),
        },
      ],
    },
  });
  // Null and undefined differ here: null leaves the interface style entry out, while undefined
  // falls back to 'light'. The row for a missing style therefore passes null.
  const strings = (style = 'light') => ({
    resources: {
      string: [
        item('app_name', 'Квелорье'),
        ...(style
          ? [{ _: style, $: { name: 'expo_system_ui_user_interface_style', translatable: 'false' } }]
          : []),
      ],
    },
  });
  const themes = ['Theme.App.SplashScreen', 'AppTheme'];

  it('passes the theme the plugins write, the splash inheriting from AppTheme', () => {
    // The splash style sets nothing but its background, so its bar attributes have to be found
    // through its parent, AppTheme. A check that read only a style's own items would report them
    // as missing.
    assert.deepEqual(checkSystemBars({ styles: styles(), strings: strings(), themes }), []);
  });

  // Columns are overrides for AppTheme, overrides for the splash, the interface style and the
  // expected message. An override of undefined removes the item altogether, since styles() filters
  // such entries out, whereas a string replaces the default.
  for (const [name, appTheme, splash, style, problem] of [
    [
      'the template alone: no icon styles, the contrast scrim on',
      {
        'android:enforceNavigationBarContrast': undefined,
        'android:windowLightStatusBar': undefined,
        'android:windowLightNavigationBar': undefined,
      },
      {},
      'light',
      /AppTheme: android:windowLightStatusBar is not set, expected true/,
    ],
    [
      'dark navigation icons over the black area',
      { 'android:windowLightNavigationBar': 'true' },
      {},
      'light',
      /windowLightNavigationBar is true, expected false/,
    ],
    [
      'a splash that turns the status icons light',
      {},
      { 'android:windowLightStatusBar': 'false' },
      'light',
      /Theme\.App\.SplashScreen: android:windowLightStatusBar is false/,
    ],
    [
      'the system scrim over the navigation bar',
      { 'android:enforceNavigationBarContrast': 'true' },
      {},
      'light',
      /enforceNavigationBarContrast is true, expected false/,
    ],
    ['no interface style for expo-system-ui', {}, {}, null, /expo_system_ui_user_interface_style is missing/],
    ['the phone’s own dark mode', {}, {}, 'automatic', /is automatic, expected light/],
  ]) {
    it(`refuses ${name}`, () => {
      const problems = checkSystemBars({ styles: styles(appTheme, splash), strings: strings(style), themes });
      assert.ok(
        problems.some((p) => problem.test(p)),
        JSON.stringify(problems),
      );
    });
  }

  it('reads an attribute through explicit and dotted parents, its own value first', () => {
    const tree = {
      resources: {
        style: [
          { $: { name: 'Base' }, item: [item('a', '1'), item('b', '1')] },
          { $: { name: 'Base.Child' }, item: [item('b', '2')] },
          { $: { name: 'Other', parent: '@style/Base.Child' }, item: [] },
        ],
      },
    };
    assert.deepEqual(
      ['a', 'b', 'c'].map((attribute) => themeAttribute(tree, 'Other', attribute)),
      ['1', '2', undefined],
    );
  });

  it('finds the theme the launcher activity starts with', () => {
    const manifest = templateManifest();
    manifest.manifest.application[0].activity[0].$['android:theme'] = '@style/Theme.App.SplashScreen';
    manifest.manifest.application[0].activity[0]['intent-filter'] = [
      { category: [{ $: { 'android:name': 'android.intent.category.LAUNCHER' } }] },
    ];
    assert.equal(launcherTheme(manifest), 'Theme.App.SplashScreen');
  });
});

describe('the development variants the plugin narrows', () => {
  const { debugVariants } = require('../plugins/withAndroidManifestFixes.js');
  // The result begins with debug even when no such folder exists yet, so ['main'] gives ['debug'].
  // main and release are left out, and debugOptimized is kept when present.
  for (const [sourceSets, expected] of [
    [
      ['debug', 'debugOptimized', 'main'],
      ['debug', 'debugOptimized'],
    ],
    [['main'], ['debug']],
    [
      ['main', 'release', 'debugOptimized'],
      ['debug', 'debugOptimized'],
    ],
  ]) {
    it(`from ${sourceSets.join(', ')}`, () => assert.deepEqual(debugVariants(sourceSets), expected));
  }
});

describe('release signing', () => {
  /** app/build.gradle's android block as the template writes it, trimmed to what matters here. */
  const gradle = (release) => `
android {
    defaultConfig {
        versionCode 1
        buildConfigField "String", "REACT_NATIVE_RELEASE_LEVEL", "\"\${findProperty('reactNativeReleaseLevel') ?: 'stable'}\""
    }
    signingConfigs {
        debug {
            storeFile file('debug.keystore')
            keyAlias 'androiddebugkey'
        }
    }
    buildTypes {
        debug {
            signingConfig signingConfigs.debug
        }
        release {
${release}
            minifyEnabled enableMinifyInReleaseBuilds
        }
    }
}
`;
  // Indented to sit inside the release block of gradle(), with the two comment lines directly
  // above the signing line, since the plugin is expected to remove all three together.
  const TEMPLATE = `            // Caution! In production, you need to generate your own keystore file.
            // see https://reactnative.dev/docs/signed-apk-android.
            signingConfig signingConfigs.debug`;

  it('passes a release build type that names no signing key, debug keeping the debug key', () => {
    // The debug build type in this text still signs with the debug key, so a check that searched
    // the whole file for signingConfigs.debug would fail here; the block a line belongs to
    // matters.
    assert.deepEqual(checkReleaseSigning(gradle('            // Signed by EAS.')), []);
  });

  for (const [name, text, problem] of [
    [
      'the template: release signed with the debug key',
      gradle(TEMPLATE),
      /android > buildTypes > release signs with the debug key/,
    ],
    [
      'the assignment form',
      gradle('            signingConfig = signingConfigs.debug'),
      /release signs with the debug key/,
    ],
    [
      'a staging build type that copies debug signing',
      gradle('').replace(
        '        release {',
        '        staging {\n            signingConfig signingConfigs.debug\n        }\n        release {',
      ),
      /buildTypes > staging signs with the debug key/,
    ],
    [
      'no release build type at all',
      'android { buildTypes { debug { } } }',
      /declares no release build type/,
    ],
  ]) {
    it(`refuses ${name}`, () => {
      const problems = checkReleaseSigning(text);
      assert.ok(
        problems.some((p) => problem.test(p)),
        JSON.stringify(problems),
      );
    });
  }

  it("the local plugin takes the template's debug signing out of release, and only there", () => {
    const { withoutDebugSigningInRelease } = require('../plugins/withReleaseSigning.js');
    const fixedGradle = withoutDebugSigningInRelease(gradle(TEMPLATE));
    assert.deepEqual(checkReleaseSigning(fixedGradle), []);
    // The pattern wants signingConfig on the line right after 'debug {', which holds for the debug
    // build type but not for the debug block in signingConfigs, where storeFile comes first.
    assert.match(fixedGradle, /debug \{\n\s+signingConfig signingConfigs\.debug\n/);
    assert.doesNotMatch(fixedGradle, /Caution!/);
    // A second pass must return the text unchanged, so running the plugin over an already fixed
    // build.gradle does no harm.
    assert.equal(withoutDebugSigningInRelease(fixedGradle), fixedGradle);
  });

  it('is not fooled by a comment that names the debug key', () => {
    // The commented line has the same words as a real signing statement, so comments have to be
    // discarded before the release block is searched.
    assert.deepEqual(checkReleaseSigning(gradle('            // signingConfig signingConfigs.debug')), []);
  });
});
