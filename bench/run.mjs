#!/usr/bin/env node
// `npm run bench [-- --runs N] [-- --app DIR] [-- --skip-android] [-- --reuse]`
//
// Builds the app and the blank Expo app of bench/baseline/ in the same run, measures both the
// same way and prints one table of every figure as a ratio app / baseline: absolute times on a
// shared machine drift from run to run, a ratio measured side by side much less. Start-up runs
// alternate app and baseline and report medians. Then every bench/rows/*.mjs adds its rows.
//
// --app DIR measures another checkout of the app (an older commit with its node_modules) with
// that checkout's own build steps and demo server; the baseline is always this one.
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdir, readdir, readFile, rm, stat, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { gzipSync } from 'node:zlib';

import { VIEWPORT } from '../e2e/browser.mjs';
import { pageScripts } from '../scripts/compile-hints.mjs';
import { TEST_HEADER } from '../server/server.mjs';
import { PipeBrowser } from './cdp.mjs';

const ROOT = path.resolve(fileURLToPath(new URL('..', import.meta.url)));
const BASELINE_DIR = path.join(ROOT, 'bench', 'baseline');
const ROWS_DIR = path.join(ROOT, 'bench', 'rows');

const args = process.argv.slice(2);
const option = (name) => {
  const at = args.indexOf(name);
  return at === -1 ? undefined : args[at + 1];
};
const RUNS = Math.max(5, Number(option('--runs') ?? 5));
const APP_DIR = path.resolve(option('--app') ?? ROOT);
const SKIP_ANDROID = args.includes('--skip-android');
const OUT = path.join(
  os.tmpdir(),
  APP_DIR === ROOT ? 'kvelorye-bench' : `kvelorye-bench-${path.basename(APP_DIR)}`,
);
// Measures the exports of the previous run again, without building (for trying the bench itself).
const REUSE = args.includes('--reuse');

// The mobile lab profile: a mid-range phone's CPU on a slow 4G link.
const PROFILES = {
  cpu: { label: '4x CPU', cpu: 4, network: null },
  mobile: {
    label: '4x CPU, 150 ms RTT, 1.6 Mbps down',
    cpu: 4,
    network: { latency: 150, downloadThroughput: (1.6e6 / 8) | 0, uploadThroughput: (750e3 / 8) | 0 },
  },
};

/** What "drawn" means for each: the shell with its first tab, and the blank app's only text. */
const APP_DRAWN = `() => {
  const bar = document.querySelector('[role="tablist"]');
  if (!bar || !bar.textContent.includes('Оплата')) return false;
  return (document.body.textContent.match(/Новости/g) || []).length >= 2;
}`;
const BASELINE_DRAWN = `() => document.body.textContent.includes('Open up App.js')`;

// ---------------------------------------------------------------- builds

function run(command, commandArgs, options = {}) {
  return new Promise((resolve, reject) => {
    const child = spawn(command, commandArgs, { stdio: ['ignore', 'pipe', 'pipe'], ...options });
    let output = '';
    child.stdout.on('data', (c) => (output += c));
    child.stderr.on('data', (c) => (output += c));
    child.on('error', reject);
    child.on('exit', (code) =>
      code === 0
        ? resolve(output)
        : reject(new Error(`${command} ${commandArgs.join(' ')} failed (${code}):\n${output}`)),
    );
  });
}

async function exportApp(name, projectDir, platform) {
  const outDir = path.join(OUT, name);
  if (REUSE && existsSync(outDir)) return outDir;
  await rm(outDir, { recursive: true, force: true });
  const cache = path.join(OUT, 'cache', name);
  await mkdir(cache, { recursive: true });
  const started = Date.now();
  await run('npx', ['expo', 'export', '-p', platform, '--output-dir', outDir, '--clear'], {
    cwd: projectDir,
    env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', TMPDIR: cache },
  });
  console.error(`built ${name} in ${((Date.now() - started) / 1000).toFixed(0)} s`);
  return outDir;
}

