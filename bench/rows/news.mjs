#!/usr/bin/env node
// Rows of the news tab for `npm run bench`, all at 4x CPU: drawing an answer of 1,000 items
// against one of 10 (from the answer's arrival to the first card drawn); an answer whose first
// item has a 5 MB title against one whose first item has a 5 MB body instead, so that both take
// as long to arrive and to be read (the answer's arrival to its first card drawn, and a tap on
// another tab and one back on the news tab, each to the frame that shows the tab); the reader
// opening a 2 MB body against a short one (the tap on the card to the frame that shows the
// body's first words, then a tap on Back, while the long body is still being drawn, to the frame
// that shows the list), and the same for a body of 170,000 sibling elements, as wide as markup
// under the drawn limit goes; and the size of the reader's separately loaded code beside the first
// load's. Measures the bench's export (BENCH_APP_WEB); run alone, it first exports this checkout
// afresh into a temporary folder.
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import path from 'node:path';
import { gunzipSync, gzipSync } from 'node:zlib';

import { chromium } from 'playwright-core';

import {
  FIRST_WORDS,
  HUGE_TITLE,
  longNewsBody,
  serveNewsAnswers,
  SHORT_BODY,
} from '../../e2e/newsFixtures.mjs';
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
  return answerToCard(page, tag, { afterFrame: false, timeoutMs: 120_000 });
}

// ------------------------------------------------------------------ huge titles and bodies

/** Ten items whose first has `title` after its marker, and `html` as its body. */
function answerWith(tag, { title = '', html = '<p>Текст новости.</p>' } = {}) {
  const data = newsItems(10, tag);
  data[0] = { ...data[0], text: `${data[0].text} ${title}`, html };
  return data;
}

/** In the page: the time of the next tap, and of the frame after the expression `done` first holds. */
async function watchTap(page, done) {
  await page.evaluate((expression) => {
    const holds = new Function(`return (${expression});`);
    window.__tap = { at: undefined, answered: undefined };
    addEventListener(
      'pointerdown',
      (event) => {
        window.__tap.at ??= event.timeStamp;
      },
      { capture: true, once: true },
    );
    const observer = new MutationObserver(() => {
      if (window.__tap.at === undefined || !holds()) return;
      observer.disconnect();
      requestAnimationFrame(() => {
        window.__tap.answered = performance.now();
      });
    });
    observer.observe(document.body, {
      childList: true,
      subtree: true,
      attributes: true,
      characterData: true,
    });
  }, done);
}

async function tapAnswered(page) {
  await page.waitForFunction(() => window.__tap.answered !== undefined, null, { timeout: 300_000 });
  return page.evaluate(() => window.__tap.answered - window.__tap.at);
}

/** A tap on the tab `name`, to the frame that shows its page. */
async function switchTab(page, name, index) {
  await watchTap(
    page,
    `(() => { const page = document.querySelector('[data-testid="tab-page-${index}"]'); return !!page && getComputedStyle(page).opacity === '1'; })()`,
  );
  await page.getByRole('tab', { name, exact: true }).click();
  return tapAnswered(page);
}

/** A news answer with `title` and `html` in its first item: its first card drawn, then a tab switch. */
async function titleRun(page, serve, tag, title, html) {
  serve(answerWith(tag, { title, html }));
  const drawn = await answerToCard(page, tag);
  const away = await switchTab(page, 'Оплата', 3);
  const back = await switchTab(page, 'Новости', 0);
  return { drawn, tabs: away + back };
}

/**
 * Pulls the list and times the answer's arrival to the card marked `tag` in the page, or, with
 * `afterFrame`, to the frame that shows it.
 */
async function answerToCard(page, tag, { afterFrame = true, timeoutMs = 300_000 } = {}) {
  await page.evaluate(
    ([marker, toFrame]) => {
      performance.clearResourceTimings();
      window.__firstCardAt = undefined;
      const seen = (node) =>
        node.nodeType === 1 &&
        ((node.getAttribute('aria-label') ?? '').includes(marker) ||
          node.querySelector?.(`[aria-label*="${marker}"]`));
      new MutationObserver((records, observer) => {
        if (records.some((r) => [...r.addedNodes].some(seen))) {
          observer.disconnect();
          const mark = () => {
            window.__firstCardAt = performance.now();
          };
          if (toFrame) requestAnimationFrame(mark);
          else mark();
        }
      }).observe(document.body, { childList: true, subtree: true });
    },
    [`Новость ${tag}-1:`, afterFrame],
  );
  await pull(page);
  await page.waitForFunction(() => window.__firstCardAt !== undefined, null, { timeout: timeoutMs });
  return page.evaluate(() => {
    const answer = performance
      .getEntriesByType('resource')
      .find((entry) => new URL(entry.name).pathname === '/api/v2/news');
    return window.__firstCardAt - answer.responseEnd;
  });
}

/** Markup as wide as the drawn limit lets it be: one element after another, 2.4 MB of them. */
const WIDE_BODY = `<p>${FIRST_WORDS}</p>${'<span>ж</span>'.repeat(170_000)}`;

const bodyShows = (words) =>
  `document.querySelector('[data-testid="news-card"]')?.textContent.includes(${JSON.stringify(words)})`;
