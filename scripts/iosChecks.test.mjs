import assert from 'node:assert/strict';
import { test } from 'node:test';

import { checkEntitlements, checkInfoPlist, checkPodLinkage, IOS_APP } from './iosChecks.mjs';

const PBXPROJ = `
  buildSettings = { PRODUCT_BUNDLE_IDENTIFIER = ru.kvelorye.resident; PRODUCT_NAME = app; };
  buildSettings = { PRODUCT_BUNDLE_IDENTIFIER = ru.kvelorye.resident; PRODUCT_NAME = app; };
`;
/** Info.plist as the prebuild writes it for this app. */
const INFO = {
  CFBundleIdentifier: '$(PRODUCT_BUNDLE_IDENTIFIER)',
  UIBackgroundModes: ['remote-notification'],
  NSAppTransportSecurity: { NSAllowsArbitraryLoads: false, NSAllowsLocalNetworking: true },
};

test('Info.plist: the app as it should be passes, each fault is named', () => {
  const cases = [
    ['as generated', INFO, PBXPROJ, []],
    ['a literal bundle id', { ...INFO, CFBundleIdentifier: 'ru.kvelorye.resident' }, '', []],
    [
      'another bundle id in one configuration',
      INFO,
      `${PBXPROJ} PRODUCT_BUNDLE_IDENTIFIER = "com.example.app";`,
      ['bundle identifier ru.kvelorye.resident, com.example.app, expected ru.kvelorye.resident'],
    ],
    [
      'no background mode for push',
      { ...INFO, UIBackgroundModes: undefined },
      PBXPROJ,
      ['background modes none, expected remote-notification'],
    ],
    [
      "a library's Face ID text",
      { ...INFO, NSFaceIDUsageDescription: 'Allow $(PRODUCT_NAME) to access your Face ID biometric data.' },
      PBXPROJ,
      ['NSFaceIDUsageDescription asks for a permission the app does not use'],
    ],
    [
      'plain http everywhere',
      { ...INFO, NSAppTransportSecurity: { NSAllowsArbitraryLoads: true } },
      PBXPROJ,
      ['App Transport Security allows plain http to any host'],
    ],
  ];
  for (const [name, info, pbxproj, problems] of cases)
    assert.deepEqual(checkInfoPlist(info, pbxproj), problems, name);
});

test('a permission the app uses needs its text, in Russian', () => {
  const app = { ...IOS_APP, usageDescriptions: { NSCameraUsageDescription: true } };
  assert.deepEqual(checkInfoPlist(INFO, PBXPROJ, app), ['NSCameraUsageDescription is missing']);
  assert.deepEqual(checkInfoPlist({ ...INFO, NSCameraUsageDescription: 'Scan passes' }, PBXPROJ, app), [
    'NSCameraUsageDescription is not in Russian: Scan passes',
  ]);
  assert.deepEqual(
    checkInfoPlist({ ...INFO, NSCameraUsageDescription: 'Для съёмки номера' }, PBXPROJ, app),
    [],
  );
});

test('the entitlements carry the push capability of a store build', () => {
  assert.deepEqual(checkEntitlements({ 'aps-environment': 'production' }), []);
  assert.deepEqual(checkEntitlements({ 'aps-environment': 'development' }), [
    'aps-environment is development, expected production: push messages need it',
  ]);
  assert.deepEqual(checkEntitlements({}), [
    'aps-environment is missing, expected production: push messages need it',
  ]);
});

test('the pods link as dynamic frameworks, with Firebase through its Swift packages', () => {
  /** The lines of the generated Podfile that decide the linkage. */
  const PODFILE = [
    "podfile_properties = JSON.parse(File.read(File.join(__dir__, 'Podfile.properties.json'))) rescue {}",
    'prepare_react_native_project!',
    "target 'Kvelore' do",
    '  use_expo_modules!',
    "  use_frameworks! :linkage => podfile_properties['ios.useFrameworks'].to_sym if podfile_properties['ios.useFrameworks']",
    "  use_frameworks! :linkage => ENV['USE_FRAMEWORKS'].to_sym if ENV['USE_FRAMEWORKS']",
    'end',
  ].join('\n');
  const properties = (extra = {}) => ({
    'expo.jsEngine': 'hermes',
    'ios.useFrameworks': 'dynamic',
    'ios.forceStaticLinking': '[]',
    ...extra,
  });
  const spmOff = PODFILE.replace(
    'prepare_react_native_project!',
    'prepare_react_native_project!\n# @generated begin @react-native-firebase/app-disableSPM\n$RNFirebaseDisableSPM = true',
  );
  const cases = [
    ['as generated with dynamic frameworks', PODFILE, properties(), []],
    [
      'the template alone: no frameworks, which the Firebase hook refuses',
      PODFILE,
      { 'expo.jsEngine': 'hermes' },
      [
        'Podfile.properties.json: ios.useFrameworks is not set, expected dynamic (React Native Firebase refuses static linkage with its Swift packages)',
      ],
    ],
    [
      'static frameworks',
      PODFILE,
      properties({ 'ios.useFrameworks': 'static' }),
      [
        'Podfile.properties.json: ios.useFrameworks is static, expected dynamic (React Native Firebase refuses static linkage with its Swift packages)',
      ],
    ],
    [
      'Swift packages turned off',
      spmOff,
      properties(),
      ["the Podfile turns Firebase's Swift packages off, which this setup keeps on"],
    ],
    [
      'a Firebase pod forced static',
      PODFILE,
      properties({ 'ios.forceStaticLinking': '["RNFBApp","ExpoModulesCore"]' }),
      ['pods forced to static linkage: RNFBApp'],
    ],
    [
      'a Podfile that ignores the property',
      PODFILE.replace(/\n {2}use_frameworks! :linkage => podfile_properties.*\n/, '\n'),
      properties(),
      ["the Podfile does not take its framework linkage from Podfile.properties.json's ios.useFrameworks"],
    ],
  ];
  for (const [name, podfile, props, problems] of cases)
    assert.deepEqual(checkPodLinkage(podfile, props), problems, name);
});
