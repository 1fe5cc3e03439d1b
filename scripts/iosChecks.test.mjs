/*
 * Feeds the two checkers plain objects and a short project text, so no prebuild has to run. Cases
 * start from INFO or IOS_APP and change only what they are about, which ties the expected problems
 * to that change. Whole lists are compared, so an extra problem or a reworded message fails too.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { checkEntitlements, checkInfoPlist, IOS_APP } from './iosChecks.mjs';

/**
 * The id stands here twice, and the checker removes duplicates before counting, so equal ids pass
 * as one. A third, different id leaves two and is reported.
 */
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
  // Rows hold a name, the Info.plist, the project text and the expected problems. The literal id
  // passes with an empty project text because the project is searched only when the plist holds
  // the $(PRODUCT_BUNDLE_IDENTIFIER) placeholder.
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
  // IOS_APP lists no permission texts, so these branches need an app of their own. Only the key is
  // looked up; the value true is never read.
  const app = { ...IOS_APP, usageDescriptions: { NSCameraUsageDescription: true } };
  assert.deepEqual(checkInfoPlist(INFO, PBXPROJ, app), ['NSCameraUsageDescription is missing']);
  assert.deepEqual(checkInfoPlist({ ...INFO, NSCameraUsageDescription: 'Scan passes' }, PBXPROJ, app), [
    'NSCameraUsageDescription is not in Russian: Scan passes',
  ]);
  // A single Cyrillic letter anywhere in the text is enough to pass.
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
