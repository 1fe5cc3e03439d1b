import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import { test } from 'node:test';
import { fileURLToPath } from 'node:url';

import * as hb from 'harfbuzzjs';

import { withApp } from './harness.mjs';

test('the first draw is already in Inter: its WOFF2 faces have loaded when the shell appears', async (t) => {
  await withApp(t, async (app) => {
    const fontRequests = [];
    app.page.on('request', (req) => {
      if (req.resourceType() === 'font' || /\.(woff2?|ttf|otf)$/.test(new URL(req.url()).pathname)) {
        fontRequests.push(new URL(req.url()).pathname);
      }
    });
    // Slow font files: a start-up that did not wait for them would draw its first text without them.
    await app.context.route(/\/fonts\/.+\.woff2$/, async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 1500));
      await route.continue();
    });
    // Notes which faces were loaded at the moment the shell's first text entered the page.
    await app.context.addInitScript(() => {
      const observer = new MutationObserver(() => {
        if (!document.body?.textContent.includes('Оплата')) return;
        observer.disconnect();
        window.__facesAtFirstDraw = [...document.fonts].map(
          (f) => `${f.family} ${f.unicodeRange} ${f.status}`,
        );
        window.__checksAtFirstDraw = {
          regular: document.fonts.check('16px Inter_400Regular', 'Новости 2026'),
          medium: document.fonts.check('24px Inter_500Medium', 'Новости'),
          rouble: document.fonts.check('20px Inter_300Light', '₽'),
        };
      });
      observer.observe(document, { childList: true, subtree: true, characterData: true });
    });
    const page = await app.open('/');
    await page.getByText('Оплата', { exact: true }).first().waitFor({ timeout: 30_000 });

    const checks = await page.evaluate(() => window.__checksAtFirstDraw);
    const faces = await page.evaluate(() => window.__facesAtFirstDraw);
    // check() also answers true for a family the page does not declare: the faces must be there too.
    for (const family of ['Inter_300Light', 'Inter_400Regular', 'Inter_500Medium']) {
      assert.ok(
        faces.some((f) => f.startsWith(`${family} `) && f.endsWith(' loaded')),
        `no face of ${family} loaded at the first draw:\n${faces.join('\n')}`,
      );
    }
    assert.deepEqual(checks, { regular: true, medium: true, rouble: true }, faces.join('\n'));
    assert.ok(fontRequests.length > 0, 'no font was requested');
    for (const request of fontRequests)
      assert.match(request, /^\/fonts\/inter-[a-z-]+-\d00-normal\.[0-9a-f]+\.woff2$/);
    assert.deepEqual(app.console.errors(), []);
  });
});

const fontFile = (url) =>
  /\/fonts\/(inter-[a-z-]+-\d00)-normal\.[0-9a-f]+\.woff2$/.exec(new URL(url).pathname)?.[1];

/** Opens the app, noting every font file the page asks for, and waits for the shell's bar. */
async function openNotingFonts(app) {
  const files = [];
  app.page.on('request', (req) => {
    const file = fontFile(req.url());
    if (file) files.push(file);
  });
  const page = await app.open('/');
  await page.getByText('Оплата', { exact: true }).first().waitFor({ timeout: 30_000 });
  return { page, files };
}

test('the first screens draw from the three small files alone: the rest of Inter is not fetched', async (t) => {
  await withApp(t, async (app) => {
    const { page, files } = await openNotingFonts(app);
    // The news tab's first cards, drawn from the demo server's texts, belong to the first load too.
    await page.getByTestId('news-item').first().waitFor({ timeout: 30_000 });
    await page.waitForLoadState('networkidle');
    assert.deepEqual(files.sort(), ['inter-app-300', 'inter-app-400', 'inter-app-500']);
  });
});

/** Advance of a text in the full Inter of that weight, in em, as the shaper lays it out. */
async function interAdvance(source, text) {
  const path = fileURLToPath(new URL(`../node_modules/@expo-google-fonts/inter/${source}`, import.meta.url));
  const face = new hb.Face(new hb.Blob(await readFile(path)));
  const font = new hb.Font(face);
  const buffer = new hb.Buffer();
  buffer.addText(text);
  buffer.guessSegmentProperties();
  hb.shape(font, buffer);
  return buffer.getGlyphPositions().reduce((sum, p) => sum + p.xAdvance, 0) / face.upem;
}

test('a character outside the small files still draws in Inter, fetched when a text first needs it', async (t) => {
  // A Latin-1 letter, Latin Extended, the light weight's Cyrillic, Greek, Ukrainian Ґ.
  const cases = [
    ['Inter_400Regular', '400Regular/Inter_400Regular.ttf', 'é', 'inter-latin-400'],
    ['Inter_500Medium', '500Medium/Inter_500Medium.ttf', 'Ł', 'inter-latin-ext-500'],
    ['Inter_300Light', '300Light/Inter_300Light.ttf', 'Ж', 'inter-cyrillic-300'],
    ['Inter_400Regular', '400Regular/Inter_400Regular.ttf', 'Ω', 'inter-greek-400'],
    ['Inter_500Medium', '500Medium/Inter_500Medium.ttf', 'Ґ', 'inter-cyrillic-500'],
  ];
  await withApp(t, async (app) => {
    const { page, files } = await openNotingFonts(app);
    for (const [family, source, text, file] of cases) {
      assert.ok(!files.includes(file), `${file} was fetched before any text needed it`);
      const drawn = await page.evaluate(
        async ({ family, text }) => {
          const loaded = await document.fonts.load(`100px "${family}"`, text);
          const canvas = document.createElement('canvas').getContext('2d');
          canvas.font = `1000px "${family}", monospace`;
          const inFamily = canvas.measureText(text).width;
          canvas.font = '1000px monospace';
          return { faces: loaded.length, inFamily, fallback: canvas.measureText(text).width };
        },
        { family, text },
      );
      const expected = (await interAdvance(source, text)) * 1000;
      assert.ok(drawn.faces > 0, `${family} has no face for ${text}`);
      assert.ok(
        Math.abs(drawn.inFamily - expected) < 0.5,
        `${family} ${text}: ${drawn.inFamily} px, Inter ${expected} px`,
      );
      assert.ok(
        Math.abs(drawn.fallback - expected) >= 0.5,
        `the fallback face draws ${text} as wide as Inter`,
      );
      assert.ok(files.includes(file), `${text} in ${family} did not come from ${file}`);
    }
  });
});
