// What a new deployment does to the app in use: the screens whose answers are kept still open
// without a network once the update is taken, a page whose code the deployment renamed asks for
// the update rather than blaming the network, and «Обновить» waits while a pass editor holds
// what the resident typed.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { DEMO_CABINET_LOGIN, DEMO_CABINET_PASSWORD, DEMO_PASS_PASSWORD } from '../server/data.mjs';
import { passCard } from './cards.mjs';
import { fixToday } from './clock.mjs';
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

const LOAD_FAILED = 'Не удалось загрузить страницу. Проверьте подключение к интернету.';
const CONNECTION_TEXT = 'Не удалось получить ответ от сервера. Проверьте соединение с интернет';
const UPDATE_HELD = 'Обновить можно будет, когда пропуск будет сохранён или закрыт';

const tab = (page, name) => page.getByRole('tab', { name, exact: true });
const button = (scope, name) => scope.getByRole('button', { name, exact: true });
const field = (page, name) => page.getByRole('textbox', { name, exact: true });

/** Waits until the app has kept each of `keys` (in web storage or the protected store). */
function waitForKept(page, keys) {
  return page.waitForFunction(
    async (wanted) => {
      const held = Object.keys(window.localStorage);
      const db = await new Promise((resolve, reject) => {
        const req = indexedDB.open('kvelorye-protected');
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(req.error);
      });
      if (db.objectStoreNames.contains('values')) {
        held.push(
          ...(await new Promise((resolve) => {
            const req = db.transaction('values').objectStore('values').getAllKeys();
            req.onsuccess = () => resolve(req.result);
          })),
        );
      }
      db.close();
      return wanted.every((key) => held.includes(key));
    },
    keys,
    { timeout: 30_000, polling: 100 },
  );
}

async function passesSignedIn(page) {
  await tab(page, 'Пропуска').click();
  await field(page, 'Логин').fill('demo');
  await field(page, 'Пароль').fill(DEMO_PASS_PASSWORD);
  await button(page, 'Войти').click();
  await passCard(page.getByTestId('passes-list'), 'А123ВС77').waitFor({ timeout: 30_000 });
}

/** Takes the waiting update with «Обновить» and waits for the new build's page to be drawn. */
async function takeUpdate(page) {
  await page.getByText(UPDATE_MESSAGE).waitFor({ timeout: 30_000 });
  await button(page, 'Обновить').click();
  await page.locator(DEPLOYED).waitFor({ state: 'attached', timeout: 30_000 });
}

test('after an update the kept passes, account and news open without a network', async (t) => {
  const dir = await deployableCopy(t);
  await withApp(
    t,
    async (app) => {
      // A day the demo account has a statement for.
      await fixToday(app);
      const page = await openControlled(app);
      await passesSignedIn(page);
      await tab(page, 'Кабинет').click();
      // The pass sign-in's fields stay in its hidden tab.
      await page.getByPlaceholder('Логин').filter({ visible: true }).fill(DEMO_CABINET_LOGIN);
      await page.getByPlaceholder('Пароль').filter({ visible: true }).fill(DEMO_CABINET_PASSWORD);
      await button(page, 'Войти').click();
      await page.getByTestId('statement').waitFor({ timeout: 30_000 });
      await waitForKept(page, ['KeptPasses', 'KeptCabinet', 'KeptNews']);
      await tab(page, 'Новости').click();

      await deployChangedBuild(dir);
      await checkForUpdate(page);
      await takeUpdate(page);
      await newsCards(page).first().waitFor({ timeout: 30_000 });
      // Once the new worker has its files: the browser's own cache may be gone by the time the
      // network is, so only what the worker holds counts.
      await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
      const cdp = await app.context.newCDPSession(page);
      await cdp.send('Network.clearBrowserCache');
      await app.context.setOffline(true);

      await tab(page, 'Пропуска').click();
      const passes = page.getByTestId('passes-list');
      await passes.getByTestId('kept-data-banner').waitFor({ timeout: 30_000 });
      await passCard(passes, 'А123ВС77').waitFor();
      await tab(page, 'Кабинет').click();
      await page.getByTestId('statement').waitFor({ timeout: 30_000 });
      // The passes tab, hidden now, has a banner of its own.
      const banner = page.getByTestId('kept-data-banner').filter({ visible: true });
      await banner.getByText(CONNECTION_TEXT).waitFor({ timeout: 30_000 });
      await tab(page, 'Новости').click();
      await newsCards(page).first().click();
      // The reader and its HTML renderer, two chunks of their own, came from the worker too.
      await page.getByTestId('news-card').waitFor({ timeout: 30_000 });
      await page.getByTestId('news-card').getByText(/\S{3}/).first().waitFor({ timeout: 30_000 });
      assert.equal(await page.getByText(LOAD_FAILED).count(), 0);
      await app.screenshot('updates-offline-news-item');
      await app.context.setOffline(false);
      assert.deepEqual(app.console.pageErrors(), []);
    },
    { ...WORKER, distDir: dir },
  );
});

