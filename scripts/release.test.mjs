// What a store release is built from: eas.json's profiles and the app config they evaluate.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { describe, it } from 'node:test';

import { ROOT } from './prebuildProject.mjs';

const require = createRequire(import.meta.url);
const { getConfig } = require('expo/config');

const eas = JSON.parse(readFileSync(path.join(ROOT, 'eas.json'), 'utf8'));
const { development, production } = eas.build;

describe('eas.json', () => {
  it('takes the version numbers from EAS, which counts them up for each store build', () => {
    // With a local source and no increment, versionCode and CFBundleVersion stay 1 and the store
    // refuses the second upload.
    assert.equal(eas.cli.appVersionSource, 'remote');
    assert.equal(production.autoIncrement, true);
    assert.equal(development.autoIncrement ?? false, false);
  });

  it('signs store builds with the keys EAS keeps', () => {
    assert.equal(production.credentialsSource, 'remote');
    assert.match(production.android.gradleCommand, /:app:bundleRelease$/);
    assert.match(development.android.gradleCommand, /:app:assembleDebug$/);
  });

  it("reads each profile's settings from its own EAS environment", () => {
    assert.equal(production.environment, 'production');
    assert.equal(development.environment, 'development');
  });

  it('has a submit profile for each store', () => {
    assert.deepEqual(Object.keys(eas.submit?.production ?? {}).sort(), ['android', 'ios']);
  });
});

describe('the app config', () => {
  const read = () => getConfig(ROOT, { skipSDKVersionRequirement: true, isPublicConfig: true }).exp;

  it('leaves the build numbers to EAS', () => {
    const exp = read();
    assert.equal(exp.android?.versionCode, undefined);
    assert.equal(exp.ios?.buildNumber, undefined);
  });
});
