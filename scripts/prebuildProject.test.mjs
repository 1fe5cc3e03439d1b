/*
 * Feeds prebuildWarnings one printed log that mixes warnings for both platforms with ordinary
 * progress lines, and checks that each platform gets back just its own, stripped of their leading
 * mark.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { prebuildWarnings } from './prebuildProject.mjs';

test("a prebuild's warnings are read per platform, and nothing else is", () => {
  // The version hint starts with "›", not "»", so it is dropped even after trimming.
  const output = [
    '✔ Finished prebuild',
    ' › Using expo@~56.0.21 instead of recommended expo@~57.0.7.',
    '» android: SYSTEM_BARS_PLUGIN: `androidStatusBar` is deprecated and has no effect.',
    '» android: userInterfaceStyle: Install expo-system-ui in your project to enable this feature.',
    '» ios: ios.backgroundColor: Install expo-system-ui to enable this feature',
  ].join('\n');
  assert.deepEqual(prebuildWarnings(output, 'android'), [
    'SYSTEM_BARS_PLUGIN: `androidStatusBar` is deprecated and has no effect.',
    'userInterfaceStyle: Install expo-system-ui in your project to enable this feature.',
  ]);
  assert.deepEqual(prebuildWarnings(output, 'ios'), [
    'ios.backgroundColor: Install expo-system-ui to enable this feature',
  ]);
  assert.deepEqual(prebuildWarnings('✔ Finished prebuild\n', 'android'), []);
});
