import assert from 'node:assert/strict';
import { test } from 'node:test';

import { DEMO_ACCOUNT, NEIGHBOUR_PASS_LOGIN, NEIGHBOUR_PASS_PASSWORD } from '../server/data.mjs';
import { passCard } from './cards.mjs';
import { fixToday } from './clock.mjs';
import { pullDown, until, withApp } from './harness.mjs';
import {
  cabinetSignedIn,
  cabinetSignInSent,
  CONNECTION_TEXT,
  cutApi,
  field,
  passesSignedIn,
  shownField,
  signOut,
  tab,
} from './signIns.mjs';

// Kept answers and sign-ins: what one sign-in was answered is never kept, shown or acted on
// for another, however late it lands, and a refused sign-in leaves nothing to read offline.

const SERVER_ERROR = 'Ошибка при обращении к серверу';
const DEMO_PASSES = ['А123ВС77', 'К456МН150', 'TAXI 5521', 'Е777КХ199'];

/** Whether the protected store holds `key`. */
const holds = (page, key) =>
  page.evaluate(async (wanted) => {
    const db = await new Promise((resolve, reject) => {
      const req = indexedDB.open('kvelorye-protected');
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    try {
      if (!db.objectStoreNames.contains('values')) return false;
      return await new Promise((resolve) => {
        const req = db.transaction('values').objectStore('values').getKey(wanted);
        req.onsuccess = () => resolve(req.result !== undefined);
      });
    } finally {
      db.close();
    }
  }, key);

/** Waits for the store to hold `key`, or to have lost it. */
const untilHeld = (page, key, wanted = true) =>
  until(async () => (await holds(page, key)) === wanted, `${key} ${wanted ? 'kept' : 'gone'}`);

/**
 * The page has drawn and fallen idle twice: a kept answer is written by then (it waits for the
 * frame that shows its answer and the idle time after it), so anything wrongly kept is there.
 */
const settled = (page) =>
  page.evaluate(async () => {
    for (let i = 0; i < 2; i += 1) {
      await new Promise((resolve) => requestAnimationFrame(() => requestIdleCallback(resolve)));
    }
  });

const listRequestOf = (request, login) =>
  new URL(request.url()).pathname === '/api/v2/passes' &&
  new URLSearchParams(request.postData() ?? '').get('login') === login;

/**
 * A pull whose list answer is 6 s late on both attempts. Resolves once the retry has gone out
 * (carrying the sign-in of that moment), with the promise of its answer.
 */
async function latePull(app, page, login = 'demo') {
  await app.api.faults('/api/v2/passes', { kind: 'delay', ms: 6000 }, 2);
  let sent = 0;
  const retried = page.waitForRequest((request) => listRequestOf(request, login) && ++sent === 2, {
    timeout: 60_000,
  });
  const answered = page.waitForResponse((response) => listRequestOf(response.request(), login), {
    timeout: 60_000,
  });
  await pullDown(page, 'passes-list');
  await retried;
  return { answered };
}

/** Signed in to the passes, with the list shown and kept. */
async function listKept(app) {
  const page = await app.open('/');
  await passesSignedIn(page);
  const list = page.getByTestId('passes-list');
  await passCard(list, 'А123ВС77').waitFor({ timeout: 30_000 });
  await untilHeld(page, 'KeptPasses');
  return { page, list };
}

const noDemoPass = async (scope) => {
  for (const number of DEMO_PASSES) assert.equal(await passCard(scope, number).count(), 0, number);
};

test('a late list of a login signed out is neither shown nor kept for the next login', async (t) => {
  await withApp(t, async (app) => {
    const { page, list } = await listKept(app);

    const late = await latePull(app, page);
    // The neighbour's first list fails: nothing of theirs reaches the screen.
    await app.api.faults('/api/v2/passes', { kind: 'status', code: 500 });
    await signOut(page);
    await passesSignedIn(page, NEIGHBOUR_PASS_LOGIN, NEIGHBOUR_PASS_PASSWORD);
    await late.answered;
    await list.getByText(SERVER_ERROR).waitFor({ timeout: 30_000 });
    await settled(page);
    await noDemoPass(list);

    await cutApi(app);
    await pullDown(page, 'passes-list');
    await list.getByText(CONNECTION_TEXT).waitFor({ timeout: 30_000 });
    assert.equal(await list.getByTestId('kept-data-banner').count(), 0);
    await noDemoPass(list);

    await app.open('/');
    await tab(page, 'Пропуска').click({ timeout: 30_000 });
    // Nothing kept for the neighbour: a start without a network opens their sign-in screen.
    await field(page, 'Логин').waitFor({ timeout: 30_000 });
    await noDemoPass(page);
  });
});

test('a late refusal of a request sent before a new sign-in leaves the new sign-in signed in', async (t) => {
  await withApp(t, async (app) => {
    const page = await app.open('/');
    await passesSignedIn(page);
    const list = page.getByTestId('passes-list');
    await passCard(list, 'А123ВС77').waitFor({ timeout: 30_000 });

    const late = await latePull(app, page);
    // The token of that request is refused by the time its answer is written.
    await app.api.expireTokens();
    await signOut(page);
    await passesSignedIn(page);
    const refusal = await (await late.answered).json();
    assert.equal(refusal.auth, false);
    await passCard(list, 'А123ВС77').waitFor({ timeout: 30_000 });
    await settled(page);
    for (const number of DEMO_PASSES) await passCard(list, number).waitFor();
    assert.equal(await field(page, 'Логин').count(), 0);

    // The new pair is still stored: a new start opens the list again.
    await app.open('/');
    await tab(page, 'Пропуска').click({ timeout: 30_000 });
    await passCard(list, 'А123ВС77').waitFor({ timeout: 30_000 });
  });
});

test('a refused sign-in leaves nothing to read without a network: passes and account', async (t) => {
  await withApp(t, async (app) => {
    await fixToday(app);
    const page = await app.open('/');
    await passesSignedIn(page);
    await passCard(page.getByTestId('passes-list'), 'А123ВС77').waitFor({ timeout: 30_000 });
    await cabinetSignedIn(page);
    await untilHeld(page, 'KeptPasses');
    await untilHeld(page, 'KeptCabinet');

    // Both stored sign-ins are refused at the next start.
    await app.api.expireTokens();
    await app.api.faults('/api/v2/cabinet', {
      kind: 'patch',
      patch: { auth: false, error: 'Войдите снова' },
    });
    await app.open('/');
    await tab(page, 'Пропуска').click({ timeout: 30_000 });
    await field(page, 'Логин').waitFor({ timeout: 30_000 });
    await untilHeld(page, 'KeptPasses', false);
    await untilHeld(page, 'KeptCabinet', false);

    await cutApi(app);
    await app.open('/');
    await tab(page, 'Пропуска').click({ timeout: 30_000 });
    await field(page, 'Логин').waitFor({ timeout: 30_000 });
    await noDemoPass(page);
    await tab(page, 'Кабинет').click();
    await shownField(page, 'Логин').waitFor({ timeout: 30_000 });
    assert.equal(await page.getByTestId('statement').count(), 0);
  });
});

test('a delete that fails on the kept list leaves it whole under the failure text', async (t) => {
  await withApp(t, async (app) => {
    const { page, list } = await listKept(app);

    await cutApi(app);
    await pullDown(page, 'passes-list');
    await list.getByTestId('kept-data-banner').waitFor({ timeout: 30_000 });
    const card = passCard(list, 'К456МН150');
    // Both attempts of the delete go out, and fail, before the list can come back.
    let deletes = 0;
    const bothAttempts = new Promise((resolve) =>
      page.on('requestfailed', (request) => {
        if (new URL(request.url()).pathname.startsWith('/api/v2/passes_delete') && ++deletes === 2) resolve();
      }),
    );
    const box = await card.boundingBox();
    const y = box.y + box.height / 2;
    await page.mouse.move(box.x + box.width - 8, y);
    await page.mouse.down();
    for (let i = 1; i <= 12; i += 1) await page.mouse.move(box.x + box.width - 8 - (220 * i) / 12, y);
    await page.mouse.up();
    await bothAttempts;

    const banner = list.getByTestId('kept-data-banner');
    await banner.getByText(CONNECTION_TEXT).waitFor({ timeout: 30_000 });
    for (const number of DEMO_PASSES) await passCard(list, number).waitFor({ timeout: 30_000 });
    // The swiped card is back in its place, not still pushed aside.
    const [back, beside] = await Promise.all([card.boundingBox(), passCard(list, 'А123ВС77').boundingBox()]);
    assert.equal(back.x, beside.x);
    assert.equal(await list.getByText('Удалить', { exact: true }).count(), 0);
    await app.screenshot('kept-list-failed-delete');

    await pullDown(page, 'passes-list');
    await banner.getByText(CONNECTION_TEXT).waitFor({ timeout: 30_000 });
    for (const number of DEMO_PASSES) await passCard(list, number).waitFor({ timeout: 30_000 });
  });
});

test('after «Выйти» the account header of the login before is never shown to the next sign-in', async (t) => {
  await withApp(t, async (app) => {
    const page = await app.open('/');
    await cabinetSignInSent(page);
    const header = page.getByTestId('account-header');
    await header.getByText(DEMO_ACCOUNT).waitFor({ timeout: 30_000 });
    await signOut(page);
    await shownField(page, 'Логин').waitFor();

    // The sign-in's own call goes through; the statement's first request after it fails.
    await app.api.faults('/api/v2/cabinet', { kind: 'patch', patch: {} });
    await app.api.faults('/api/v2/cabinet', { kind: 'status', code: 500 });
    await cabinetSignInSent(page);
    await page.getByTestId('statement-tab').getByText(SERVER_ERROR).waitFor({ timeout: 30_000 });
    assert.deepEqual(
      (await header.innerText())
        .split('\n')
        .map((line) => line.trim())
        .filter(Boolean),
      [],
    );
  });
});

test('a kept news item opens in the reader, from its card and from its address', async (t) => {
  await withApp(t, async (app) => {
    const page = await app.open('/');
    const list = page.getByTestId('news-list');
    const cards = list.getByRole('button', { name: /^\d\d\.\d\d\.\d{4}: / });
    await cards.first().waitFor({ timeout: 30_000 });
    await page.waitForFunction(() => window.localStorage.getItem('KeptNews') !== null);

    await cutApi(app);
    await pullDown(page, 'news-list');
    await list.getByTestId('kept-data-banner').waitFor({ timeout: 30_000 });
    await cards.first().click();
    const reader = page.getByTestId('news-card');
    // The body is drawn by a renderer fetched on first use: its words come after the card.
    const bodyDrawn = () => until(async () => (await reader.innerText()).trim().length > 0, 'the body');
    await bodyDrawn();
    const address = new URL(page.url());
    assert.match(address.pathname, /^\/news\/item\/\d+$/);

    await app.open(address.pathname + address.search);
    await bodyDrawn();
  });
});
