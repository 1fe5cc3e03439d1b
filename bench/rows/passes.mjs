#!/usr/bin/env node
// Benchmark rows of the passes feature, one JSON line per row on stdout:
//  - drawing a list answer of 1,000 passes against one of 10 (answer to first card, and a
//    scroll to the last card), in the browser build at 4x CPU slowdown;
//  - reading an answer of 10,000 passes against JSON.parse of the same text.
// Measures the bench's export (BENCH_APP_WEB); run alone, it first exports this checkout afresh
// into a temporary folder, so it never measures a build older than the code. The list's drawing
// (`openPassesList`, `drawOnce`) is also what bench/measures.mjs times the windowed list by.
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

import { chromium } from 'playwright-core';
import ts from 'typescript';

import { startServer, TEST_HEADER } from '../../server/server.mjs';
import { appWebExport, findChromium, median, ROOT } from '../lib.mjs';

const RUNS = Number(process.env.BENCH_RUNS || 5);
// A list draw is a short figure, about a tenth of a second at 4x, and a median of five of them
// moved by a tenth of the ratio either way between runs of the same build; three times the
// start-up's runs, and never fewer than 15, cost a minute more and settle it.
const LIST_RUNS = Number(process.env.BENCH_LIST_RUNS || Math.max(15, 3 * RUNS));

const round = (ms) => Math.round(ms * 100) / 100;
const emit = (row, value, baseline, unit, goal) =>
  console.log(JSON.stringify({ row, value: round(value), baseline: round(baseline), unit, goal }));

function fakePasses(count) {
  return Array.from({ length: count }, (_, i) => ({
    id: 1000 + i,
    ts_num: `А${String(i % 1000).padStart(3, '0')}ВС${77 + (i % 100)}`,
    target: String(1 + (i % 300)),
    ts_type: String(1 + (i % 3)),
    comment:
      i % 7 === 0 ? 'Доставка строительных материалов на участок, въезд через северные ворота' : 'Гости',
    date: '2026-12-14',
    hour: 1 + (i % 24),
    is_foreign_ts_num: i % 11 === 0,
    green: i % 5 === 0,
  }));
}

// ------------------------------------------------------------------ reader

