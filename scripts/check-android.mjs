#!/usr/bin/env node
// The Android configuration, checked without the Android SDK: generate the native project from
// app.config.ts once, into a copy outside the tree (offline, with a stand-in google-services.json),
// check its manifests against what the app needs, bundle the JavaScript for Android from the same
// copy, read its module graph for browser code, compile it with hermesc to Hermes bytecode, and
// see that the same configuration refuses to run without the services file. Gradle itself is not
// run here; the merged manifest is reasoned out from the libraries' own.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';

import {
  checkAndroidBundle,
  checkApplication,
  checkDebugCleartext,
  checkHermescRun,
  checkMessagingServices,
  checkModuleGraph,
  checkPermissions,
  checkReleaseSigning,
  checkSystemBars,
  findHermesc,
  isHermesBytecode,
  launcherTheme,
} from './androidChecks.mjs';
import { copyProject, expo, prebuildWarnings, refusalWithoutServicesFile, ROOT } from './prebuildProject.mjs';

const require = createRequire(import.meta.url);
const { AndroidConfig } = require('expo/config-plugins');
const { PLAIN_HTTP_HOSTS } = require('../plugins/withAndroidManifestFixes.js');

const CHANNEL_ID = 'high_importance_channel';
const PACKAGE = 'ru.kvelorye.resident';
const problems = [];
const started = Date.now();
const step = (label) => console.log(`[${((Date.now() - started) / 1000).toFixed(1)} s] ${label}`);

/**
 * Where the check works. Metro keys its transform cache by the project's path, so a copy at a new
 * path every run bundled from a cold cache: the folder is fixed per checkout, and the bundler's
 * cache inside it outlives the run (the copy itself is made afresh). A second run of the same
 * checkout meanwhile gets a folder of its own, as every run did before.
 */
function workFolder() {
  const id = createHash('sha256').update(ROOT).digest('hex').slice(0, 12);
  const fixed = path.join(os.tmpdir(), `kvelorye-android-${id}`);
  mkdirSync(fixed, { recursive: true });
  const lock = path.join(fixed, 'running.pid');
  const holder = existsSync(lock) ? Number(readFileSync(lock, 'utf8')) : 0;
  if (holder && holder !== process.pid && isRunning(holder)) {
    return { work: mkdtempSync(path.join(os.tmpdir(), 'kvelorye-android-')), temporary: true };
  }
  writeFileSync(lock, String(process.pid));
  return { work: fixed, temporary: false, lock };
}

function isRunning(pid) {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return error.code === 'EPERM';
  }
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