/** The app's own post-export steps, as far as that checkout has them. */
async function postExportApp(projectDir, outDir) {
  const all = path.join(projectDir, 'scripts', 'post-export.mjs');
  if (existsSync(all)) {
    await run(process.execPath, [all, outDir]);
    return;
  }
  const shared = path.join(projectDir, 'scripts', 'shared-chunk.mjs');
  if (existsSync(shared)) await run(process.execPath, [shared, outDir]);
  const hints = path.join(projectDir, 'scripts', 'compile-hints.mjs');
  if (existsSync(hints)) await run(process.execPath, [hints, outDir]);
  await compressWith(projectDir, outDir);
}

/** Compression is the server's part, so the blank app gets it too; the app's build steps it does not. */
async function compressWith(projectDir, outDir) {
  const script = path.join(projectDir, 'scripts', 'compress-web.mjs');
  if (existsSync(script)) await run(process.execPath, [script, outDir]);
}

// ---------------------------------------------------------------- sizes

async function firstLoadScripts(webDir) {
  const html = await readFile(path.join(webDir, 'index.html'), 'utf8');
  let raw = 0;
  let gzip = 0;
  for (const file of pageScripts(html, webDir)) {
    const body = await readFile(file);
    raw += body.length;
    gzip += gzipSync(body, { level: 9 }).length;
  }
  return { raw, gzip };
}

async function hermesBundleSize(androidDir) {
  const dir = path.join(androidDir, '_expo', 'static', 'js', 'android');
  const files = (await readdir(dir)).filter((f) => f.endsWith('.hbc'));
  if (files.length !== 1) throw new Error(`expected one .hbc in ${dir}, found ${files.join(', ')}`);
  return (await stat(path.join(dir, files[0]))).size;
}

// ---------------------------------------------------------------- browser

const drawnScript = (check) => `(() => {
  const check = ${check};
  let seen = false;
  const test = () => {
    if (seen || !check()) return;
    seen = true;
    observer.disconnect();
    // The frame after the change is the one that shows it.
    requestAnimationFrame(() => { window.__benchDrawnAt = performance.now(); });
  };
  const observer = new MutationObserver(test);
  observer.observe(document, { childList: true, subtree: true, characterData: true });
})();`;

const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * One start in a fresh browser context (empty cache). With `storage`, a first unthrottled start
 * takes the seeded sign-ins over into the app's own storage, the cache is emptied and the timed
 * start is the next one, in a new tab, as for a resident who signed in on an earlier day.
 */
async function startOnce(browser, target, { profile, storage, bytes = false, heap = false }) {
  const context = await browser.newContext();
  const pageOptions = { viewport: VIEWPORT, deviceScaleFactor: 2, locale: 'ru-RU' };
  const drawnAt = (page) => page.waitFor('window.__benchDrawnAt');
  let stopCounting = () => undefined;
  try {
    if (storage) {
      const first = await context.newPage(pageOptions);
      await first.addInitScript(
        `for (const [key, value] of Object.entries(${JSON.stringify(storage)})) localStorage.setItem(key, value);`,
      );
      await first.addInitScript(drawnScript(target.drawn));
      await first.goto(target.url);
      await drawnAt(first);
      await sleep(500);
      await first.send('Network.enable');
      await first.send('Network.clearBrowserCache');
      // A new tab, so that nothing the first start compiled is still in memory.
      await first.close();
    }
    const page = await context.newPage(pageOptions);
    await page.addInitScript(drawnScript(target.drawn));
    await page.send('Network.enable');

    let transferred = 0;
    let lastResponse = Date.now();
    stopCounting = page.on('Network.loadingFinished', (event) => {
      transferred += event.encodedDataLength;
      lastResponse = Date.now();
    });
    if (profile) {
      await page.send('Emulation.setCPUThrottlingRate', { rate: profile.cpu });
      if (profile.network) {
        await page.send('Network.emulateNetworkConditions', { offline: false, ...profile.network });
      }
    }
    await page.goto(target.url);
    const result = { ms: await drawnAt(page) };
    if (bytes) {
      // What loads on after the first draw (chunks, fonts, pictures) belongs to the first load too.
      while (Date.now() - lastResponse < 1500) await sleep(250);
      result.bytes = transferred;
    }
    if (heap) {
      await sleep(1000);
      await page.send('HeapProfiler.enable');
      await page.send('HeapProfiler.collectGarbage');
      result.heap = (await page.send('Runtime.getHeapUsage')).usedSize;
    }
    return result;
  } finally {
    stopCounting();
    await context.close();
  }
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

async function serve(projectDir, distDir) {
  const { startServer } = await import(pathToFileURL(path.join(projectDir, 'server', 'server.mjs')).href);
  return startServer({ port: 0, faults: true, distDir, log: () => {} });
}

async function storedSignIns(server) {
  const res = await fetch(new URL('/__test/token', server.url), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', [TEST_HEADER]: '1' },
    body: JSON.stringify({ login: 'demo' }),
  });
  const { token } = await res.json();
  return {
    LoginPrefKey: 'demo',
    TokenPrefKey: token,
    CabinetLoginPrefKey: '0457',
    CabinetTokenPrefKey: 'kvel2026',
  };
}

