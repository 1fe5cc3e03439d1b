/*
 * Drives the app in a browser through lost connections and checks which earlier answers it still
 * shows. The tests first let live data arrive and, where they depend on it, wait until its key is
 * in the browser's storage; only then do they cut or falsify the API and trigger a new request.
 * `assertBanner` checks what the user sees, while `storedKeys` and `waitForKept` look at the
 * storage beneath. Where the connection returns, it is restored before «Повторить» is pressed, and
 * the banner has to leave the page.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { NEIGHBOUR_PASS_LOGIN, NEIGHBOUR_PASS_PASSWORD } from '../server/data.mjs';
import { passCard } from './cards.mjs';
import { fixToday } from './clock.mjs';
import { pullDown, settled, until, withApp } from './harness.mjs';
import {
  button,
  cabinetSignedIn,
  CONNECTION_TEXT,
  cutApi,
  field,
  passesSignedIn,
  restoreApi,
  tab,
} from './signIns.mjs';

// Reading without a network: each list and the account statement, kept from the last good
// answer, shown under a banner when the server cannot be reached, and gone with its sign-in.

// The page's clock reads 15 March 2025 from noon (Moscow) on: the kept data's time.
const KEPT_TIME = /^Данные на 15\.03\.2025 12:\d\d$/;

const option = (page, name) => page.getByRole('option', { name, exact: true });
/**
 * The name must begin with a date and a colon, as in "15.03.2025: ", so other buttons in the
 * scope, such as the banner's «Повторить», are not counted as cards.
 */
const newsCards = (scope) => scope.getByRole('button', { name: /^\d\d\.\d\d\.\d{4}: / });

/** The banner inside `scope`: its failure text, its time line, and «Повторить». */
async function assertBanner(scope) {
  // A locator is looked up again at each use, so the one returned here can later be clicked,
  // waited on until it detaches, or find a banner that was drawn anew.
  const banner = scope.getByTestId('kept-data-banner');
  await banner.waitFor({ timeout: 30_000 });
  // Blank lines are dropped before indexing, so spacing between the banner's parts cannot shift
  // the failure text from index 0 or the time from index 1.
  const lines = (await banner.innerText())
    .split('\n')
    .map((line) => line.trim())
    .filter(Boolean);
  assert.equal(lines[0], CONNECTION_TEXT);
  assert.match(lines[1], KEPT_TIME);
  assert.equal(await button(banner, 'Повторить').count(), 1);
  return banner;
}

