// What the Android and iOS configuration checks share: a copy of the project outside the tree to
// generate the native project in, the Expo CLI run offline on it, and the check that the
// configuration stops without its services file.
import { spawnSync } from 'node:child_process';
import { cpSync, symlinkSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const ROOT = fileURLToPath(new URL('..', import.meta.url));
const require = createRequire(import.meta.url);
const { compileModsAsync } = require('expo/config-plugins');
// The configuration reader of the Expo CLI itself, so the refusal is checked on what a prebuild reads.
const { getPrebuildConfigAsync } = createRequire(require.resolve('expo/node_modules/@expo/cli/package.json'))(
  '@expo/prebuild-config',
);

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

/** The project's sources copied to `target`, with this checkout's node_modules linked in. */
export function copyProject(target) {
  cpSync(ROOT, target, {
    recursive: true,
    filter: (src) => {
      const rel = path.relative(ROOT, src);
      return ![...SKIP].some((skip) => rel === skip || rel.startsWith(`${skip}${path.sep}`));
    },
  });
  symlinkSync(path.join(ROOT, 'node_modules'), path.join(target, 'node_modules'), 'dir');
}

/**
 * The Expo CLI in `cwd`, offline and without telemetry. Neither services file of the caller's
 * environment reaches it: only one that `extraEnv` names.
 */
export function expo(cwd, args, extraEnv = {}) {
  const env = {
    ...process.env,
    EXPO_OFFLINE: '1',
    EXPO_NO_TELEMETRY: '1',
    EXPO_NO_GIT_STATUS: '1',
    CI: '1',
  };
  delete env.GOOGLE_SERVICES_JSON;
  delete env.GOOGLE_SERVICE_INFO_PLIST;
  Object.assign(env, extraEnv);
  return spawnSync(path.join(ROOT, 'node_modules/.bin/expo'), args, { cwd, env, encoding: 'utf8' });
}

/**
 * The configuration's mods run on the generated project as a prebuild runs them, but without
 * the services file that `setting` names: they must stop, naming the setting. No second template
 * is unpacked for it. Null when they do; otherwise what went wrong.
 */
export async function refusalWithoutServicesFile(project, platform, setting) {
  // This script's own environment: the mods read the setting from it.
  const env = process.env;
  const saved = env[setting];
  delete env[setting];
  try {
    const { exp } = await getPrebuildConfigAsync(project, { platforms: [platform] });
    await compileModsAsync(exp, {
      projectRoot: project,
      platforms: [platform],
      assertMissingModProviders: false,
    });
    return `the mods ran without ${setting}`;
  } catch (error) {
    const message = error instanceof Error ? error.message : String(error);
    return message.includes(setting) ? null : `stopped without naming the setting: ${message}`;
  } finally {
    if (saved !== undefined) env[setting] = saved;
  }
}

/**
 * The warnings a prebuild printed for `platform` ("» android: TAG: text"): each is a setting of
 * app.config.ts that the generated project does not carry out, so none is let through.
 */
export function prebuildWarnings(output, platform) {
  const mark = `» ${platform}: `;
  return String(output ?? '')
    .split(/\r?\n/)
    .map((line) => line.trim())
    .filter((line) => line.startsWith(mark))
    .map((line) => line.slice(mark.length));
}
