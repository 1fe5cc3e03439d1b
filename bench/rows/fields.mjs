#!/usr/bin/env node
// Rows of the text fields for `npm run bench`, at 4x CPU: a paste of 100,000 characters into each
// field of the payment form, of the pass editor and of both sign-in forms, then one keystroke at
// its end, against a paste of 10 characters and the same keystroke. The figure is the longest
// task of the page's main thread from the paste to the frame after the keystroke, read from the
// browser's trace: a task that long is a page that does not answer. Measures the bench's export
// (BENCH_APP_WEB); run alone, it first exports this checkout afresh into a temporary folder.
import { chromium } from 'playwright-core';

import { startServer } from '../../server/server.mjs';
import { appWebExport, findChromium, median } from '../lib.mjs';

const RUNS = Number(process.env.BENCH_RUNS || 5);
const CPU_SLOWDOWN = 4;
const LONG = 100_000;
const SHORT = 10;
const TRACE_CATEGORIES = ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'toplevel'];

const DIGITS = '1234567890';
// Letters a plate takes, digits, a "/" and an address: every field keeps some of it.
const MIXED = 'А123ВС77 уч. 12/3 гость@почта.рф ';
const textOf = (kind, length) =>
  (kind === 'digits' ? DIGITS : MIXED).repeat(Math.ceil(length / 10)).slice(0, length);

const textbox = (page, name) => page.getByRole('textbox', { name, exact: true });

async function openTab(page, name) {
  await page.getByRole('tab', { name, exact: true }).click({ timeout: 60_000 });
}

/** The screens, each with its fields: how to reach it from a fresh page, and each field's name. */
const SCREENS = [
  {
    screen: 'payment form',
    open: (page) => openTab(page, 'Оплата'),
    fields: [
      ['Лицевой счёт', 'digits'],
      ['Сумма платежа', 'digits'],
      ['Email для отправки чека', 'text'],
    ],
  },
  {
    screen: 'passes sign-in',
    open: (page) => openTab(page, 'Пропуска'),
    fields: [
      ['Логин', 'text'],
      ['Пароль', 'text'],
    ],
  },
  {
    screen: 'account sign-in',
    open: (page) => openTab(page, 'Кабинет'),
    fields: [
      ['Логин', 'text'],
      ['Пароль', 'text'],
    ],
  },
  {
    screen: 'pass editor',
    open: async (page) => {
      await openTab(page, 'Пропуска');
      await textbox(page, 'Логин').fill('demo');
      await textbox(page, 'Пароль').fill('demo123');
      await page.getByRole('button', { name: 'Войти', exact: true }).click();
      await page.getByTestId('plus-button').click({ timeout: 60_000 });
      await page.getByRole('heading', { name: 'Создание пропуска' }).waitFor({ timeout: 60_000 });
    },
    fields: [
      ['Номер ТС', 'text'],
      ['№ участка', 'text'],
      ['Примечание', 'text'],
    ],
  },
];

/** The longest task of a renderer's main thread in a trace, in milliseconds. */
function longestTask(trace) {
  const { traceEvents } = JSON.parse(trace.toString('utf8'));
  const mainThreads = new Set(
    traceEvents
      .filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
      .map((e) => `${e.pid}:${e.tid}`),
  );
  let longest = 0;
  for (const e of traceEvents) {
    if (e.ph !== 'X' || !mainThreads.has(`${e.pid}:${e.tid}`)) continue;
    if (e.name !== 'RunTask' && e.name !== 'ThreadControllerImpl::RunTask') continue;
    longest = Math.max(longest, (e.dur ?? 0) / 1000);
  }
  return longest;
}

/** Empties the field, pastes `text` at the start and types one digit after it: the longest task. */
async function pasteAndType(browser, page, field, text) {
  await field.fill('');
  await field.focus();
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve))));
  await browser.startTracing(page, { categories: TRACE_CATEGORIES });
  await page.keyboard.insertText(text);
  await page.keyboard.press('End');
  await page.keyboard.press('5');
  // The frame after the keystroke: everything the two asked for has been done and drawn.
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve))));
  return longestTask(await browser.stopTracing());
}

const round = (ms) => Math.round(ms * 10) / 10;

const app = await appWebExport();
const server = await startServer({ port: 0, faults: true, distDir: app.dir, log: () => undefined });
const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu'] });
try {
  const figures = new Map();
  for (let run = 0; run < RUNS; run += 1) {
    for (const { screen, open, fields } of SCREENS) {
      // A fresh page a screen: a page that has taken many huge pastes has a heap no resident's has.
      const context = await browser.newContext({
        viewport: { width: 390, height: 844 },
        deviceScaleFactor: 2,
      });
      const page = await context.newPage();
      await page.goto(server.url, { waitUntil: 'load' });
      await open(page);
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
      for (const [name, kind] of fields) {
        const field = textbox(page, name);
        await field.waitFor({ timeout: 60_000 });
        const short = await pasteAndType(browser, page, field, textOf(kind, SHORT));
        const long = await pasteAndType(browser, page, field, textOf(kind, LONG));
        const key = `${screen}: «${name}»`;
        if (!figures.has(key)) figures.set(key, { long: [], short: [] });
        figures.get(key).long.push(long);
        figures.get(key).short.push(short);
        process.stderr.write(`run ${run + 1}/${RUNS}: ${key} ${round(short)} / ${round(long)} ms\n`);
      }
      await context.close();
    }
  }
  for (const [key, { long, short }] of figures) {
    const row = {
      row: `${key}, longest task of a 100,000-character paste and a keystroke vs 10 (4x CPU)`,
      value: round(median(long)),
      baseline: round(median(short)),
      unit: 'ms',
      goal: '<= 50 ms',
    };
    process.stdout.write(`${JSON.stringify(row)}\n`);
  }
} finally {
  await browser.close();
  await server.close();
  await app.done();
}