/** The keys the app holds in the protected store and in the plain one. */
function storedKeys(page) {
  // The function runs inside the page, where the app's own storage is reachable; only the plain
  // array of key names comes back to the test.
  return page.evaluate(async () => {
    const plain = Object.keys(window.localStorage);
    const db = await new Promise((resolve, reject) => {
      const req = indexedDB.open('kvelorye-protected');
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    // Starting a transaction on a store that does not exist throws, so without `values` the plain
    // keys are the whole answer.
    if (!db.objectStoreNames.contains('values')) return plain;
    const keys = await new Promise((resolve) => {
      const req = db.transaction('values').objectStore('values').getAllKeys();
      req.onsuccess = () => resolve(req.result);
    });
    db.close();
    // Both stores end up in one list, so callers look for a key without knowing which store holds
    // it.
    return [...plain, ...keys];
  });
}

/** Waits until what the app keeps after drawing an answer is written. */
function waitForKept(page, key) {
  // The key must match whole, since `includes` here searches an array and not a string. Tests wait
  // for this before cutting the API: a cut made between the drawing and the write could leave
  // nothing to fall back on.
  return until(async () => (await storedKeys(page)).includes(key), `${key} to be kept`);
}

test('passes: a pull without a network shows the kept list under the banner; «Повторить» brings it back live', async (t) => {
  await withApp(t, async (app) => {
    // The clock is set before the page opens, so the answer is already stamped with the fixed day.
    // `KEPT_TIME` accepts 12:00 to 12:59, which leaves the test under an hour of page time.
    await fixToday(app);
    const page = await app.open('/');
    await passesSignedIn(page);
    const list = page.getByTestId('passes-list');
    await passCard(list, 'А123ВС77').waitFor({ timeout: 30_000 });
    assert.equal(await waitForKept(page, 'KeptPasses'), true);

    await cutApi(app);
    await pullDown(page, 'passes-list');
    const banner = await assertBanner(list);
    // Four different passes are looked for, so a list restored only in part fails here.
    for (const number of ['А123ВС77', 'К456МН150', 'TAXI 5521', 'Е777КХ199'])
      await passCard(list, number).waitFor();
    await settled(page);
    await app.screenshot('offline-passes');

    // The connection has to be back before the click, or the retry would fail like the pull and
    // the banner would stay.
    await restoreApi(app);
    await button(banner, 'Повторить').click();
    await banner.waitFor({ state: 'detached', timeout: 30_000 });
    await passCard(list, 'А123ВС77').waitFor();
    // The banner is already gone; this count covers the whole page, so the failure text may not
    // linger anywhere else either.
    assert.equal(await page.getByText(CONNECTION_TEXT).count(), 0);
  });
});

test('news: a pull without a network shows the kept news under the banner; «Повторить» brings them back live', async (t) => {
  await withApp(t, async (app) => {
    await fixToday(app);
    const page = await app.open('/');
    const list = page.getByTestId('news-list');
    await newsCards(list).first().waitFor({ timeout: 30_000 });
    // The list grows its rows a few at a time after each answer, and «Повторить» first shows the
    // spinner in their place: its first three cards tell, once they are drawn.
    const firstCards = async () => {
      // `nth` counts from zero, so this waits for the third card. `allInnerTexts` does not wait by
      // itself and could otherwise return fewer than three.
      await newsCards(list).nth(2).waitFor();
      return (await newsCards(list).allInnerTexts()).slice(0, 3);
    };
    // These texts come from the live answer and serve as the measure twice: for the kept news and
    // for the news fetched again.
    const shown = await firstCards();
    assert.equal(shown.length, 3);
    assert.equal(await waitForKept(page, 'KeptNews'), true);

    await cutApi(app);
    await pullDown(page, 'news-list');
    const banner = await assertBanner(list);
    assert.deepEqual(await firstCards(), shown);
    await settled(page);
    await app.screenshot('offline-news');

    await restoreApi(app);
    await button(banner, 'Повторить').click();
    await banner.waitFor({ state: 'detached', timeout: 30_000 });
    assert.deepEqual(await firstCards(), shown);
  });
});

test('statement: the same period asked for without a network shows its kept statement; «Повторить» brings it back live', async (t) => {
  await withApp(t, async (app) => {
    await fixToday(app);
    const page = await app.open('/');
    await cabinetSignedIn(page);
    const statementTab = page.getByTestId('statement-tab');
    // A function, so each call reads the statement as it stands then, while `live` stays the text
    // of the first answer.
    const rows = () => statementTab.getByTestId('statement').innerText();
    const live = await rows();
    assert.equal(await waitForKept(page, 'KeptCabinet'), true);

    await cutApi(app);
    await button(page, 'Выбрать месяц').click();
    // March is the month of the fixed clock, so this asks again for the period already on screen,
    // taking the place of the pull used for the lists.
    await option(page, 'Март').click();
    const banner = await assertBanner(statementTab);
    assert.equal(await rows(), live);
    await settled(page);
    await app.screenshot('offline-statement');

    // The meters page draws the same kept answer under its own banner.
    await tab(page, 'Счётчики').click();
    const metersTab = page.getByTestId('meters-tab');
    await assertBanner(metersTab);
    // The rows can only come from the kept answer, as the API is still cut when this tab is
    // opened.
    assert.equal(await metersTab.getByTestId('reading-row').count(), 3);
    await settled(page);
    await app.screenshot('offline-meters');
    await tab(page, 'Ведомость').click();

    // A period never fetched has nothing kept: the usual failure alone.
    await button(page, 'Выбрать месяц').click();
    await option(page, 'Февраль').click();
    // The failure text is awaited first because `count` looks once without waiting: taken earlier,
    // the zeros below could merely mean that the request had not ended.
    await statementTab.getByText(CONNECTION_TEXT).waitFor({ timeout: 30_000 });
    assert.equal(await statementTab.getByTestId('kept-data-banner').count(), 0);
    assert.equal(await statementTab.getByTestId('statement').count(), 0);

    // Going back to March shows that the failed February request did not displace the kept
    // statement.
    await button(page, 'Выбрать месяц').click();
    await option(page, 'Март').click();
    await assertBanner(statementTab);
    await restoreApi(app);
    // `banner` was made before February took the first banner away; the locator now resolves to
    // the one just drawn.
    await button(banner, 'Повторить').click();
    await banner.waitFor({ state: 'detached', timeout: 30_000 });
    assert.equal(await rows(), live);
  });
});

test('only a failure to reach the server shows the kept list: a cut body does, a server error does not', async (t) => {
  await withApp(t, async (app) => {
    await fixToday(app);
    const page = await app.open('/');
    await passesSignedIn(page);
    const list = page.getByTestId('passes-list');
    await passCard(list, 'А123ВС77').waitFor({ timeout: 30_000 });
    assert.equal(await waitForKept(page, 'KeptPasses'), true);

    // Both attempts' bodies break off half-way: no whole answer, as on a dropped connection.
    await app.api.faults('/api/v2/passes', { kind: 'cut' }, 2);
    // Two cut answers are needed: with one, the second attempt could succeed and no banner would
    // appear.
    await pullDown(page, 'passes-list');
    await assertBanner(list);
    await passCard(list, 'А123ВС77').waitFor();

    // In these three cases an answer does arrive: a 500, a body that is not JSON, and a proper
    // error whose text equals the connection failure's. The last shows that the words alone do not
    // bring up the kept list. It also has to come after the others: straight after the cut body,
    // the banner's own text would satisfy the wait at once.
    for (const [fault, text] of [
      [{ kind: 'status', code: 500 }, 'Ошибка при обращении к серверу'],
      [{ kind: 'raw', body: '{"status":' }, 'Ответ сервера повреждён или оборван: это не JSON'],
      [{ kind: 'raw', body: { status: 'error', error: CONNECTION_TEXT } }, CONNECTION_TEXT],
    ]) {
      await app.api.faults('/api/v2/passes', fault);
      await pullDown(page, 'passes-list');
      await list.getByText(text).waitFor({ timeout: 30_000 });
      assert.equal(await list.getByTestId('kept-data-banner').count(), 0, fault.kind);
      // The card was visible under the banner before the loop, so its absence shows that the kept
      // list is withdrawn and not just left without its banner.
      assert.equal(await passCard(list, 'А123ВС77').count(), 0, fault.kind);
    }
  });
});

test('after a sign-out, another login whose first list fails sees nothing of the one before', async (t) => {
  await withApp(t, async (app) => {
    const page = await app.open('/');
    await passesSignedIn(page);
    const list = page.getByTestId('passes-list');
    await passCard(list, 'А123ВС77').waitFor({ timeout: 30_000 });
    assert.equal(await waitForKept(page, 'KeptPasses'), true);

    await button(page, 'Меню').click();
    await page.getByRole('menuitem', { name: 'Выйти' }).click();
    await field(page, 'Логин').waitFor();
    // The sign-in form may appear before the deletion has finished, so the storage is polled until
    // the key is gone.
    await until(async () => !(await storedKeys(page)).includes('KeptPasses'), 'the kept list to go');
    // Only the list is cut: the sign-in itself goes through.
    await app.context.route('**/api/v2/passes', (route) => route.abort('connectionreset'));
    await passesSignedIn(page, NEIGHBOUR_PASS_LOGIN, NEIGHBOUR_PASS_PASSWORD);
    // Waiting for the failure makes the checks after it meaningful: the new login's request has
    // ended, and anything kept would have been shown by now.
    await page.getByTestId('passes-list').getByText(CONNECTION_TEXT).waitFor({ timeout: 30_000 });
    const after = page.getByTestId('passes-list');
    assert.equal(await after.getByTestId('kept-data-banner').count(), 0);
    // Searches the whole page for pass cards by the start of their name, whatever their number.
    assert.equal(await page.getByRole('button', { name: /^Пропуск / }).count(), 0);
    // The failed request must not have written the key back either.
    assert.equal((await storedKeys(page)).includes('KeptPasses'), false);
  });
});

test('a start without a network opens both signed-in tabs on their kept data; «Повторить» checks and fetches', async (t) => {
  await withApp(t, async (app) => {
    await fixToday(app);
    const page = await app.open('/');
    await newsCards(page.getByTestId('news-list')).first().waitFor({ timeout: 30_000 });
    await cabinetSignedIn(page);
    const live = await page.getByTestId('statement').innerText();
    await passesSignedIn(page);
    await passCard(page.getByTestId('passes-list'), 'А123ВС77').waitFor({ timeout: 30_000 });
    for (const key of ['KeptNews', 'KeptCabinet', 'KeptPasses'])
      assert.equal(await waitForKept(page, key), true, key);

    await cutApi(app);
    // The locators below still belong to `page`, so the test relies on this call loading the start
    // address in that same page, with its storage intact.
    await app.open('/');
    await assertBanner(page.getByTestId('news-list'));

    await tab(page, 'Пропуска').click({ timeout: 30_000 });
    const list = page.getByTestId('passes-list');
    const passesBanner = await assertBanner(list);
    await passCard(list, 'К456МН150').waitFor();

    await tab(page, 'Кабинет').click();
    const statementTab = page.getByTestId('statement-tab');
    const cabinetBanner = await assertBanner(statementTab);
    assert.equal(await statementTab.getByTestId('statement').innerText(), live);

    await restoreApi(app);
    // The list compared at the end is exact, so the record is emptied here, after the live loading
    // and the failed start and before the first «Повторить».
    await app.api.reset();
    await button(cabinetBanner, 'Повторить').click();
    await cabinetBanner.waitFor({ state: 'detached', timeout: 30_000 });
    assert.equal(await statementTab.getByTestId('statement').innerText(), live);

    await tab(page, 'Пропуска').click();
    // This banner is still there although the cabinet has already recovered: each tab returns to
    // live data by its own button.
    await button(passesBanner, 'Повторить').click();
    await passesBanner.waitFor({ state: 'detached', timeout: 30_000 });
    await passCard(list, 'А123ВС77').waitFor();
    // Each «Повторить» made the start-up check first, then asked for the data.
    const paths = (await app.api.requests()).map((r) => r.path);
    // The cabinet's check and its data share one path, hence the pair; passes are checked at
    // `auth` and then fetched. Any extra request, such as one for the news, would fail the
    // comparison.
    assert.deepEqual(paths, ['/api/v2/cabinet', '/api/v2/cabinet', '/api/v2/auth', '/api/v2/passes']);
  });
});

test('a start without a network and nothing kept opens the sign-in screens, as before', async (t) => {
  await withApp(t, async (app) => {
    const page = await app.open('/');
    await passesSignedIn(page);
    await passCard(page.getByTestId('passes-list'), 'А123ВС77').waitFor({ timeout: 30_000 });
    // What was kept is gone, as on a device where nothing was ever kept.
    await page.evaluate(async () => {
      const db = await new Promise((resolve) => {
        const req = indexedDB.open('kvelorye-protected');
        req.onsuccess = () => resolve(req.result);
      });
      // Resolves when the transaction completes, not when the delete request succeeds, so the
      // removal is committed before the page is loaded again.
      await new Promise((resolve) => {
        const tx = db.transaction('values', 'readwrite');
        // Only the kept list is removed and no sign-out is made, so the form awaited at the end
        // comes from having nothing to show.
        tx.objectStore('values').delete('KeptPasses');
        tx.oncomplete = resolve;
      });
      db.close();
    });
    await cutApi(app);
    await app.open('/');
    await tab(page, 'Пропуска').click({ timeout: 30_000 });
    await field(page, 'Логин').waitFor({ timeout: 30_000 });
  });
});
