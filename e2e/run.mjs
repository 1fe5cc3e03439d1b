#!/usr/bin/env node
// `npm run test:e2e [name-filter...] [node --test flags...]`
//
// Builds the web app into dist-e2e/ when its sources changed, then runs the
// browser test files side by side: each owns its demo server (on a free port)
// and its Chromium, so nothing is shared but the read-only build. Half the
// processors, at most four, run at once (E2E_CONCURRENCY sets another number).
// E2E_REBUILD=1 forces a build, E2E_SKIP_BUILD=1 uses dist-e2e/ as it is.
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const E2E_DIR = path.join(ROOT, 'e2e');
// Kept apart from dist/: this build carries test-only settings that must never be deployed.
const OUT_DIR = 'dist-e2e';
const OUT_PATH = path.join(ROOT, OUT_DIR);
const INDEX = path.join(OUT_PATH, 'index.html');
const STAMP = path.join(OUT_PATH, '.e2e-build.json');
const INPUTS = [
  'src',
  'public',
  'scripts',
  'assets',
  'index.ts',
  'app.config.ts',
  'app.json',
  'babel.config.js',
  'metro.config.js',
  'metro',
  // What is installed: a library added, removed or upgraded changes the bundle as much as a source.
  'package-lock.json',
];

const buildEnv = {
  ...process.env,
  EXPO_OFFLINE: '1',
  EXPO_NO_TELEMETRY: '1',
  // A hanging first attempt is retried after this long; short, so fault tests stay quick.
  EXPO_PUBLIC_FIRST_ATTEMPT_TIMEOUT_MS: process.env.EXPO_PUBLIC_FIRST_ATTEMPT_TIMEOUT_MS || '1500',
};
// Inlined settings, and the bundler switches (tree shaking) that metro.config.js defaults but the
// environment may override: a change of either must rebuild the test bundle.
const publicEnv = Object.fromEntries(
  Object.entries(buildEnv)
    .filter(([key]) => key.startsWith('EXPO_PUBLIC_') || key.startsWith('EXPO_UNSTABLE_'))
    .sort(([a], [b]) => a.localeCompare(b)),
);
const envHash = createHash('sha256').update(JSON.stringify(publicEnv)).digest('hex').slice(0, 12);

function newestMtime(target) {
  let stats;
  try {
    stats = statSync(target);
  } catch {
    return 0;
  }
  // A directory's own mtime counts too: deleting a file changes nothing else.
  let newest = stats.mtimeMs;
  if (stats.isDirectory()) {
    for (const entry of readdirSync(target)) newest = Math.max(newest, newestMtime(path.join(target, entry)));
  }
  return newest;
}

function buildReason() {
  if (process.env.E2E_REBUILD === '1') return 'E2E_REBUILD=1';
  if (!existsSync(INDEX)) return `${OUT_DIR}/index.html is missing`;
  let stamp = null;
  try {
    stamp = JSON.parse(readFileSync(STAMP, 'utf8'));
  } catch {
    // An unstamped build has unknown settings and is rebuilt below.
  }
  if (JSON.stringify(stamp?.publicEnv) !== JSON.stringify(publicEnv)) return 'build settings changed';
  const built = statSync(INDEX).mtimeMs;
  const changed = INPUTS.find((input) => newestMtime(path.join(ROOT, input)) >= built);
  return changed ? `${changed} changed` : null;
}

function run(command, args, options) {
  return new Promise((resolve) => {
    const child = spawn(command, args, { stdio: 'inherit', cwd: ROOT, ...options });
    const forward = (signal) => child.kill(signal);
    process.on('SIGINT', forward);
    process.on('SIGTERM', forward);
    child.on('error', (error) => {
      console.error(`${command}: ${error.message}`);
      resolve(1);
    });
    child.on('exit', (code, signal) => {
      process.off('SIGINT', forward);
      process.off('SIGTERM', forward);
      resolve(code ?? (signal ? 1 : 0));
    });
  });
}

async function build() {
  const reason = process.env.E2E_SKIP_BUILD === '1' ? null : buildReason();
  if (!reason) {
    if (!existsSync(INDEX)) {
      console.error(`${OUT_DIR}/index.html is missing; run without E2E_SKIP_BUILD`);
      return 1;
    }
    return 0;
  }
  console.log(`Building the web app into ${OUT_DIR}/ (${reason})`);
  // Metro caches transformed files without regard to inlined EXPO_PUBLIC_ values, so a
  // shared cache would leak these settings into a production build (and back). A cache
  // per settings hash keeps both builds honest without clearing it every time.
  const cacheTmp = path.join(os.tmpdir(), `kvelorye-e2e-metro-${envHash}`);
  mkdirSync(cacheTmp, { recursive: true });
  // The source map lets the size budget test name the modules of the first load.
  const code = await run('npx', ['expo', 'export', '-p', 'web', '--output-dir', OUT_DIR, '--source-maps'], {
    env: { ...buildEnv, TMPDIR: cacheTmp },
  });
  if (code !== 0) return code;
  const finished = await run(process.execPath, ['scripts/post-export.mjs', OUT_DIR]);
  if (finished !== 0) return finished;
  if (!existsSync(INDEX)) {
    console.error(`the build finished without ${OUT_DIR}/index.html`);
    return 1;
  }
  writeFileSync(STAMP, `${JSON.stringify({ publicEnv }, null, 2)}\n`);
  return 0;
}

/** Each file runs a browser and a server; more than four at once only slows every one of them. */
function testConcurrency() {
  const setting = process.env.E2E_CONCURRENCY;
  if (setting === undefined || setting === '') {
    return Math.max(1, Math.min(4, Math.floor(os.availableParallelism() / 2)));
  }
  if (!/^[1-9][0-9]*$/.test(setting)) {
    console.error(`E2E_CONCURRENCY must be a whole number of files from 1 up, not "${setting}"`);
    return null;
  }
  return Number(setting);
}

async function main() {
  const args = process.argv.slice(2);
  const flags = args.filter((arg) => arg.startsWith('-'));
  const filters = args.filter((arg) => !arg.startsWith('-'));
  const files = readdirSync(E2E_DIR)
    .filter((name) => name.endsWith('.test.mjs'))
    .filter((name) => !filters.length || filters.some((filter) => name.includes(filter)))
    .sort()
    .map((name) => path.join('e2e', name));
  if (!files.length) {
    console.error(`no e2e test files match ${filters.join(', ') || '*.test.mjs'}`);
    return 1;
  }

  const built = await build();
  if (built !== 0) return built;

  const concurrency = testConcurrency();
  if (concurrency === null) return 1;
  return run(process.execPath, ['--test', `--test-concurrency=${concurrency}`, ...flags, ...files], {
    env: { ...process.env, E2E_DIST: OUT_PATH },
  });
}

process.exitCode = await main();
