// What the bench's scripts share: the checkout's root, running a command, medians and spreads,
// a temporary folder per run, web exports, and copies of the tree to build variants from.
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { copyFile, mkdir, mkdtemp, readdir, rm, symlink } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { postExport } from '../scripts/post-export.mjs';

export { findChromium } from '../e2e/browser.mjs';

export const ROOT = path.resolve(fileURLToPath(new URL('..', import.meta.url)));

/** Runs a command to its end; resolves with its output, rejects with it when the command fails. */
export function run(command, commandArgs, options = {}) {
  return new Promise((resolve, reject) => {
    const child = spawn(command, commandArgs, { stdio: ['ignore', 'pipe', 'pipe'], ...options });
    let output = '';
    child.stdout.on('data', (c) => (output += c));
    child.stderr.on('data', (c) => (output += c));
    child.on('error', reject);
    // 'close', not 'exit': the output may still be on its way when the process has exited.
    child.on('close', (code) =>
      code === 0
        ? resolve(output)
        : reject(new Error(`${command} ${commandArgs.join(' ')} failed (${code}):\n${output}`)),
    );
  });
}

/**
 * Runs the jobs (functions returning promises) at most `width` at a time: the machine is shared.
 * Waits for every job that started before failing with the first error, so that no build is
 * still writing into the run's folder while it is removed.
 */
export async function inTurns(jobs, width = 3) {
  const results = [];
  const errors = [];
  let next = 0;
  const worker = async () => {
    while (next < jobs.length && errors.length === 0) {
      const at = next++;
      try {
        results[at] = await jobs[at]();
      } catch (error) {
        errors.push(error);
      }
    }
  };
  await Promise.all(Array.from({ length: Math.min(width, jobs.length) }, worker));
  if (errors.length) throw errors[0];
  return results;
}

// ---------------------------------------------------------------- statistics

/** The value at fraction `q` of the sorted values, between neighbours where it falls between. */
function quantile(values, q) {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const at = (sorted.length - 1) * q;
  const below = Math.floor(at);
  const above = Math.ceil(at);
  return sorted[below] + (sorted[above] - sorted[below]) * (at - below);
}

export const median = (values) => quantile(values, 0.5);

/** First and third quartiles. */
export const quartiles = (values) => [quantile(values, 0.25), quantile(values, 0.75)];

/** Half the interquartile range: how far a typical run lies from the middle of the runs. */
export function halfSpread(values) {
  const [q1, q3] = quartiles(values);
  return (q3 - q1) / 2;
}

// ---------------------------------------------------------------- folders

/**
 * A temporary folder for one run of the bench (builds, Metro caches, copies of the tree), made
 * with mkdtemp so that two runs never share one; `remove()` deletes it.
 */
export async function runFolder(prefix = 'kvelorye-bench-') {
  const dir = await mkdtemp(path.join(os.tmpdir(), prefix));
  return { dir, remove: () => rm(dir, { recursive: true, force: true }) };
}

/** The checkout's own files, tracked or new, without what git ignores (node_modules, builds). */
async function checkoutFiles(from) {
  const listed = await run('git', ['ls-files', '-z', '--cached', '--others', '--exclude-standard'], {
    cwd: from,
  });
  return listed.split('\0').filter((file) => file && existsSync(path.join(from, file)));
}

/**
 * A copy of the checkout in `into` to build a variant from, with node_modules linked rather than
 * copied: the tree itself is never changed. `skip` leaves out folders the build does not read.
 */
export async function stageTree(into, { from = ROOT, skip = ['bench/', 'e2e/'] } = {}) {
  await mkdir(into, { recursive: true });
  for (const file of await checkoutFiles(from)) {
    if (skip.some((prefix) => file.startsWith(prefix))) continue;
    await mkdir(path.dirname(path.join(into, file)), { recursive: true });
    await copyFile(path.join(from, file), path.join(into, file));
  }
  await symlink(path.join(from, 'node_modules'), path.join(into, 'node_modules'), 'dir');
  return into;
}

/** Copies a folder's files (not its links) into another, folders included. */
export async function copyFolder(from, into) {
  await mkdir(into, { recursive: true });
  for (const entry of await readdir(from, { withFileTypes: true })) {
    const source = path.join(from, entry.name);
    const target = path.join(into, entry.name);
    if (entry.isDirectory()) await copyFolder(source, target);
    else if (entry.isFile()) await copyFile(source, target);
  }
}

// ---------------------------------------------------------------- exports

/**
 * `expo export` of one project folder into `outDir`, with its Metro cache in `cacheDir` (inside
 * the run's folder, so every export starts cold and none reads another's values). `env` is added
 * to the environment, e.g. bundler switches for a comparison build.
 */
export async function webExport(
  projectDir,
  outDir,
  { platform = 'web', sourceMaps = false, cacheDir, env = {}, label = path.basename(outDir) },
) {
  await rm(outDir, { recursive: true, force: true });
  await mkdir(cacheDir, { recursive: true });
  const started = Date.now();
  const args = ['expo', 'export', '-p', platform, '--output-dir', outDir, '--clear'];
  if (sourceMaps) args.push('--source-maps');
  await run('npx', args, {
    cwd: projectDir,
    env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', TMPDIR: cacheDir, ...env },
  });
  console.error(`built ${label} in ${((Date.now() - started) / 1000).toFixed(0)} s`);
  return outDir;
}

/**
 * The app's web export a feature row measures: the bench's own (`BENCH_APP_WEB`), or, when the
 * row runs alone, a fresh export of this checkout with its post-export steps and source maps, in
 * a temporary folder that `done()` removes.
 */
export async function appWebExport() {
  const given = process.env.BENCH_APP_WEB;
  if (given) {
    if (!existsSync(path.join(given, 'index.html'))) throw new Error(`${given} holds no web export`);
    return { dir: given, done: async () => undefined };
  }
  const folder = await runFolder('kvelorye-bench-row-');
  try {
    const dir = path.join(folder.dir, 'app-web');
    process.stderr.write(`exporting the web app into ${dir}\n`);
    await webExport(ROOT, dir, { sourceMaps: true, cacheDir: path.join(folder.dir, 'cache') });
    await postExport(dir, (line) => process.stderr.write(`${line}\n`));
    return { dir, done: folder.remove };
  } catch (error) {
    await folder.remove();
    throw error;
  }
}
