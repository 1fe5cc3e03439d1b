/*
 * Checks that the code of pages and tabs is fetched only when they are first opened, and that a
 * failed fetch shows a message whose «Повторить» button fetches it again. Each test records the
 * matching script requests and compares the record before and after the failure. Two tests fail
 * the fetch by taking the browser offline, the third by aborting one request. The failure has to
 * come after the first screen is drawn, because the first load needs the connection itself.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { createSeedData } from '../server/data.mjs';
import { withApp } from './harness.mjs';

/**
 * Its date and text make up the card's accessible name, and the words about snow that the tests
 * wait for are in its body.
 */
const ITEM = createSeedData().news[0];
// The news reader's own chunk; the HTML body it draws has another one.
const readerChunk = (url) =>
  /\/_expo\/static\/js\/web\/NewsInfoScreen-[0-9a-f]+\.js$/.test(new URL(url).pathname);

/**
 * The hexadecimal part of the name is matched by shape only, so a build that changes it does not
 * break the tests.
 */
const sharedChunk = (url) => /\/_expo\/static\/js\/web\/__common-[0-9a-f]+\.js$/.test(new URL(url).pathname);
/**
 * Cuts the path and the hash off: `/_expo/static/js/web/__common-3fa9.js` gives `__common`.
 */
const chunkName = (url) =>
  new URL(url).pathname
    .split('/')
    .pop()
    .replace(/-[0-9a-f]+\.js$/, '');

test('a page whose code cannot be fetched says so and loads on «Повторить» once back online', async (t) => {
  await withApp(t, async (app) => {
    const page = await app.open('/');
    const card = page.getByRole('button', { name: `${ITEM.date}: ${ITEM.text}`, exact: true });
    await card.waitFor({ timeout: 30_000 });
    const chunks = [];
    // Recording starts once the list is drawn, so the record holds only what the tap and the retry
    // ask for.
    page.on('request', (req) => {
      if (readerChunk(req.url()) || sharedChunk(req.url())) chunks.push(chunkName(req.url()));
    });

    // The reader is not part of the first load, nor is the code the pages share, which comes
    // first: opening an item fetches it, which fails here, and the reader is not asked for.
    await app.context.setOffline(true);
    await card.click();
    await page
      .getByText('Не удалось загрузить страницу. Проверьте подключение к интернету.')
      .waitFor({ timeout: 10_000 });
    assert.deepEqual(chunks, ['__common']);
    await app.screenshot('lazy-page-offline');

    await app.context.setOffline(false);
    await page.getByRole('button', { name: 'Повторить' }).click();
    await page.getByRole('heading', { name: ITEM.date, exact: true }).waitFor({ timeout: 10_000 });
    await page.getByText(/Вывоз снега с участков/).waitFor({ timeout: 15_000 });
    // The failed attempt, the repeated one, then the reader. The retry has to send a new request
    // for the shared chunk, and the reader's chunk is asked for only after that one has arrived.
    assert.deepEqual(chunks, ['__common', '__common', 'NewsInfoScreen']);
    assert.equal(await page.getByText('Повторить').count(), 0);
    assert.deepEqual(app.console.pageErrors(), []);
  });
});

/**
 * Lists the three tabs other than news, which is the one the app opens on. The shared chunk does
 * not match, so opening the payment tab adds exactly one entry.
 */
const tabChunk = (url) =>
  /\/_expo\/static\/js\/web\/(PassesSwitcherScreen|CabinetSwitcherScreen|PayScreen)-[0-9a-f]+\.js$/.test(
    new URL(url).pathname,
  );

test('the other tabs are fetched when first opened, and a tab that cannot be fetched offers «Повторить»', async (t) => {
  await withApp(t, async (app) => {
    const chunks = [];
    // Set before the app opens, so that a tab's code arriving with the first load would be
    // recorded too.
    app.page.on('request', (req) => {
      if (tabChunk(req.url())) chunks.push(new URL(req.url()).pathname);
    });
    const page = await app.open('/');
    await page.getByRole('tab', { name: 'Новости' }).waitFor({ timeout: 30_000 });
    await page.getByRole('button', { name: new RegExp(`^${ITEM.date}: `) }).waitFor({ timeout: 30_000 });
    assert.deepEqual(chunks, [], 'the first load carries no other tab');

    await page.getByRole('tab', { name: 'Оплата' }).click();
    await page.getByLabel('Лицевой счёт', { exact: true }).waitFor({ timeout: 15_000 });
    assert.equal(chunks.length, 1);
    assert.match(chunks[0], /PayScreen-/);

    // The payment tab is loaded by now and must open again without a connection; only the passes
    // tab still lacks its code.
    await app.context.setOffline(true);
    await page.getByRole('tab', { name: 'Пропуска' }).click();
    await page
      .getByText('Не удалось загрузить страницу. Проверьте подключение к интернету.')
      .waitFor({ timeout: 10_000 });
    await app.screenshot('lazy-tab-offline');
    // The bar still works while the tab has failed, and the payment tab needs nothing more.
    await page.getByRole('tab', { name: 'Оплата' }).click();
    await page.getByLabel('Лицевой счёт', { exact: true }).waitFor({ timeout: 5_000 });
    await page.getByRole('tab', { name: 'Пропуска' }).click();

    await app.context.setOffline(false);
    await page.getByRole('button', { name: 'Повторить' }).click();
    await page.getByRole('textbox', { name: 'Логин', exact: true }).waitFor({ timeout: 15_000 });
    // The failed attempt and the one from «Повторить». Leaving the failed tab and coming back to
    // it must not add a request.
    assert.equal(chunks.filter((c) => /PassesSwitcherScreen-/.test(c)).length, 2);
    assert.deepEqual(app.console.pageErrors(), []);
  });
});

test('the code the pages share is fetched with the first page opened, and again on «Повторить» after a failure', async (t) => {
  await withApp(t, async (app) => {
    const shared = [];
    app.page.on('request', (req) => {
      if (sharedChunk(req.url())) shared.push(req.url());
    });
    // The first attempt at the shared chunk fails, as on a line that drops.
    let refused = 0;
    // The predicate is given a URL object here and a string in the listener above; `new URL` takes
    // both. The counter is compared before it grows, so the first request sees 0 and is aborted,
    // and later ones go through. An aborted request still raises the `request` event, so it counts
    // in `shared`.
    await app.page.route(sharedChunk, (route) =>
      refused++ === 0 ? route.abort('failed') : route.continue(),
    );
    const page = await app.open('/');
    const card = page.getByRole('button', { name: `${ITEM.date}: ${ITEM.text}`, exact: true });
    await card.waitFor({ timeout: 30_000 });
    assert.deepEqual(shared, [], 'the first load fetches no shared chunk');

    await card.click();
    await page
      .getByText('Не удалось загрузить страницу. Проверьте подключение к интернету.')
      .waitFor({ timeout: 10_000 });
    assert.equal(shared.length, 1);

    await page.getByRole('button', { name: 'Повторить' }).click();
    await page.getByText(/Вывоз снега с участков/).waitFor({ timeout: 15_000 });
    assert.equal(shared.length, 2);

    // Fetched for good now: another page needs nothing more of it.
    await page.goBack();
    await page.getByRole('tab', { name: 'Оплата' }).click();
    await page.getByLabel('Лицевой счёт', { exact: true }).waitFor({ timeout: 15_000 });
    assert.equal(shared.length, 2);
    assert.deepEqual(app.console.pageErrors(), []);
  });
});
