import assert from 'node:assert/strict';
import { test } from 'node:test';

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
