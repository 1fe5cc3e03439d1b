import assert from 'node:assert/strict';
import { test } from 'node:test';

import { withApp } from './harness.mjs';

async function waitForHome(page) {
  await page.getByText('Оплата', { exact: true }).first().waitFor({ timeout: 30_000 });
}

test('a page whose code cannot be fetched says so and loads on «Повторить» once back online', async (t) => {
  await withApp(t, async (app) => {
    const page = await app.open('/');
    await waitForHome(page);
    const chunks = [];
    page.on('request', (req) => {
      if (/\/_expo\/static\/js\/web\/.+\.js$/.test(new URL(req.url()).pathname)) chunks.push(req.url());
    });

    // The detail page is not part of the first load: opening it fetches its chunk, which fails here.
    await app.context.setOffline(true);
    await page.getByRole('button', { name: 'Открыть' }).first().click();
    await page
      .getByText('Не удалось загрузить страницу. Проверьте подключение к интернету.')
      .waitFor({ timeout: 10_000 });
    assert.equal(chunks.length, 1, `chunk requests: ${chunks.join(', ')}`);
    await app.screenshot('lazy-page-offline');

    await app.context.setOffline(false);
    await page.getByRole('button', { name: 'Повторить' }).click();
    await page.getByText('Нажато: 0').waitFor({ timeout: 10_000 });
    assert.equal(chunks.length, 2);
    assert.equal(chunks[1], chunks[0]);
    assert.equal(await page.getByText('Повторить').count(), 0);
    assert.deepEqual(app.console.pageErrors(), []);
  });
});
