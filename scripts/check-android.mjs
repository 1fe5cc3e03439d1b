#!/usr/bin/env node
// The Android configuration, checked without the Android SDK: generate the native project from
// app.config.ts into a temporary copy (offline, with a stand-in google-services.json), check its
// manifests against what the app needs, and bundle the JavaScript for Android as Hermes bytecode.
// Gradle itself is not run here; the merged manifest is reasoned out from the libraries' own.
import { spawnSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import {
  checkAndroidBundle,
  checkApplication,
  checkDebugCleartext,
  checkMessagingServices,
  checkPermissions,
  isHermesBytecode,
} from './androidChecks.mjs';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const require = createRequire(import.meta.url);
const { AndroidConfig } = require('expo/config-plugins');
const { PLAIN_HTTP_HOSTS } = require('../plugins/withAndroidManifestFixes.js');

const CHANNEL_ID = 'high_importance_channel';
const PACKAGE = 'ru.kvelorye.resident';
// Generated or heavy folders; node_modules is linked instead of copied.
const SKIP = new Set([
  'node_modules',
  '.git',
  'android',
  'ios',
  'dist',
  'dist-e2e',
  '.expo',
  path.join('e2e', 'artifacts'),
]);

const problems = [];
const started = Date.now();
const step = (label) => console.log(`[${((Date.now() - started) / 1000).toFixed(1)} s] ${label}`);

function copyProject(target) {
  cpSync(ROOT, target, {
    recursive: true,
    filter: (src) => {
      const rel = path.relative(ROOT, src);
      return ![...SKIP].some((skip) => rel === skip || rel.startsWith(`${skip}${path.sep}`));
    },
  });
  symlinkSync(path.join(ROOT, 'node_modules'), path.join(target, 'node_modules'), 'dir');
}

function expo(cwd, args, extraEnv) {
  const env = {
    ...process.env,
    EXPO_OFFLINE: '1',
    EXPO_NO_TELEMETRY: '1',
    EXPO_NO_GIT_STATUS: '1',
    CI: '1',
    ...extraEnv,
  };
  delete env.GOOGLE_SERVICES_JSON;
  if (extraEnv.GOOGLE_SERVICES_JSON) env.GOOGLE_SERVICES_JSON = extraEnv.GOOGLE_SERVICES_JSON;
  return spawnSync(path.join(ROOT, 'node_modules/.bin/expo'), args, { cwd, env, encoding: 'utf8' });
}

/** A services file of the right shape, for this package, with no real project behind it. */
function dummyServicesFile(file) {
  const json = {
    project_info: {
      project_number: '000000000000',
      project_id: 'kvelorye-check',
      storage_bucket: 'kvelorye-check.appspot.com',
    },
    client: [
      {
        client_info: {
          mobilesdk_app_id: '1:000000000000:android:0000000000000000',
          android_client_info: { package_name: PACKAGE },
        },
        api_key: [{ current_key: 'check-only-not-a-key' }],
      },
    ],
    configuration_version: '1',
  };
  writeFileSync(file, JSON.stringify(json, null, 2));
}

function libraryPackageName(dir, manifest) {
  const declared = manifest?.manifest?.$?.package;
  if (declared) return declared;
  for (const file of ['build.gradle', 'build.gradle.kts']) {
    const gradle = path.join(dir, 'android', file);
    if (!existsSync(gradle)) continue;
    const match = /namespace\s*=?\s*["']([^"']+)["']/.exec(readFileSync(gradle, 'utf8'));
    if (match) return match[1];
  }
  return '';
}

async function libraryManifests() {
  const modules = path.join(ROOT, 'node_modules');
  const dirs = [];
  for (const entry of readdirSync(modules)) {
    if (entry.startsWith('.')) continue;
    if (entry.startsWith('@')) {
      for (const scoped of readdirSync(path.join(modules, entry)))
        dirs.push(path.join(modules, entry, scoped));
    } else {
      dirs.push(path.join(modules, entry));
    }
  }
  const found = [];
  for (const dir of dirs) {
    const file = path.join(dir, 'android/src/main/AndroidManifest.xml');
    if (!existsSync(file)) continue;
    const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(file);
    found.push({ dir, packageName: libraryPackageName(dir, manifest), manifest });
  }
  return found;
}

function expectFailure(result, pattern, what) {
  const output = `${result.stdout}\n${result.stderr}`;
  if (result.status === 0) problems.push(`${what}: the prebuild succeeded`);
  else if (!pattern.test(output))
    problems.push(`${what}: failed without naming the setting:\n${output.slice(-800)}`);
}

async function main() {
  const work = mkdtempSync(path.join(os.tmpdir(), 'kvelorye-android-'));
  try {
    const project = path.join(work, 'project');
    copyProject(project);
    step(`copied the project into ${project}`);

    const missing = expo(project, ['prebuild', '--platform', 'android', '--no-install'], {});
    expectFailure(missing, /GOOGLE_SERVICES_JSON/, 'prebuild without google-services.json');
    rmSync(path.join(project, 'android'), { recursive: true, force: true });
    step('a prebuild without the services file stops with the setting named');

    dummyServicesFile(path.join(work, 'google-services.json'));
    const prebuild = expo(project, ['prebuild', '--platform', 'android', '--no-install'], {
      GOOGLE_SERVICES_JSON: path.join(work, 'google-services.json'),
    });
    if (prebuild.status !== 0) {
      throw new Error(`expo prebuild failed:\n${prebuild.stdout}\n${prebuild.stderr}`);
    }
    step('prebuild done');

    const android = path.join(project, 'android');
    const appManifest = await AndroidConfig.Manifest.readAndroidManifestAsync(
      path.join(android, 'app/src/main/AndroidManifest.xml'),
    );
    const debugManifest = await AndroidConfig.Manifest.readAndroidManifestAsync(
      path.join(android, 'app/src/debug/AndroidManifest.xml'),
    );
    const networkConfig = path.join(android, 'app/src/debug/res/xml/network_security_config.xml');
    const libraries = await libraryManifests();

    problems.push(...checkMessagingServices(appManifest, libraries));
    problems.push(...checkPermissions(appManifest, libraries));
    problems.push(...checkApplication(appManifest, { channelId: CHANNEL_ID }));
    problems.push(
      ...checkDebugCleartext(
        debugManifest,
        existsSync(networkConfig) ? readFileSync(networkConfig, 'utf8') : '',
        PLAIN_HTTP_HOSTS,
      ),
    );
    if (!existsSync(path.join(android, 'app/google-services.json'))) {
      problems.push('google-services.json was not copied into android/app');
    }
    if (
      !/apply plugin: ['"]com\.google\.gms\.google-services['"]/.test(
        readFileSync(path.join(android, 'app/build.gradle'), 'utf8'),
      )
    ) {
      problems.push('the google-services Gradle plugin is not applied');
    }
    if (!existsSync(path.join(android, 'app/src/main/res/drawable-xxxhdpi/notification_icon.png'))) {
      problems.push('the notification icon was not generated');
    }
    step(`manifests checked (${libraries.length} library manifests)`);

    const exported = expo(
      project,
      ['export', '--platform', 'android', '--output-dir', path.join(work, 'dist-android')],
      {},
    );
    if (exported.status !== 0) throw new Error(`expo export failed:\n${exported.stdout}\n${exported.stderr}`);
    const bundleDir = path.join(work, 'dist-android/_expo/static/js/android');
    const bundles = existsSync(bundleDir) ? readdirSync(bundleDir).filter((f) => f.endsWith('.hbc')) : [];
    if (bundles.length === 0) problems.push('expo export produced no .hbc bundle for Android');
    for (const file of bundles) {
      const bundle = readFileSync(path.join(bundleDir, file));
      if (!isHermesBytecode(bundle)) problems.push(`${file} is not Hermes bytecode`);
      problems.push(...checkAndroidBundle(bundle));
    }
    step(`Android bundle exported: ${bundles.join(', ') || 'none'}`);
  } finally {
    rmSync(work, { recursive: true, force: true });
  }

  if (problems.length) {
    console.error(`Android configuration check failed:\n- ${problems.join('\n- ')}`);
    process.exit(1);
  }
  step('Android configuration check passed');
}

main().catch((error) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