// The reader is on its way out (or gone), and the list under it is in sight.
const READER_LEFT = `(() => {
  const reader = document.querySelector('[data-testid="news-info"]');
  return !reader || reader.closest('[aria-hidden="true"]') !== null;
})()`;

/** Opens the first item of the answer marked `tag`, then goes Back as soon as its body shows. */
async function readerRun(page, tag) {
  const item = page.getByRole('button', { name: new RegExp(`^[^:]+: Новость ${tag}-1:`) });
  await item.waitFor({ timeout: 300_000 });
  await watchTap(page, bodyShows(FIRST_WORDS));
  await item.click();
  const open = await tapAnswered(page);
  await watchTap(page, READER_LEFT);
  await page.getByRole('button', { name: 'Назад', exact: true }).click();
  const back = await tapAnswered(page);
  await page.getByTestId('news-info').waitFor({ state: 'detached', timeout: 300_000 });
  return { open, back };
}

async function openSettled(browser, server) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
  const page = await context.newPage();
  await page.goto(server.url, { waitUntil: 'load' });
  await page
    .getByRole('button', { name: /^\d\d\.\d\d\.\d{4}: / })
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

  // Each answer is drawn by a fresh page: a page that has drawn many huge answers has a heap
  // that no resident's has.
  const titles = { title: [], body: [] };
  const bodies = { long: [], short: [], wide: [] };
  const LONG_BODY = longNewsBody();
  const HUGE_BODY = `<p>${HUGE_TITLE}</p>`;
  for (let run = 0; run < RUNS; run += 1) {
    const page = await openSettled(browser, server);
    const serve = await serveNewsAnswers(page.page);
    // The payment tab's code is fetched at its first showing, before any figure is taken.
    await switchTab(page.page, 'Оплата', 3);
    await switchTab(page.page, 'Новости', 0);
    titles.body.push(await titleRun(page.page, serve, `ts${run}`, 'Короткий заголовок.', HUGE_BODY));
    titles.title.push(await titleRun(page.page, serve, `th${run}`, HUGE_TITLE, SHORT_BODY));
    serve(answerWith(`bs${run}`, { html: SHORT_BODY }));
    await pull(page.page);
    // The reader's code is fetched at its first opening, before any figure is taken.
    await readerRun(page.page, `bs${run}`);
    bodies.short.push(await readerRun(page.page, `bs${run}`));
    serve(answerWith(`bl${run}`, { html: LONG_BODY }));
    await pull(page.page);
    bodies.long.push(await readerRun(page.page, `bl${run}`));
    serve(answerWith(`bw${run}`, { html: WIDE_BODY }));
    await pull(page.page);
    bodies.wide.push(await readerRun(page.page, `bw${run}`));
    await page.close();
    process.stderr.write(
      `run ${run + 1}/${RUNS}: title drawn ${round(titles.body.at(-1).drawn)} / ${round(titles.title.at(-1).drawn)} ms, ` +
        `tabs ${round(titles.body.at(-1).tabs)} / ${round(titles.title.at(-1).tabs)} ms, ` +
        `reader open ${round(bodies.short.at(-1).open)} / ${round(bodies.long.at(-1).open)} ms, ` +
        `Back ${round(bodies.short.at(-1).back)} / ${round(bodies.long.at(-1).back)} ms, ` +
        `wide body open ${round(bodies.wide.at(-1).open)} ms, Back ${round(bodies.wide.at(-1).back)} ms\n`,
    );
  }
  const pick = (runs, key) => round(median(runs.map((r) => r[key])));

  const rows = [
    {
      row: 'news: answer to first card, 1000 items vs 10 (4x CPU)',
      value: round(median(large)),
      baseline: round(median(small)),
      unit: 'ms',
      goal: '<= 1.3x',
    },
    {
      row: 'news: answer to first card, 5 MB title vs 5 MB body (4x CPU)',
      value: pick(titles.title, 'drawn'),
      baseline: pick(titles.body, 'drawn'),
      unit: 'ms',
      goal: '<= 1.3x',
    },
    {
      row: 'news: tab switch and back answered, 5 MB title vs 5 MB body (4x CPU)',
      value: pick(titles.title, 'tabs'),
      baseline: pick(titles.body, 'tabs'),
      unit: 'ms',
      goal: '<= 1.3x',
    },
    {
      row: 'news reader: tap to first words drawn, 2 MB body vs short (4x CPU)',
      value: pick(bodies.long, 'open'),
      baseline: pick(bodies.short, 'open'),
      unit: 'ms',
      goal: '<= 1000 ms',
    },
    {
      row: 'news reader: Back answered while a 2 MB body draws, vs short (4x CPU)',
      value: pick(bodies.long, 'back'),
      baseline: pick(bodies.short, 'back'),
      unit: 'ms',
      goal: '<= 2x',
    },
    {
      row: 'news reader: tap to first words drawn, 170,000 sibling spans vs short (4x CPU)',
      value: pick(bodies.wide, 'open'),
      baseline: pick(bodies.short, 'open'),
      unit: 'ms',
      goal: '<= 1000 ms',
    },
    {
      row: 'news reader: Back answered while 170,000 sibling spans draw, vs short (4x CPU)',
      value: pick(bodies.wide, 'back'),
      baseline: pick(bodies.short, 'back'),
      unit: 'ms',
      goal: '<= 2x',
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
