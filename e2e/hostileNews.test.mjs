/*
 * Opens news items whose bodies are hostile HTML, one after another in a single page, and checks
 * that each ran nothing, led nowhere and drew nothing outside the card. The HOSTILE table becomes
 * the list the server answers with, and an item's id leads back to its row. The records of
 * requests, navigations and opened pages are shared by all the subtests, so what one item lets
 * through also fails those after it. Each subtest ends by going back to the list, where the next
 * one looks for its card.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { withApp } from './harness.mjs';

// News bodies come from the server as HTML; the reader must treat them as data. Each item below
// is one kind of hostile markup; every one would set window.__hostile or log "HOSTILE" if any of
// it ran, would change the address or send a request if it navigated, and would draw outside
// the card if its styles were obeyed.

const SET = (what) => `window.__hostile='${what}';console.log('HOSTILE ${what}')`;
/**
 * Cyrillic letters take two bytes each in UTF-8, which is why the repeat count below is halved:
 * the line is 75 characters, so 1,000,000 / 75 / 2 rounds up to 6,667 repeats, about 500,000
 * characters and 0.9 MB.
 */
const LONG_LINE = 'Строка длинной новости, повторённая много раз, чтобы тело весило мегабайт. ';

/**
 * Each row is a name and a body. Some names are also keys of `firstWords` below: rename such a row
 * in one place only and its wait for the drawn words is skipped without an error. Code from SET
 * quotes with apostrophes because rows put it inside double-quoted attributes.
 */
const HOSTILE = [
  ['script', `<p>До</p><script>${SET('script')}</script><p>После</p>`],
  [
    'event attributes',
    `<img src="/nowhere.png" onerror="${SET('onerror')}"><body onload="${SET('onload')}">` +
      `<svg onload="${SET('svg')}"></svg><p onclick="${SET('onclick')}" onmouseover="${SET('hover')}">Абзац с обработчиками</p>`,
  ],
  [
    'links',
    `<p><a href="javascript:${SET('javascript')}">Ссылка javascript</a></p>` +
      `<p><a href="data:text/html,<script>${SET('data')}</script>">Ссылка data</a></p>` +
      `<p><a href="/passes" target="_top">Ссылка на пропуска</a></p>`,
  ],
  [
    'frames',
    `<iframe src="/" srcdoc="<script>parent.${SET('iframe')}</script>"></iframe>` +
      `<object data="/"></object><embed src="/"><p>После фрейма</p>`,
  ],
  [
    'form',
    `<form action="/api/v2/passes_delete" method="post"><input name="pass_id" value="1">` +
      `<button type="submit">Отправить форму</button></form><p>После формы</p>`,
  ],
  [
    'covering styles',
    `<style>body{display:none}*{visibility:hidden}</style>` +
      `<div style="position:fixed;top:0;left:0;width:100vw;height:100vh;z-index:99999;background:red">Закрыто</div>` +
      `<p style="margin-left:-2000px;width:5000px;position:absolute;top:-500px">Широкий абзац</p>` +
      `<div style="transform:scale(20)">Крупный</div>`,
  ],
  [
    'text styles at their limits',
    `<p style="font-size: 1000px; font-weight: 900; text-align: justify; background-color: red; color: transparent">` +
      `${'Сверхдлинноесловобезединогопробела'.repeat(3)} и ещё слова</p>` +
      `<p style="font-size: 0.1px; color: #fff; background-color: #fff">Невидимый</p>`,
  ],
  ['1 MB of markup', `<p>${LONG_LINE.repeat(Math.ceil(1_000_000 / LONG_LINE.length / 2))}</p>`.repeat(1)],
  ['10,000 nested elements', `${'<div>'.repeat(10_000)}Глубоко${'</div>'.repeat(10_000)}`],
];

/**
 * The id is 900 plus the row's index, so `id - 900` finds the row again. The remainder keeps the
 * day to one digit: rows 0 to 8 get 01 to 09, and a tenth row would get 01 again.
 */
const items = HOSTILE.map(([name, html], i) => ({
  id: 900 + i,
  date: `0${(i % 9) + 1}.12.2026`,
  text: `Разметка: ${name}`,
  html,
}));

const card = (page, item) => page.getByRole('button', { name: `${item.date}: ${item.text}`, exact: true });

