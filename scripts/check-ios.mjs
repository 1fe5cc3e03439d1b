#!/usr/bin/env node
// The iOS configuration, checked without a Mac: generate the native project from app.config.ts
// into a copy outside the tree (offline, with a stand-in GoogleService-Info.plist, no CocoaPods),
// check its Info.plist and entitlements against what the app needs, and see that the same
// configuration refuses to run without the services file. Building the binary takes Xcode on
// macOS and is not done here.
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

import { checkEntitlements, checkInfoPlist, IOS_APP } from './iosChecks.mjs';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const require = createRequire(import.meta.url);
const { compileModsAsync } = require('expo/config-plugins');
const plist = require(
  createRequire(require.resolve('expo/node_modules/@expo/cli/package.json')).resolve('@expo/plist'),
).default;
const { getPrebuildConfigAsync } = createRequire(require.resolve('expo/node_modules/@expo/cli/package.json'))(
  '@expo/prebuild-config',
);

const SETTING = 'GOOGLE_SERVICE_INFO_PLIST';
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

/** A services file of the right shape, for this bundle id, with no real project behind it. */
function standInServicesFile(file) {
  writeFileSync(
    file,
    plist.build({
      API_KEY: 'check-only-not-a-key',
      GCM_SENDER_ID: '000000000000',
      BUNDLE_ID: IOS_APP.bundleIdentifier,
      PROJECT_ID: 'kvelorye-check',
      STORAGE_BUCKET: 'kvelorye-check.appspot.com',
      GOOGLE_APP_ID: '1:000000000000:ios:0000000000000000',
      IS_GCM_ENABLED: true,
    }),
  );
}

/** The configuration's mods without the services file: they must stop, naming the setting. */
async function refusalWithoutServicesFile(project) {
  const saved = process.env.GOOGLE_SERVICE_INFO_PLIST;
  delete process.env.GOOGLE_SERVICE_INFO_PLIST;
  try {
    const { exp } = await getPrebuildConfigAsync(project, { platforms: ['ios'] });
    await compileModsAsync(exp, {
      projectRoot: project,
      platforms: ['ios'],
      assertMissingModProviders: false,
    });
    return 'the mods ran without GoogleService-Info.plist';
  } catch (error) {
    const message = error instanceof Error ? error.message : String(error);
    return message.includes(SETTING) ? null : `stopped without naming the setting: ${message}`;
  } finally {
    if (saved !== undefined) process.env.GOOGLE_SERVICE_INFO_PLIST = saved;
  }
}

async function main() {
  const work = mkdtempSync(path.join(os.tmpdir(), 'kvelorye-ios-'));
  const problems = [];
  try {
    const project = path.join(work, 'project');
    copyProject(project);
    const services = path.join(work, 'GoogleService-Info.plist');
    standInServicesFile(services);
    step(`copied the project into ${project}`);

    const env = {
      ...process.env,
      EXPO_OFFLINE: '1',
      EXPO_NO_TELEMETRY: '1',
      EXPO_NO_GIT_STATUS: '1',
      CI: '1',
    };
    env.GOOGLE_SERVICE_INFO_PLIST = services;
    const prebuild = spawnSync(
      path.join(ROOT, 'node_modules/.bin/expo'),
      ['prebuild', '--platform', 'ios', '--no-install'],
      { cwd: project, env, encoding: 'utf8' },
    );
    if (prebuild.status !== 0)
      throw new Error(`expo prebuild failed:\n${prebuild.stdout}\n${prebuild.stderr}`);
    step('prebuild done');

    const ios = path.join(project, 'ios');
    const target = readdirSync(ios).find((name) => existsSync(path.join(ios, name, 'Info.plist')));
    if (!target) throw new Error('the generated project has no Info.plist');
    const info = plist.parse(readFileSync(path.join(ios, target, 'Info.plist'), 'utf8'));
    const entitlementsFile = path.join(ios, target, `${target}.entitlements`);
    const entitlements = existsSync(entitlementsFile)
      ? plist.parse(readFileSync(entitlementsFile, 'utf8'))
      : {};
    const pbxproj = readFileSync(path.join(ios, `${target}.xcodeproj`, 'project.pbxproj'), 'utf8');
    problems.push(...checkInfoPlist(info, pbxproj));
    problems.push(...checkEntitlements(entitlements));
    if (!existsSync(path.join(ios, target, 'GoogleService-Info.plist'))) {
      problems.push(`GoogleService-Info.plist was not copied into ios/${target}`);
    } else if (!pbxproj.includes('GoogleService-Info.plist')) {
      problems.push('GoogleService-Info.plist is not a resource of the Xcode project');
    }
    step(`Info.plist and entitlements of ios/${target} checked`);

    const refusal = await refusalWithoutServicesFile(project);
    if (refusal) problems.push(`a prebuild without GoogleService-Info.plist: ${refusal}`);
    else step('without the services file the prebuild stops with the setting named');
  } finally {
    rmSync(work, { recursive: true, force: true });
  }

  if (problems.length) {
    console.error(`iOS configuration check failed:\n- ${problems.join('\n- ')}`);
    process.exit(1);
  }
  step('iOS configuration check passed');
}

main().catch((error) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