// ---------------------------------------------------------------- feature rows

async function featureRows(env) {
  if (!existsSync(ROWS_DIR)) return [];
  const scripts = (await readdir(ROWS_DIR)).filter((f) => f.endsWith('.mjs')).sort();
  const rows = [];
  for (const script of scripts) {
    console.error(`running bench/rows/${script}`);
    try {
      const output = await run(process.execPath, [path.join(ROWS_DIR, script)], {
        cwd: ROOT,
        env: { ...process.env, ...env },
      });
      for (const line of output.split('\n')) {
        let row;
        try {
          row = JSON.parse(line);
        } catch {
          continue;
        }
        if (row && typeof row.row === 'string' && Number.isFinite(row.value)) rows.push({ ...row, script });
      }
    } catch (error) {
      rows.push({ row: `${script} failed: ${String(error.message).split('\n')[0]}`, script });
    }
  }
  return rows;
}

// ---------------------------------------------------------------- table

const kb = (bytes) => bytes / 1024;

function formatValue(value, unit) {
  if (!Number.isFinite(value)) return '—';
  return unit === 'KB' ? `${value.toFixed(1)} KB` : `${Math.round(value)} ${unit}`;
}

function table(rows) {
  const lines = ['| figure | app | baseline | app / baseline | goal |', '|---|---:|---:|---:|---|'];
  for (const r of rows) {
    const ratio = Number.isFinite(r.value) && r.baseline > 0 ? `${(r.value / r.baseline).toFixed(2)}x` : '—';
    lines.push(
      `| ${r.row} | ${formatValue(r.value, r.unit)} | ${formatValue(r.baseline, r.unit)} | ${ratio} | ${r.goal ?? ''} |`,
    );
  }
  return lines.join('\n');
}

// ---------------------------------------------------------------- main

