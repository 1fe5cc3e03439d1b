// The web build as an installed app: its manifest and icons, the service worker that lets it
// start without a network, and a new deployment that waits for the resident's «Обновить». These
// and e2e/updates.test.mjs are the only browser tests that let the worker run (the harness blocks
// it for the others).
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { PNG } from 'pngjs';

import {
  checkForUpdate,
  DEPLOYED,
  deployableCopy,
  deployChangedBuild,
  newsCards,
  openControlled,
  UPDATE_MESSAGE,
  WORKER,
} from './deployments.mjs';
import { withApp } from './harness.mjs';

const CONNECTION_FAILED = 'Не удалось получить ответ от сервера. Проверьте соединение с интернет';

const tab = (page, name) => page.getByRole('tab', { name });
const cacheNames = (page) => page.evaluate(() => caches.keys());

test('the manifest makes the app installable: its fields, its icons at their sizes, a worker in control', async (t) => {
  await withApp(
    t,
    async (app) => {
      const page = await openControlled(app);
      const href = await page.locator('link[rel="manifest"]').getAttribute('href');
      const answer = await page.request.get(href);
      assert.equal(answer.headers()['content-type'], 'application/manifest+json; charset=utf-8');
      const manifest = await answer.json();
      assert.equal(manifest.short_name, 'Квелорье');
      assert.match(manifest.name, /^Квелорье/);
      assert.equal(manifest.display, 'standalone');
      assert.equal(new URL(manifest.start_url, app.url).href, app.url);
      assert.equal(new URL(manifest.scope, app.url).href, app.url);
      for (const icon of manifest.icons) {
        const png = await page.request.get(icon.src);
        assert.equal(png.status(), 200, icon.src);
        assert.equal(png.headers()['content-type'], 'image/png', icon.src);
        const { width, height } = PNG.sync.read(await png.body());
        assert.equal(`${width}x${height}`, icon.sizes, icon.src);
      }
      assert.ok(manifest.icons.some((icon) => icon.sizes === '192x192' && icon.purpose === 'any'));
      assert.ok(manifest.icons.some((icon) => icon.sizes === '512x512' && icon.purpose === 'any'));
      assert.ok(manifest.icons.some((icon) => icon.purpose === 'maskable'));
      for (const rel of ['icon', 'apple-touch-icon']) {
        const icon = await page.locator(`link[rel="${rel}"]`).getAttribute('href');
        assert.equal((await page.request.get(icon)).status(), 200, rel);
      }
      assert.equal((await page.request.get('/favicon.ico')).headers()['content-type'], 'image/x-icon');
      const worker = await page.evaluate(() => navigator.serviceWorker.controller.scriptURL);
      assert.equal(worker, new URL('/sw.js', app.url).href);
      // Chromium's own verdict, the one behind its install prompt. A test's browser context
      // keeps nothing after it closes, which Chromium counts as incognito: that alone is left.
      const cdp = await app.context.newCDPSession(page);
      const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
      assert.deepEqual(
        installabilityErrors.filter((error) => error.errorId !== 'in-incognito'),
        [],
      );
      assert.deepEqual(app.console.pageErrors(), []);
    },
    WORKER,
  );
});

test('offline, a reload draws the shell from the worker, and the news tab shows the connection text', async (t) => {
  await withApp(
    t,
    async (app) => {
      const page = await openControlled(app);
      await app.context.setOffline(true);
      await page.reload({ waitUntil: 'load' });
      await tab(page, 'Новости').waitFor({ timeout: 30_000 });
      await page.getByText(CONNECTION_FAILED).waitFor({ timeout: 30_000 });
      assert.equal(await tab(page, 'Пропуска').count(), 1);
      // Drawn in Inter and with the bar's pictures: the fonts and pictures came from the cache.
      const broken = await page.evaluate(() =>
        [...document.images].filter((image) => image.complete && image.naturalWidth === 0).map((i) => i.src),
      );
      assert.deepEqual(broken, []);
      assert.ok(await page.evaluate(() => document.fonts.check('15px Inter_400Regular')));
      await app.screenshot('web-app-offline');
      await app.context.setOffline(false);
      assert.deepEqual(app.console.pageErrors(), []);
    },
    WORKER,
  );
});

test('a new deployment waits for «Обновить», which brings it; nothing reloads by itself', async (t) => {
  const dir = await deployableCopy(t);
  await withApp(
    t,
    async (app) => {
      const page = await openControlled(app);
      const [oldCache] = await cacheNames(page);
      assert.match(oldCache, /^kvelorye-app-[0-9a-f]{16}$/);
      await page.evaluate(() => {
        window.sameDocument = true;
      });

      const id = await deployChangedBuild(dir);
      await checkForUpdate(page);
      await page.getByText(UPDATE_MESSAGE).waitFor({ timeout: 30_000 });
      await app.screenshot('web-app-update');
      // A fixed time: no reload is to come by itself, and a lack gives nothing to wait for.
      await page.waitForTimeout(1500);
      assert.equal(await page.evaluate(() => window.sameDocument), true, 'the page reloaded by itself');
      assert.equal(await page.locator(DEPLOYED).count(), 0);

      await page.getByRole('button', { name: 'Обновить', exact: true }).click();
      await page.locator(DEPLOYED).waitFor({ state: 'attached', timeout: 30_000 });
      await newsCards(page).first().waitFor({ timeout: 30_000 });
      assert.equal(await page.evaluate(() => window.sameDocument), undefined);
      assert.deepEqual(await cacheNames(page), [`kvelorye-app-${id}`]);
      assert.equal(await page.getByText(UPDATE_MESSAGE).count(), 0);
      assert.deepEqual(app.console.pageErrors(), []);
    },
    { ...WORKER, distDir: dir },
  );
});