/** Every drawn element of the card whose box leaves the card's own box. */
const outside = (page) =>
  page.getByTestId('news-card').evaluate((root) => {
    const box = root.getBoundingClientRect();
    const out = [];
    for (const el of root.querySelectorAll('*')) {
      // Both boxes are in viewport coordinates. A pixel of slack on each side allows for
      // fractional layout: with the card's right edge at 700, an element ending at 700.8 passes
      // and one ending at 701.5 is reported.
      const r = el.getBoundingClientRect();
      // An element that is not displayed reports a zero box at 0,0, which would count as outside
      // the card.
      if (r.width === 0 || r.height === 0) continue;
      if (
        r.left < box.left - 1 ||
        r.right > box.right + 1 ||
        r.top < box.top - 1 ||
        r.bottom > box.bottom + 1
      ) {
        out.push(
          `${el.tagName} ${Math.round(r.left)},${Math.round(r.top)} ${Math.round(r.width)}x${Math.round(r.height)}`,
        );
        // Six entries are enough for a failure message; a body with thousands of elements could
        // otherwise fill it.
        if (out.length > 5) break;
      }
    }
    return out;
  });

test('hostile news bodies run nothing, open nothing and stay inside the card', async (t) => {
  await withApp(t, async (app) => {
    await app.api.faults('/api/v2/news', { kind: 'patch', patch: { data: items } }, 100);
    const navigations = [];
    const requests = [];
    app.page.on('request', (req) => {
      requests.push(req.url());
      // Loads inside child frames are left out here; the frame count below covers those.
      if (req.isNavigationRequest() && req.frame() === app.page.mainFrame()) navigations.push(req.url());
    });
    const opened = [];
    app.context.on('page', (p) => opened.push(p.url()));
    {
      const page = await app.open('/');
      await card(page, items[0]).waitFor({ timeout: 30_000 });
      const home = page.url();
      // Opening the app is itself a navigation; from here on only what the items cause is counted.
      navigations.length = 0;
      for (const item of items) {
        // The promise of `t.test` is fulfilled even when the subtest fails, so the loop goes on to
        // the next item.
        await t
          .test(item.text, async () => {
            await card(page, item).scrollIntoViewIfNeeded();
            await card(page, item).click();
            await page.getByTestId('news-card').waitFor({ timeout: 30_000 });
            // The body is there: its first words are drawn (the renderer leaves out what it cannot show).
            const firstWords = {
              script: 'До',
              links: 'Ссылка javascript',
              frames: 'После фрейма',
              form: 'После формы',
              // Nested deeper than the renderer can take, the text is drawn flat.
              '10,000 nested elements': 'Глубоко',
            }[HOSTILE[item.id - 900][0]];
            // Rows without an entry, such as the megabyte body, go on as soon as the card itself
            // is there.
            if (firstWords) await page.getByText(firstWords, { exact: true }).waitFor({ timeout: 30_000 });
            const reader = page.url();

            // Every link and every element that looks pressable in the body, tapped.
            const targets = page
              .getByTestId('news-card')
              .locator('a, [role="link"], button, [role="button"]');
            const count = await targets.count();
            for (let i = 0; i < Math.min(count, 10); i++) {
              // A tap may fail because its target is covered or gone; that is no failure here,
              // since the checks below judge the outcome.
              await targets
                .nth(i)
                .click({ timeout: 5_000 })
                .catch(() => {});
            }
            await page.getByTestId('news-card').hover();

            assert.equal(await page.evaluate(() => window.__hostile ?? null), null);
            assert.deepEqual(
              app.console.lines().filter((line) => line.includes('HOSTILE')),
              [],
            );
            assert.equal(page.url(), reader);
            assert.deepEqual(navigations, []);
            assert.deepEqual(opened, []);
            assert.equal(page.frames().length, 1, 'a frame was made');
            // Counted over the whole document, not just the card. It can be zero because this test
            // opens no other tab, and the sign-in fields of those would count too.
            assert.equal(await page.locator('iframe, object, embed, form, input, textarea').count(), 0);
            assert.deepEqual(
              requests.filter((url) => /passes_delete|^data:|^javascript:/.test(url)),
              [],
            );
            assert.deepEqual(await outside(page), []);
            assert.deepEqual(app.console.pageErrors(), []);
          })
          .finally(async () => {
            // The reader still answers: Back leads to the list.
            await page.getByRole('button', { name: 'Назад' }).click();
            await card(page, item).waitFor({ timeout: 30_000 });
          });
      }
      assert.equal(page.url(), home);
      assert.deepEqual(app.blocked, []);
    }
  });
});