async function main() {
  await mkdir(OUT, { recursive: true });
  console.error(`building ${APP_DIR} and the baseline into ${OUT}`);
  const [appWeb, baseWeb, appAndroid, baseAndroid] = await Promise.all([
    exportApp('app-web', APP_DIR, 'web'),
    exportApp('baseline-web', BASELINE_DIR, 'web'),
    SKIP_ANDROID ? null : exportApp('app-android', APP_DIR, 'android'),
    SKIP_ANDROID ? null : exportApp('baseline-android', BASELINE_DIR, 'android'),
  ]);
  await postExportApp(APP_DIR, appWeb);
  await compressWith(ROOT, baseWeb);

  const rows = [];
  const [appJs, baseJs] = await Promise.all([firstLoadScripts(appWeb), firstLoadScripts(baseWeb)]);
  rows.push({ row: 'web first-load JS, raw', value: kb(appJs.raw), baseline: kb(baseJs.raw), unit: 'KB' });
  rows.push({
    row: 'web first-load JS, gzip',
    value: kb(appJs.gzip),
    baseline: kb(baseJs.gzip),
    unit: 'KB',
    goal: '<= 300 KB',
  });

  const appServer = await serve(APP_DIR, appWeb);
  const baseServer = await serve(ROOT, baseWeb);
  const browser = PipeBrowser.launch();
  const chromiumVersion = await browser.version();
  try {
    const app = { url: appServer.url, drawn: APP_DRAWN };
    const base = { url: baseServer.url, drawn: BASELINE_DRAWN };

    const appLoad = await startOnce(browser, app, { bytes: true });
    const baseLoad = await startOnce(browser, base, { bytes: true });
    rows.push({
      row: 'everything the first load fetches, as served',
      value: kb(appLoad.bytes),
      baseline: kb(baseLoad.bytes),
      unit: 'KB',
      goal: '<= 2.5x',
    });

    if (!SKIP_ANDROID) {
      rows.push({
        row: 'Android Hermes bundle',
        value: kb(await hermesBundleSize(appAndroid)),
        baseline: kb(await hermesBundleSize(baseAndroid)),
        unit: 'KB',
      });
    }

    const heaps = { app: [], base: [] };
    for (const [key, profile] of Object.entries(PROFILES)) {
      const times = { empty: [], stored: [], base: [] };
      for (let i = 0; i < RUNS; i += 1) {
        const measureHeap = key === 'cpu';
        const empty = await startOnce(browser, app, { profile, heap: measureHeap });
        const blank = await startOnce(browser, base, { profile, heap: measureHeap });
        const stored = await startOnce(browser, app, { profile, storage: await storedSignIns(appServer) });
        times.empty.push(empty.ms);
        times.base.push(blank.ms);
        times.stored.push(stored.ms);
        if (measureHeap) {
          heaps.app.push(empty.heap);
          heaps.base.push(blank.heap);
        }
        console.error(
          `${profile.label} run ${i + 1}: app ${empty.ms.toFixed(0)} ms, stored ${stored.ms.toFixed(0)} ms, baseline ${blank.ms.toFixed(0)} ms`,
        );
      }
      const goal = profile.network ? '<= 2x' : '<= 1.5x';
      rows.push({
        row: `start-up to the shell, nothing stored, ${profile.label}`,
        value: median(times.empty),
        baseline: median(times.base),
        unit: 'ms',
        goal,
      });
      rows.push({
        row: `start-up to the shell, both sign-ins stored, ${profile.label}`,
        value: median(times.stored),
        baseline: median(times.base),
        unit: 'ms',
        goal,
      });
    }
    rows.push({
      row: 'JS heap after start-up',
      value: kb(median(heaps.app)),
      baseline: kb(median(heaps.base)),
      unit: 'KB',
    });
  } finally {
    await browser.close();
    await appServer.close();
    await baseServer.close();
  }

  rows.push(
    ...(await featureRows({
      BENCH_APP_WEB: appWeb,
      BENCH_BASELINE_WEB: baseWeb,
      BENCH_APP_DIR: APP_DIR,
      BENCH_RUNS: String(RUNS),
    })),
  );

  const when = new Date().toISOString().replace(/\.\d+Z$/, 'Z');
  console.log(
    `Bench run ${when}: ${RUNS} runs each, medians; ${os.cpus().length} CPUs, node ${process.version}, ` +
      `Chromium ${chromiumVersion}${APP_DIR === ROOT ? '' : `; app from ${APP_DIR}`}\n`,
  );
  console.log(table(rows));
  await writeFile(path.join(OUT, 'result.json'), `${JSON.stringify({ when, runs: RUNS, rows }, null, 2)}\n`);
}

main().catch((error) => {
  console.error(error?.stack ?? error);
  process.exitCode = 1;
});