/** The reader's modules, compiled as they are into one folder of plain ESM files. */
async function loadReader() {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'passes-bench-'));
  const files = {
    'json.mjs': 'src/core/api/json.ts',
    'equatable.mjs': 'src/core/equatable.ts',
    'Pass.mjs': 'src/passes/Pass.ts',
    'PassesResponse.mjs': 'src/passes/PassesResponse.ts',
  };
  for (const [out, source] of Object.entries(files)) {
    const { outputText } = ts.transpileModule(readFileSync(path.join(ROOT, source), 'utf8'), {
      compilerOptions: { module: ts.ModuleKind.ESNext, target: ts.ScriptTarget.ES2022 },
    });
    const linked = outputText.replace(/from '(?:\.\.?\/)+(?:[\w/]+\/)?(\w+)'/g, "from './$1.mjs'");
    writeFileSync(path.join(dir, out), linked);
  }
  try {
    return await import(pathToFileURL(path.join(dir, 'PassesResponse.mjs')).href);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

async function readerRow() {
  const { PassesResponse } = await loadReader();
  const text = JSON.stringify({ status: 'ok', auth: true, error: '', data: fakePasses(10_000) });
  const time = (fn) => {
    const start = performance.now();
    fn();
    return performance.now() - start;
  };
  // Warm both paths so the comparison is between optimised code.
  for (let i = 0; i < 5; i++) {
    JSON.parse(text);
    PassesResponse.fromJson(JSON.parse(text));
  }
  const parse = [];
  const read = [];
  for (let i = 0; i < 15; i++) {
    parse.push(time(() => JSON.parse(text)));
    read.push(time(() => PassesResponse.fromJson(JSON.parse(text))));
  }
  emit(
    'passes reader: answer of 10000 passes vs JSON.parse alone',
    median(read),
    median(parse),
    'ms',
    '<= 2x',
  );
}

// ------------------------------------------------------------------ list drawing

const button = (page, name) => page.getByRole('button', { name, exact: true });

async function signIn(page) {
  await page.getByRole('textbox', { name: 'Логин', exact: true }).fill('demo');
  await page.getByRole('textbox', { name: 'Пароль', exact: true }).fill('demo123');
  await button(page, 'Войти').click();
}

/**
 * One list answer of `count` passes: answer to first card drawn, then (unless `scroll` is
 * false) a scroll to the last.
 */
export async function drawOnce(page, server, count, { scroll: scrolling = true } = {}) {
  const passes = fakePasses(count);
  await fetch(new URL('/__test/faults', server.url), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', [TEST_HEADER]: '1' },
    body: JSON.stringify({
      path: '/api/v2/passes',
      fault: { kind: 'raw', body: { status: 'ok', auth: true, error: '', data: passes } },
    }),
  });
  // A new list screen fetches at once: sign out and in again.
  await button(page, 'Меню').click();
  await page.getByRole('menuitem', { name: 'Выйти' }).click();
  await button(page, 'Войти').waitFor();
  // The old list fades out first; only a card of the new answer may stop the clock.
  await page.locator('[data-testid^="pass-"]').first().waitFor({ state: 'detached' });
  await page.evaluate(() => {
    performance.clearResourceTimings();
    window.__firstCard = new Promise((resolve) => {
      // A new list screen first draws the list it finds in the state; only cards drawn
      // after the new answer count.
      const answered = () =>
        performance.getEntriesByType('resource').some((e) => e.name.endsWith('/api/v2/passes'));
      const seen = () => document.querySelector('[data-testid^="pass-"]');
      const observer = new MutationObserver(() => {
        if (!answered() || !seen()) return;
        observer.disconnect();
        resolve(performance.now());
      });
      observer.observe(document.body, { childList: true, subtree: true });
    });
  });
  await signIn(page);
  const firstCard = await page.evaluate(async () => {
    const drawn = await window.__firstCard;
    const answer = performance
      .getEntriesByType('resource')
      .filter((e) => e.name.endsWith('/api/v2/passes'))
      .pop();
    return drawn - answer.responseEnd;
  });
  if (!scrolling) return { firstCard, scroll: undefined };
  // Scrolled a screen at a time to the end, as a resident flicks through the list; the cost
  // is per screen, each step waiting until the card at the bottom of the view has been drawn
  // and painted. Both lists are first left to finish what the first draw started (the rest of
  // the first window, effects), so the short list's one step is a step of scrolling too and
  // not the tail of its first draw.
  const scroll = await page.evaluate(
    async ({ firstId, count }) => {
      const list = document.querySelector('[data-testid="passes-list"]');
      const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
      // A task queued from a frame callback runs after that frame's paint.
      const painted = async () => {
        await frame();
        await new Promise((resolve) => setTimeout(resolve, 0));
      };
      const cardTop = (id) => {
        const card = document.querySelector(`[data-testid="pass-${id}"]`);
        return card.getBoundingClientRect().top - list.getBoundingClientRect().top + list.scrollTop;
      };
      let quietSince = performance.now();
      const watcher = new MutationObserver(() => {
        quietSince = performance.now();
      });
      watcher.observe(list, { childList: true, subtree: true, characterData: true, attributes: true });
      const settleStart = performance.now();
      while (performance.now() - quietSince < 500 && performance.now() - settleStart < 10_000) await frame();
      watcher.disconnect();
      // Where the cards sit, read from the drawn list rather than assumed.
      const top = cardTop(firstId);
      const pitch = cardTop(firstId + 1) - top;
      let steps = 0;
      const start = performance.now();
      for (;;) {
        const before = list.scrollTop;
        list.scrollTop = before + list.clientHeight;
        steps += 1;
        // The last card whose top edge is inside the view.
        const bottom = Math.min(
          count - 1,
          Math.floor((list.scrollTop + list.clientHeight - 1 - top) / pitch),
        );
        while (!document.querySelector(`[data-testid="pass-${firstId + bottom}"]`)) await frame();
        await painted();
        if (list.scrollTop === before || bottom === count - 1) break;
      }
      return (performance.now() - start) / steps;
    },
    { firstId: passes[0].id, count },
  );
  return { firstCard, scroll };
}

/** A page of `server` at 4x CPU with the pass service signed in and its first list drawn. */
export async function openPassesList(browser, server) {
  const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
  await page.goto(server.url);
  await page.getByRole('tab', { name: 'Пропуска' }).click({ timeout: 60_000 });
  await signIn(page);
  await page.locator('[data-testid^="pass-"]').first().waitFor();
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  return page;
}

export const launchBrowser = () =>
  chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu'] });

async function listRows() {
  const app = await appWebExport();
  process.stderr.write(`measuring the web export in ${app.dir}\n`);
  const server = await startServer({ port: 0, faults: true, distDir: app.dir, log: () => {} });
  const browser = await launchBrowser();
  try {
    const page = await openPassesList(browser, server);
    const results = { 10: [], 1000: [] };
    // Interleaved, so a slow spell of the machine weighs on both sizes alike.
    for (let run = 0; run < LIST_RUNS; run++) {
      for (const count of [10, 1000]) results[count].push(await drawOnce(page, server, count));
    }
    const pick = (count, key) => median(results[count].map((r) => r[key]));
    emit(
      'passes list: answer to first card, 1000 vs 10 passes (4x CPU)',
      pick(1000, 'firstCard'),
      pick(10, 'firstCard'),
      'ms',
      '<= 1.3x',
    );
    emit(
      'passes list: scroll to last card, per screen, 1000 vs 10 passes (4x CPU)',
      pick(1000, 'scroll'),
      pick(10, 'scroll'),
      'ms',
      '<= 1.3x',
    );
  } finally {
    await browser.close();
    await server.close();
    await app.done();
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  await readerRow();
  await listRows();
}
