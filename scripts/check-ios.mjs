#!/usr/bin/env node
// The iOS configuration, checked without a Mac: generate the native project from app.config.ts
// into a copy outside the tree (offline, with a stand-in GoogleService-Info.plist, no CocoaPods),
// check its Info.plist and entitlements against what the app needs, and see that the same
// configuration refuses to run without the services file. Building the binary takes Xcode on
// macOS and is not done here.
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';

import { checkEntitlements, checkInfoPlist, checkPodLinkage, IOS_APP } from './iosChecks.mjs';
import { copyProject, expo, prebuildWarnings, refusalWithoutServicesFile } from './prebuildProject.mjs';

/**
 * An ES module has no `require` of its own; the plist lookup below needs one for its CommonJS
 * resolution.
 */
const require = createRequire(import.meta.url);
/**
 * Resolved in two hops, first to the CLI nested under expo, then to the plist package as that CLI
 * sees it, so it need not be a direct dependency here. If expo stops nesting its CLI at this path,
 * the script throws on load.
 */
const plist = require(
  createRequire(require.resolve('expo/node_modules/@expo/cli/package.json')).resolve('@expo/plist'),
).default;

const SETTING = 'GOOGLE_SERVICE_INFO_PLIST';
const started = Date.now();
const step = (label) => console.log(`[${((Date.now() - started) / 1000).toFixed(1)} s] ${label}`);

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

async function main() {
  const work = mkdtempSync(path.join(os.tmpdir(), 'kvelorye-ios-'));
  // Mismatches collect here so that one run reports them together; a failure that leaves nothing
  // to inspect throws instead.
  const problems = [];
  try {
    const project = path.join(work, 'project');
    copyProject(project);
    // Kept beside the project copy, not in it, so finding the file under ios/ later shows that the
    // prebuild put it there.
    const services = path.join(work, 'GoogleService-Info.plist');
    standInServicesFile(services);
    step(`copied the project into ${project}`);

    const prebuild = expo(project, ['prebuild', '--platform', 'ios', '--no-install'], {
      [SETTING]: services,
    });
    if (prebuild.status !== 0)
      throw new Error(`expo prebuild failed:\n${prebuild.stdout}\n${prebuild.stderr}`);
    step('prebuild done');
    for (const warning of prebuildWarnings(`${prebuild.stdout}\n${prebuild.stderr}`, 'ios')) {
      problems.push(`the prebuild warns: ${warning}`);
    }

    const ios = path.join(project, 'ios');
    // The folder holding Info.plist gives the target's name, and the other paths follow from it:
    // ios/Kvelore/Info.plist leads to ios/Kvelore/Kvelore.entitlements and ios/Kvelore.xcodeproj.
    const target = readdirSync(ios).find((name) => existsSync(path.join(ios, name, 'Info.plist')));
    if (!target) throw new Error('the generated project has no Info.plist');
    const info = plist.parse(readFileSync(path.join(ios, target, 'Info.plist'), 'utf8'));
    const entitlementsFile = path.join(ios, target, `${target}.entitlements`);
    // Without the file an empty object goes on to checkEntitlements, which then reports
    // aps-environment as missing.
    const entitlements = existsSync(entitlementsFile)
      ? plist.parse(readFileSync(entitlementsFile, 'utf8'))
      : {};
    const pbxproj = readFileSync(path.join(ios, `${target}.xcodeproj`, 'project.pbxproj'), 'utf8');
    problems.push(...checkInfoPlist(info, pbxproj));
    problems.push(...checkEntitlements(entitlements));
    // Being on disk is not enough: the Xcode project must also mention the file, which is looked
    // at only once the copy is found.
    if (!existsSync(path.join(ios, target, 'GoogleService-Info.plist'))) {
      problems.push(`GoogleService-Info.plist was not copied into ios/${target}`);
    } else if (!pbxproj.includes('GoogleService-Info.plist')) {
      problems.push('GoogleService-Info.plist is not a resource of the Xcode project');
    }
    step(`Info.plist and entitlements of ios/${target} checked`);

    const propertiesFile = path.join(ios, 'Podfile.properties.json');
    // An absent properties file counts as one with no settings, reported as linkage not set; an
    // absent Podfile throws.
    problems.push(
      ...checkPodLinkage(
        readFileSync(path.join(ios, 'Podfile'), 'utf8'),
        existsSync(propertiesFile) ? JSON.parse(readFileSync(propertiesFile, 'utf8')) : {},
      ),
    );
    step("the pods' linkage read from the Podfile and its properties");

    // Runs on the same project copy, so it comes after the generated files are read. An empty
    // result means the prebuild refused as expected.
    const refusal = await refusalWithoutServicesFile(project, 'ios', SETTING);
    if (refusal) problems.push(`a prebuild without GoogleService-Info.plist: ${refusal}`);
    else step('without the services file the prebuild stops with the setting named');
  } finally {
    rmSync(work, { recursive: true, force: true });
  }

  // Outside the try because process.exit would end the process before the finally block removed
  // the temporary folder.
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
