#!/usr/bin/env node
// Lighthouse's four scores of the web build (performance, accessibility, best practices, SEO),
// and the two timings behind most of the first, on Lighthouse's default mobile profile
// (simulated slow 4G, 4x CPU slowdown) in headless Chromium, beside the blank app's.
// Prints one JSON row per figure on stdout (medians of LIGHTHOUSE_RUNS runs, default 3);
// notes go to stderr. Reads the bench's exports (BENCH_APP_WEB, BENCH_BASELINE_WEB); run
// alone, it exports this checkout and the blank app afresh into a temporary folder.
import { spawn } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import lighthouse from 'lighthouse';

import { CHROMIUM_ARGS } from '../../e2e/browser.mjs';
import { startServer } from '../../server/server.mjs';
import { appWebExport, findChromium, median, ROOT, run, runFolder, webExport } from '../lib.mjs';

const RUNS = Math.max(1, Number(process.env.LIGHTHOUSE_RUNS ?? 3));
const CATEGORIES = [
  ['performance', 'performance'],
  ['accessibility', 'accessibility'],
  ['best-practices', 'best practices'],
  ['seo', 'SEO'],
];
const TIMINGS = [
  ['largest-contentful-paint', 'largest contentful paint', 2500],
  ['total-blocking-time', 'total blocking time', 200],
];

/** The blank app's export: the bench's, or a fresh one compressed as the server serves it. */
async function blankWebExport() {
  const given = process.env.BENCH_BASELINE_WEB;
  if (given) return { dir: given, done: async () => undefined };
  const folder = await runFolder('kvelorye-bench-blank-');
  try {
    const dir = path.join(folder.dir, 'baseline-web');
    process.stderr.write(`exporting the blank app into ${dir}\n`);
    await webExport(path.join(ROOT, 'bench', 'baseline'), dir, { cacheDir: path.join(folder.dir, 'cache') });
    await run(process.execPath, [path.join(ROOT, 'scripts', 'compress-web.mjs'), dir]);
    return { dir, done: folder.remove };
  } catch (error) {
    await folder.remove();
    throw error;
  }
}

/** A headless Chromium with its DevTools port open, in a profile of its own. */
async function launchChromium() {
  const profile = await mkdtemp(path.join(os.tmpdir(), 'kvelorye-lighthouse-'));
  const child = spawn(
    findChromium(),
    [
      ...CHROMIUM_ARGS,
      '--headless=new',
      // As the bench's own driver and Playwright start it.
      '--no-sandbox',
      '--remote-debugging-port=0',
      `--user-data-dir=${profile}`,
      '--no-default-browser-check',
      'about:blank',
    ],
    { stdio: ['ignore', 'ignore', 'pipe'] },
  );
  const port = await new Promise((resolve, reject) => {
    let seen = '';
    const timer = setTimeout(() => reject(new Error(`Chromium gave no DevTools port:\n${seen}`)), 30_000);
    child.stderr.on('data', (chunk) => {
      seen += chunk;
      const match = /DevTools listening on ws:\/\/[^:]+:(\d+)\//.exec(seen);
      if (match) {
        clearTimeout(timer);
        resolve(Number(match[1]));
      }
    });
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`Chromium ended (${code}) before opening its DevTools port:\n${seen}`));
    });
  });
  return {
    port,
    async close() {
      const ended = new Promise((resolve) => child.once('exit', resolve));
      child.kill();
      await ended;
      await rm(profile, { recursive: true, force: true });
    },
  };
}

/** One Lighthouse run of `url` on the default (mobile) profile: scores 0–100 and timings in ms. */
async function audit(url, port) {
  const result = await lighthouse(url, {
    port,
    output: 'json',
    logLevel: 'error',
    onlyCategories: CATEGORIES.map(([id]) => id),
  });
  const { categories, audits, runtimeError } = result.lhr;
  if (runtimeError) throw new Error(`Lighthouse: ${runtimeError.code} ${runtimeError.message}`);
  return {
    scores: Object.fromEntries(CATEGORIES.map(([id]) => [id, Math.round(categories[id].score * 100)])),
    timings: Object.fromEntries(TIMINGS.map(([id]) => [id, audits[id].numericValue])),
    failing: CATEGORIES.flatMap(([id]) =>
      categories[id].auditRefs
        .filter((ref) => ref.weight > 0 && audits[ref.id].score !== null && audits[ref.id].score < 1)
        .map((ref) => `${id}: ${ref.id} ${audits[ref.id].displayValue ?? audits[ref.id].score}`),
    ),
  };
}

const app = await appWebExport();
const blank = await blankWebExport();
const servers = [];
const chromium = await launchChromium();
try {
  const appServer = await startServer({ port: 0, faults: false, distDir: app.dir, log: () => {} });
  servers.push(appServer);
  const blankServer = await startServer({ port: 0, faults: false, distDir: blank.dir, log: () => {} });
  servers.push(blankServer);
  const runs = { app: [], blank: [] };
  // In turns, so that a busier moment of the machine falls on both alike.
  for (let i = 0; i < RUNS; i += 1) {
    runs.app.push(await audit(appServer.url, chromium.port));
    runs.blank.push(await audit(blankServer.url, chromium.port));
  }
  for (const line of new Set(runs.app.flatMap((r) => r.failing)))
    process.stderr.write(`app, below 1: ${line}\n`);
  for (const [id, name] of CATEGORIES) {
    console.log(
      JSON.stringify({
        row: `Lighthouse mobile: ${name}`,
        value: median(runs.app.map((r) => r.scores[id])),
        baseline: median(runs.blank.map((r) => r.scores[id])),
        unit: 'points',
        goal: 'app = 100',
      }),
    );
  }
  for (const [id, name, good] of TIMINGS) {
    console.log(
      JSON.stringify({
        row: `Lighthouse mobile: ${name}`,
        value: median(runs.app.map((r) => r.timings[id])),
        baseline: median(runs.blank.map((r) => r.timings[id])),
        unit: 'ms',
        goal: `app <= ${good} ms (Lighthouse's "good")`,
      }),
    );
  }
} finally {
  await chromium.close();
  await Promise.all(servers.map((server) => server.close()));
  await app.done();
  await blank.done();
}
