// The notice of a waiting deployment stays until «Обновить», so it must leave room for the
// floating messages: a refused form that answered under the notice would answer nothing at all.
import assert from 'node:assert/strict';
import { cp, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';

import { writeServiceWorker } from '../scripts/service-worker.mjs';
import { E2E_DIST, withApp } from './harness.mjs';

const UPDATE_MESSAGE = 'Доступна новая версия';
const WORKER = { contextOptions: { serviceWorkers: 'allow' } };

const newsCards = (page) => page.getByRole('button', { name: /^\d\d\.\d\d\.\d{4}: / });

/** A copy of the test build to deploy anew while the app runs. */
async function deployableCopy(t) {
  const dir = await mkdtemp(path.join(os.tmpdir(), 'kvelorye-deploy-'));
  t.after(() => rm(dir, { recursive: true, force: true }));
  await cp(E2E_DIST, dir, { recursive: true });
  return dir;
}

/** A new build in place: its page marked, the worker's list written again. */
async function deployChangedBuild(dir) {
  const index = path.join(dir, 'index.html');
  const html = await readFile(index, 'utf8');
  await writeFile(index, html.replace('</head>', '<meta name="kvelorye-deployment" content="2" /></head>'));
  for (const file of ['index.html', 'sw.js']) {
    for (const suffix of ['.br', '.gz']) await rm(path.join(dir, file + suffix), { force: true });
  }
  await writeServiceWorker(dir);
}

/** Each bar's box, and whether the element at its centre belongs to it. */
const bars = (page) =>
  page.evaluate(() =>
    Object.fromEntries(
      ['update-notice', 'floating-message'].map((id) => {
        const bar = document.querySelector(`[data-testid="${id}"]`);
        const { left, top, right, bottom } = bar.getBoundingClientRect();
        const hit = document.elementFromPoint((left + right) / 2, (top + bottom) / 2);
        return [id, { left, top, right, bottom, ownCentre: bar.contains(hit) }];
      }),
    ),
  );

const intersect = (a, b) => a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;

test('with a new version waiting, a floating message shows beside the notice, neither covering the other', async (t) => {
  const dir = await deployableCopy(t);
  await withApp(
    t,
    async (app) => {
      const page = await app.open('/');
      await newsCards(page).first().waitFor({ timeout: 30_000 });
      await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, {
        timeout: 30_000,
      });
      await deployChangedBuild(dir);
      await page.evaluate(() => navigator.serviceWorker.getRegistration().then((r) => r.update()));
      await page.getByText(UPDATE_MESSAGE).waitFor({ timeout: 30_000 });

      // The payment form refuses a press with its fields empty.
      await page.getByRole('tab', { name: 'Оплата' }).click();
      await page.getByRole('button', { name: 'Перейти к оплате', exact: true }).click();
      await page.getByText('Укажите лицевой счёт').waitFor();
      const shown = await bars(page);
      await app.screenshot('update-notice-and-message');
      assert.equal(
        intersect(shown['update-notice'], shown['floating-message']),
        false,
        JSON.stringify(shown),
      );
      assert.equal(shown['update-notice'].ownCentre, true, 'the notice is covered');
      assert.equal(shown['floating-message'].ownCentre, true, 'the message is covered');
      assert.deepEqual(app.console.pageErrors(), []);
    },
    { ...WORKER, distDir: dir },
  );
});