test('a page whose code a deployment renamed offers the update; one that did not arrive offers a retry', async (t) => {
  const dir = await deployableCopy(t);
  // No worker: a first visit before it has installed, or a browser without one.
  await withApp(
    t,
    async (app) => {
      const page = await app.open('/');
      await newsCards(page).first().waitFor({ timeout: 30_000 });

      // Without a network the text blames the network, and «Повторить» brings the page once it is back.
      await app.context.setOffline(true);
      await tab(page, 'Кабинет').click();
      await page.getByText(LOAD_FAILED).waitFor({ timeout: 30_000 });
      assert.equal(await button(page, 'Обновить').count(), 0);
      await app.context.setOffline(false);
      await button(page, 'Повторить').click();
      await page.getByPlaceholder('Логин').filter({ visible: true }).waitFor({ timeout: 30_000 });

      await deployChangedBuild(dir, { renamedChunks: ['PayScreen'] });
      await tab(page, 'Оплата').click();
      const failure = page.getByTestId('chunk-gone');
      await failure.getByText(UPDATE_MESSAGE).waitFor({ timeout: 30_000 });
      assert.equal(await page.getByText(LOAD_FAILED).count(), 0);
      assert.equal(await button(page, 'Повторить').count(), 0);
      await app.screenshot('updates-chunk-gone');
      await button(failure, 'Обновить').click();
      await page.locator(DEPLOYED).waitFor({ state: 'attached', timeout: 30_000 });
      await button(page, 'Перейти к оплате').waitFor({ timeout: 30_000 });
      assert.deepEqual(app.console.pageErrors(), []);
    },
    { distDir: dir },
  );
});

test('«Обновить» waits while the pass editor holds what was typed, and comes back once it is closed', async (t) => {
  const dir = await deployableCopy(t);
  await withApp(
    t,
    async (app) => {
      const page = await openControlled(app);
      await passesSignedIn(page);
      await page.getByTestId('plus-button').click();
      await page.getByText('Создание пропуска').waitFor({ timeout: 30_000 });

      await deployChangedBuild(dir);
      await checkForUpdate(page);
      const notice = page.getByTestId('update-notice');
      await notice.getByText(UPDATE_MESSAGE).waitFor({ timeout: 30_000 });
      // Opened and left as it was: nothing to lose.
      assert.equal(await button(notice, 'Обновить').count(), 1);

      await page.getByPlaceholder('Примечание').fill('Гость к обеду');
      await notice.getByText(UPDATE_HELD).waitFor();
      assert.equal(await button(notice, 'Обновить').count(), 0);
      await app.screenshot('updates-held-by-editor');

      await button(page, 'Назад').click();
      await page.getByText('Создание пропуска').waitFor({ state: 'detached' });
      await button(notice, 'Обновить').click();
      await page.locator(DEPLOYED).waitFor({ state: 'attached', timeout: 30_000 });
      assert.deepEqual(app.console.pageErrors(), []);
    },
    { ...WORKER, distDir: dir },
  );
});
