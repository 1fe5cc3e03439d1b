// What a store release is built from: eas.json's profiles and the app config they evaluate.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { describe, it } from 'node:test';

import { ROOT } from './prebuildProject.mjs';

/**
 * An ES module has no require of its own, so one is made here to load expo/config.
 */
const require = createRequire(import.meta.url);
const { getConfig } = require('expo/config');

const eas = JSON.parse(readFileSync(path.join(ROOT, 'eas.json'), 'utf8'));
/**
 * Read while the file loads: an eas.json without a build section fails the whole file before a
 * test runs.
 */
const { development, production } = eas.build;

describe('eas.json', () => {
  it('takes the version numbers from EAS, which counts them up for each store build', () => {
    // With a local source and no increment, versionCode and CFBundleVersion stay 1 and the store
    // refuses the second upload.
    assert.equal(eas.cli.appVersionSource, 'remote');
    assert.equal(production.autoIncrement, true);
    // An absent autoIncrement counts as false, so the development profile may leave the key out.
    assert.equal(development.autoIncrement ?? false, false);
  });

  it('signs store builds with the keys EAS keeps', () => {
    assert.equal(production.credentialsSource, 'remote');
    // The patterns are anchored at the end, so the Gradle task must come last in each command.
    assert.match(production.android.gradleCommand, /:app:bundleRelease$/);
    assert.match(development.android.gradleCommand, /:app:assembleDebug$/);
  });

  it('marks the production profile, and only it, as a release', () => {
    assert.equal(production.env?.RELEASE_BUILD, '1');
    // Setting the variable to any string fails here, even '0'; a profile with no env block passes.
    assert.equal(development.env?.RELEASE_BUILD, undefined);
  });

  it("reads each profile's settings from its own EAS environment", () => {
    assert.equal(production.environment, 'production');
    assert.equal(development.environment, 'development');
  });

  it('has a submit profile for each store', () => {
    // Sorted, since the order of the keys in eas.json does not matter. A missing submit section
    // gives an empty list and fails the comparison instead of throwing.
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

describe('a release without its push settings', () => {
  // The order of the keys matters: a test below compares it with the order in
  // src/core/settings.ts.
  const PUSH = {
    EXPO_PUBLIC_FIREBASE_API_KEY: 'check-only-key',
    EXPO_PUBLIC_FIREBASE_APP_ID: '1:000000000000:android:0000000000000000',
    EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID: '000000000000',
    EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'kvelorye-check',
  };
  // The storage bucket is cleared and restored with the rest though no release requires it, so a
  // value in the caller's shell cannot affect a read.
  const names = [...Object.keys(PUSH), 'EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET', 'RELEASE_BUILD'];

  /** The app config read as a build reads it, with `env` in place of these settings of ours. */
  function readWith(env) {
    const saved = Object.fromEntries(names.map((name) => [name, process.env[name]]));
    for (const name of names) delete process.env[name];
    Object.assign(process.env, env);
    try {
      return getConfig(ROOT, { skipSDKVersionRequirement: true, isPublicConfig: true }).exp;
    } finally {
      // A variable that was unset has to be deleted: assigning undefined to process.env would
      // store the text 'undefined'.
      for (const [name, value] of Object.entries(saved)) {
        if (value === undefined) delete process.env[name];
        else process.env[name] = value;
      }
    }
  }

  it('stops at configuration, naming each missing setting', () => {
    assert.throws(
      () => readWith({ RELEASE_BUILD: '1' }),
      (error) =>
        Object.keys(PUSH).every((name) => error.message.includes(name)) &&
        !error.message.includes('STORAGE_BUCKET'),
    );
    // One setting is left out and another is a single space, so a blank value must count as
    // missing too. The API key was given, so the message must not name it.
    const { EXPO_PUBLIC_FIREBASE_APP_ID: _appId, ...withoutAppId } = PUSH;
    assert.throws(
      () => readWith({ RELEASE_BUILD: '1', ...withoutAppId, EXPO_PUBLIC_FIREBASE_PROJECT_ID: ' ' }),
      (error) =>
        /EXPO_PUBLIC_FIREBASE_APP_ID, EXPO_PUBLIC_FIREBASE_PROJECT_ID/.test(error.message) &&
        !error.message.includes('API_KEY'),
    );
  });

  it('asks for the settings the app itself goes without push for', () => {
    // src/core/settings.ts's REQUIRED_FIREBASE_SETTINGS, as its source declares them.
    const source = readFileSync(path.join(ROOT, 'src/core/settings.ts'), 'utf8');
    // The match ends at the first closing brace, so a nested object would cut the block short. If
    // the declaration is not found, the list of names is empty and the comparison fails.
    const block = /REQUIRED_FIREBASE_SETTINGS = \{([^}]*)\}/.exec(source)?.[1] ?? '';
    const atRunTime = [...block.matchAll(/'(EXPO_PUBLIC_FIREBASE_\w+)'/g)].map((m) => m[1]);
    assert.deepEqual(atRunTime, Object.keys(PUSH));
  });

  it('is read as usual with every setting given, and a development build without them', () => {
    assert.equal(readWith({ RELEASE_BUILD: '1', ...PUSH }).name, 'Квелорье');
    assert.equal(readWith({}).name, 'Квелорье');
  });
});
