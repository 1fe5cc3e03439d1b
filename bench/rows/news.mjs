#!/usr/bin/env node
// Rows of the news tab for `npm run bench`: drawing an answer of 1,000 items against one of 10
// (from the answer's arrival to the first card drawn, 4x CPU), and the size of the reader's
// separately loaded code beside the first load's. Measures the bench's export (BENCH_APP_WEB);
// run alone, it first exports this checkout afresh into a temporary folder.
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import path from 'node:path';
import { gunzipSync, gzipSync } from 'node:zlib';

import { chromium } from 'playwright-core';

import { startServer, TEST_HEADER } from '../../server/server.mjs';
import { appWebExport, findChromium, median } from '../lib.mjs';

// A draw is a short figure, and a median of five moved by more than a tenth of the ratio between
// runs of the same build: as the passes list's rows, three times the start-up's runs, never
// fewer than 15.
const RUNS = Number(process.env.BENCH_LIST_RUNS || Math.max(15, 3 * Number(process.env.BENCH_RUNS || 5)));
const CPU_SLOWDOWN = 4;
const BODY_CHUNK = /^NewsHtmlBody-[0-9a-f]+\.js$/;

/** A file of the export as the browser gets it: some exports keep a compressed copy only. */
function readServed(dir, relative) {
  const file = path.join(dir, relative);
  if (existsSync(file)) return readFileSync(file);
  if (existsSync(`${file}.gz`)) return gunzipSync(readFileSync(`${file}.gz`));
  throw new Error(`${relative} is not in ${dir}`);
}

const gzipKB = (bytes) => Math.round((gzipSync(bytes, { level: 9 }).length / 1024) * 10) / 10;

function sizes(dir) {
  const html = readServed(dir, 'index.html').toString('utf8');
  const entry = [...html.matchAll(/<script[^>]+src="\/?([^"]+\.js)"/g)].map((m) => m[1]);
  const jsDir = path.join(dir, '_expo/static/js/web');
  const chunk = readdirSync(jsDir)
    .map((name) => name.replace(/\.gz$/, ''))
    .find((name) => BODY_CHUNK.test(name));
  if (!chunk) throw new Error('the reader has no chunk of its own in this export');
  if (entry.some((src) => BODY_CHUNK.test(path.basename(src)))) {
    throw new Error('the reader is part of the first load');
  }
  return {
    firstLoad: entry.reduce((sum, src) => sum + gzipKB(readServed(dir, src)), 0),
    reader: gzipKB(readServed(dir, `_expo/static/js/web/${chunk}`)),
  };
}

function newsItems(count, tag) {
  return Array.from({ length: count }, (_, i) => ({
    id: count - i,
    date: `${String((i % 28) + 1).padStart(2, '0')}.12.2026`,
    text: `Новость ${tag}-${i + 1}: плановые работы в поселке, подробности в тексте новости.`,
    html: `<p>Текст новости ${i + 1}.</p>`,
  }));
}

/** A downward drag on the list, which refreshes it. */
async function pull(page) {
  const list = await page.getByTestId('news-list').boundingBox();
  const x = list.x + list.width / 2;
  await page.mouse.move(x, list.y + 40);
  await page.mouse.down();
  for (let step = 1; step <= 10; step += 1) await page.mouse.move(x, list.y + 40 + step * 25);
  await page.mouse.up();
}

/**
 * Milliseconds from the end of a news answer of `count` items to its first card on screen.
 * Measured on a refresh of a settled page, so start-up work does not weigh on the figure.
 */
async function answerToFirstCard(page, server, count, tag) {
  await fetch(new URL('/__test/faults', server.url), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', [TEST_HEADER]: '1' },
    body: JSON.stringify({
      path: '/api/v2/news',
      fault: { kind: 'patch', patch: { data: newsItems(count, tag) } },
    }),
  });
  await page.evaluate((marker) => {
    performance.clearResourceTimings();
    window.__firstCardAt = undefined;
    const seen = (node) =>
      node.nodeType === 1 &&
      ((node.getAttribute('aria-label') ?? '').includes(marker) ||
        node.querySelector?.(`[aria-label*="${marker}"]`));
    new MutationObserver((records, observer) => {
      if (records.some((r) => [...r.addedNodes].some(seen))) {
        window.__firstCardAt = performance.now();
        observer.disconnect();
      }
    }).observe(document.body, { childList: true, subtree: true });
  }, `Новость ${tag}-1:`);
  await pull(page);
  await page.waitForFunction(() => window.__firstCardAt !== undefined, null, { timeout: 120_000 });
  return page.evaluate(() => {
    const answer = performance
      .getEntriesByType('resource')
      .find((entry) => new URL(entry.name).pathname === '/api/v2/news');
    return window.__firstCardAt - answer.responseEnd;
  });
}

async function openSettled(browser, server) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
  const page = await context.newPage();
  await page.goto(server.url, { waitUntil: 'load' });
  await page
    .getByRole('button', { name: /^Новость от / })
    .first()
    .waitFor({ timeout: 60_000 });
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await page.waitForTimeout(1000);
  return { page, close: () => context.close() };
}

const round = (ms) => Math.round(ms * 10) / 10;

const app = await appWebExport();
const { firstLoad, reader } = sizes(app.dir);
const server = await startServer({ port: 0, faults: true, distDir: app.dir, log: () => undefined });
const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu'] });
try {
  const small = [];
  const large = [];
  const app = await openSettled(browser, server);
  // Side by side, so a slower stretch of the machine weighs on both.
  for (let run = 0; run < RUNS; run += 1) {
    small.push(await answerToFirstCard(app.page, server, 10, `s${run}`));
    large.push(await answerToFirstCard(app.page, server, 1000, `l${run}`));
    process.stderr.write(
      `run ${run + 1}/${RUNS}: 10 items ${round(small.at(-1))} ms, 1000 items ${round(large.at(-1))} ms\n`,
    );
  }
  await app.close();
  const rows = [
    {
      row: 'news: answer to first card, 1000 items vs 10 (4x CPU)',
      value: round(median(large)),
      baseline: round(median(small)),
      unit: 'ms',
      goal: '<= 1.3x',
    },
    {
      row: 'news reader chunk (gzip) beside first-load JS',
      value: reader,
      baseline: Math.round(firstLoad * 10) / 10,
      unit: 'KB',
      goal: 'loaded on demand, not in first load',
    },
  ];
  for (const row of rows) process.stdout.write(`${JSON.stringify(row)}\n`);
} finally {
  await browser.close();
  await server.close();
  await app.done();
}