async function main() {
  const { work, temporary, lock } = workFolder();
  // The bundler's cache stays between runs; it is the only thing that does.
  const cache = path.join(work, 'cache');
  mkdirSync(cache, { recursive: true });
  try {
    const project = path.join(work, 'project');
    rmSync(project, { recursive: true, force: true });
    rmSync(path.join(work, 'dist-android'), { recursive: true, force: true });
    copyProject(project);
    step(`copied the project into ${project}`);

    dummyServicesFile(path.join(work, 'google-services.json'));
    const prebuild = expo(project, ['prebuild', '--platform', 'android', '--no-install'], {
      GOOGLE_SERVICES_JSON: path.join(work, 'google-services.json'),
    });
    if (prebuild.status !== 0) {
      throw new Error(`expo prebuild failed:\n${prebuild.stdout}\n${prebuild.stderr}`);
    }
    step('prebuild done');
    for (const warning of prebuildWarnings(`${prebuild.stdout}\n${prebuild.stderr}`, 'android')) {
      problems.push(`the prebuild warns: ${warning}`);
    }

    const android = path.join(project, 'android');
    const appManifest = await AndroidConfig.Manifest.readAndroidManifestAsync(
      path.join(android, 'app/src/main/AndroidManifest.xml'),
    );
    const libraries = await libraryManifests();

    problems.push(...checkMessagingServices(appManifest, libraries));
    problems.push(...checkPermissions(appManifest, libraries));
    problems.push(...checkApplication(appManifest, { channelId: CHANNEL_ID }));
    const values = path.join(android, 'app/src/main/res/values');
    problems.push(
      ...checkSystemBars({
        styles: await AndroidConfig.Resources.readResourcesXMLAsync({
          path: path.join(values, 'styles.xml'),
        }),
        strings: await AndroidConfig.Resources.readResourcesXMLAsync({
          path: path.join(values, 'strings.xml'),
        }),
        // The splash the window starts with, and the theme the app switches to once it runs.
        themes: [...new Set([launcherTheme(appManifest), 'AppTheme'])],
      }),
    );
    // Every variant of its own beside main is a development build (debug, and debugOptimized that
    // the React Native Gradle plugin adds): none may open plain http beyond the local hosts.
    const variants = readdirSync(path.join(android, 'app/src')).filter(
      (variant) =>
        variant !== 'main' && existsSync(path.join(android, 'app/src', variant, 'AndroidManifest.xml')),
    );
    for (const variant of variants) {
      const dir = path.join(android, 'app/src', variant);
      const networkConfig = path.join(dir, 'res/xml/network_security_config.xml');
      problems.push(
        ...checkDebugCleartext(
          await AndroidConfig.Manifest.readAndroidManifestAsync(path.join(dir, 'AndroidManifest.xml')),
          existsSync(networkConfig) ? readFileSync(networkConfig, 'utf8') : '',
          PLAIN_HTTP_HOSTS,
        ).map((problem) => `${variant}: ${problem}`),
      );
    }
    if (!variants.includes('debug')) problems.push('the debug variant has no manifest of its own');
    if (!existsSync(path.join(android, 'app/google-services.json'))) {
      problems.push('google-services.json was not copied into android/app');
    }
    const appGradle = readFileSync(path.join(android, 'app/build.gradle'), 'utf8');
    if (!/apply plugin: ['"]com\.google\.gms\.google-services['"]/.test(appGradle)) {
      problems.push('the google-services Gradle plugin is not applied');
    }
    problems.push(...checkReleaseSigning(appGradle));
    if (!existsSync(path.join(android, 'app/src/main/res/drawable-xxxhdpi/notification_icon.png'))) {
      problems.push('the notification icon was not generated');
    }
    step(`manifests checked (${variants.join(', ')}; ${libraries.length} library manifests)`);

    // Exported as plain JavaScript with its map, then compiled by the project's own hermesc: the
    // export runs the same compiler but keeps its output to itself, warnings included.
    const exported = expo(
      project,
      [
        'export',
        '--platform',
        'android',
        '--no-bytecode',
        '--source-maps',
        '--output-dir',
        path.join(work, 'dist-android'),
      ],
      { TMPDIR: cache },
    );
    if (exported.status !== 0) throw new Error(`expo export failed:\n${exported.stdout}\n${exported.stderr}`);
    const bundleDir = path.join(work, 'dist-android/_expo/static/js/android');
    const bundles = existsSync(bundleDir) ? readdirSync(bundleDir).filter((f) => f.endsWith('.js')) : [];
    if (bundles.length === 0) problems.push('expo export produced no JavaScript bundle for Android');
    const projectFiles = readdirSync(path.join(project, 'src'), { recursive: true }).map((f) =>
      path.posix.join('src', f.split(path.sep).join('/')),
    );
    const hermesc = findHermesc(project);
    for (const file of bundles) {
      const js = path.join(bundleDir, file);
      const sourceMap = existsSync(`${js}.map`) ? JSON.parse(readFileSync(`${js}.map`, 'utf8')) : null;
      if (!sourceMap) problems.push(`${file} has no source map to read its modules from`);
      else problems.push(...checkModuleGraph(sourceMap, projectFiles));

      const hbc = path.join(work, 'dist-android', `${file}.hbc`);
      const compiled = spawnSync(hermesc, ['-emit-binary', '-O', '-out', hbc, js], { encoding: 'utf8' });
      if (compiled.error) throw compiled.error;
      problems.push(
        ...checkHermescRun({
          status: compiled.status,
          output: `${compiled.stdout}${compiled.stderr}`,
          sourceMap,
        }),
      );
      if (!existsSync(hbc)) continue;
      const bundle = readFileSync(hbc);
      if (!isHermesBytecode(bundle)) problems.push(`${file} did not compile to Hermes bytecode`);
      problems.push(...checkAndroidBundle(bundle));
    }
    step(
      `Android bundle exported, its modules read and compiled by hermesc: ${bundles.join(', ') || 'none'}`,
    );

    // Last: the mods that run before the refusal may already have written into android/.
    const refusal = await refusalWithoutServicesFile(project, 'android', 'GOOGLE_SERVICES_JSON');
    if (refusal) problems.push(`a prebuild without google-services.json: ${refusal}`);
    else step('without the services file the prebuild stops with the setting named');
  } finally {
    if (temporary) rmSync(work, { recursive: true, force: true });
    else {
      rmSync(path.join(work, 'project'), { recursive: true, force: true });
      rmSync(path.join(work, 'dist-android'), { recursive: true, force: true });
      rmSync(lock, { force: true });
    }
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
