import assert from 'node:assert/strict';
import { test } from 'node:test';

import {
  DEMO_CABINET_LOGIN,
  DEMO_CABINET_PASSWORD,
  DEMO_PASS_LOGIN,
  DEMO_PASS_PASSWORD,
} from '../server/data.mjs';
import { fixToday } from './clock.mjs';
import { withApp } from './harness.mjs';
import {
  breakIndexedDb,
  damageSealedValue,
  deleteProtectedDb,
  indexedDbDump,
  PROTECTED_DB,
  replaceProtectedKey,
  waitForHome,
  webStorage,
  withoutKeptAnswers,
  isKeptAnswer,
} from './storage.mjs';

// The payment form's remembered values live in the plain store beside the sign-ins.
const PAYMENT = { ls: '0457', email: 'resident@kvelorye.ru' };

async function seedBoth(app) {
  const token = await app.api.newToken(DEMO_PASS_LOGIN);
  // Left in the plain store as by an older installation: the first start moves them into protected storage.
  await app.seedStorage({
    LoginPrefKey: DEMO_PASS_LOGIN,
    TokenPrefKey: token,
    CabinetLoginPrefKey: DEMO_CABINET_LOGIN,
    CabinetTokenPrefKey: DEMO_CABINET_PASSWORD,
    ...PAYMENT,
  });
  return token;
}

/** Start-up's own requests: once the shell is up, the news tab fetches its list, which is not start-up's. */
const startupRequests = async (app) =>
  (await app.api.requests()).filter((r) => !r.path.startsWith('/api/v2/news'));

const checks = async (app) =>
  (await startupRequests(app)).map((r) => [r.path, r.fields[0]?.[1], r.fields[1]?.[1]]);

async function restart(app) {
  await app.api.reset();
  app.console.clear();
  await app.page.reload({ waitUntil: 'load' });
  await waitForHome(app.page);
}

const storedKeys = async (page) =>
  ((await indexedDbDump(page)).databases[PROTECTED_DB]?.values ?? [])
    .map(([k]) => k)
    .filter((k) => !isKeptAnswer(k))
    .sort();

/** First start: both sign-ins moved into protected storage and accepted. */
async function firstStart(app) {
  const token = await seedBoth(app);
  await app.open('/');
  await waitForHome(app.page);
  assert.deepEqual(await checks(app), [
    ['/api/v2/cabinet', DEMO_CABINET_LOGIN, DEMO_CABINET_PASSWORD],
    ['/api/v2/auth', DEMO_PASS_LOGIN, token],
  ]);
  assert.deepEqual(await storedKeys(app.page), [
    'CabinetLoginPrefKey',
    'CabinetTokenPrefKey',
    'LoginPrefKey',
    'TokenPrefKey',
  ]);
  return token;
}

const button = (page, name) => page.getByRole('button', { name, exact: true });
const tab = (page, name) => page.getByRole('tab', { name, exact: true });

/** Signs in to the pass system on its screen and waits for the list. */
async function passSignIn(page) {
  await tab(page, 'Пропуска').click({ timeout: 30_000 });
  const screen = page.getByTestId('tab-page-1');
  await screen.getByRole('textbox', { name: 'Логин', exact: true }).fill(DEMO_PASS_LOGIN);
  await screen.getByRole('textbox', { name: 'Пароль', exact: true }).fill(DEMO_PASS_PASSWORD);
  await button(page, 'Войти').click();
  await button(page, 'А123ВС77, 2026-12-14, Доставка мебели').waitFor({ timeout: 30_000 });
}

/** Signs in to the personal account on its screen and waits for the statement. */
async function accountSignIn(page) {
  await tab(page, 'Кабинет').click({ timeout: 30_000 });
  const screen = page.getByTestId('tab-page-2');
  await screen.getByPlaceholder('Логин').fill(DEMO_CABINET_LOGIN);
  await screen.getByPlaceholder('Пароль').fill(DEMO_CABINET_PASSWORD);
  await button(page, 'Войти').click();
  await page.getByTestId('statement').waitFor({ timeout: 30_000 });
}

for (const [how, line] of [
  ['absent', 'Protected storage: unavailable'],
  ['refusing', 'Protected storage: unavailable'],
  // An open that never answers: the reads give up after their time limit.
  ['silent', 'Protected storage: no answer from IndexedDB within'],
]) {
  test(`with IndexedDB ${how}, start-up reaches the shell, treats both sign-ins as absent and loses nothing`, async (t) => {
    await withApp(t, async (app) => {
      await breakIndexedDb(app.context, how);
      const token = await seedBoth(app);
      await app.open('/');
      await waitForHome(app.page);
      assert.deepEqual(await startupRequests(app), []);
      // Nothing could be moved, so nothing was taken away from where it was.
      assert.deepEqual(withoutKeptAnswers(await webStorage(app.page)), {
        LoginPrefKey: DEMO_PASS_LOGIN,
        TokenPrefKey: token,
        CabinetLoginPrefKey: DEMO_CABINET_LOGIN,
        CabinetTokenPrefKey: DEMO_CABINET_PASSWORD,
        ...PAYMENT,
      });
      assert.deepEqual(app.console.pageErrors(), []);
      assert.ok(
        app.console.lines().some((l) => l.includes(line)),
        app.console.lines().join('\n'),
      );
    });
  });
}

/** READ_TIME_LIMIT_MS of the protected store: how long a read or a write waits for the database. */
const STORAGE_TIME_LIMIT_MS = 3000;

// An open that never answers: a sign-in's write gives up as the reads do, and the sign-in fails.
// The page's clock is moved past the limit once the write is under way (past the sign-in answer
// for the passes, whose write comes after it); had it been moved too soon, the limit would run
// out in real time instead.
for (const [service, tabName, fill, writeBegun, stored] of [
  [
    'pass system',
    'Пропуска',
    async (screen) => {
      await screen.getByRole('textbox', { name: 'Логин', exact: true }).fill(DEMO_PASS_LOGIN);
      await screen.getByRole('textbox', { name: 'Пароль', exact: true }).fill(DEMO_PASS_PASSWORD);
    },
    (page) => page.waitForResponse((res) => new URL(res.url()).pathname === '/api/v2/auth'),
    'TokenPrefKey',
  ],
  [
    'personal account',
    'Кабинет',
    async (screen) => {
      await screen.getByPlaceholder('Логин').fill(DEMO_CABINET_LOGIN);
      await screen.getByPlaceholder('Пароль').fill(DEMO_CABINET_PASSWORD);
    },
    (page) => page.getByText('Загрузка...', { exact: true }).waitFor(),
    'CabinetTokenPrefKey',
  ],
]) {
  test(`with an IndexedDB open that never answers, a ${service} sign-in ends in the failure dialog`, async (t) => {
    await withApp(t, async (app) => {
      await breakIndexedDb(app.context, 'silent');
      await app.page.clock.install();
      const page = await app.open('/');
      await page.clock.fastForward(STORAGE_TIME_LIMIT_MS);
      await waitForHome(page);

      await tab(page, tabName).click({ timeout: 30_000 });
      const screen = page.getByTestId(`tab-page-${tabName === 'Пропуска' ? 1 : 2}`);
      await fill(screen);
      const begun = writeBegun(page);
      await button(page, 'Войти').click();
      await begun;
      await page.clock.fastForward(STORAGE_TIME_LIMIT_MS);

      const failure = page.getByRole('dialog', { name: 'Что-то пошло не так.', exact: true });
      await failure.getByText('Не удалось сохранить вход на устройстве', { exact: true }).waitFor();
      await page.getByText('Загрузка...', { exact: true }).waitFor({ state: 'detached' });
      await button(page, 'Попробовать еще раз').click();
      await failure.waitFor({ state: 'detached' });
      // The sign-in screen stays as typed; the account's request is never made without the store.
      await screen.getByRole('button', { name: 'Войти', exact: true }).waitFor();
      assert.ok(
        (await startupRequests(app)).every((r) => r.path.startsWith('/api/v2/auth')),
        JSON.stringify(await startupRequests(app)),
      );
      assert.ok(
        app.console.lines().some((l) => l.includes(`writing of ${stored} failed`)),
        app.console.lines().join('\n'),
      );
      assert.deepEqual(app.console.pageErrors(), []);
    });
  });
}

for (const how of ['flip', 'text']) {
  test(`a sealed token damaged (${how}) reads as absent: only the account is checked, nothing else is lost`, async (t) => {
    await withApp(t, async (app) => {
      await firstStart(app);
      await damageSealedValue(app.page, 'TokenPrefKey', how);
      await restart(app);
      assert.deepEqual(await checks(app), [['/api/v2/cabinet', DEMO_CABINET_LOGIN, DEMO_CABINET_PASSWORD]]);
      assert.deepEqual(withoutKeptAnswers(await webStorage(app.page)), PAYMENT);
      assert.equal((await storedKeys(app.page)).length, 4);
      assert.deepEqual(app.console.pageErrors(), []);
    });
  });
}

for (const how of ['new-key', 'text']) {
  test(`a protected key that can no longer decrypt (${how}): both sign-ins absent, the shell shows, new sign-ins are kept again`, async (t) => {
    await withApp(t, async (app) => {
      await firstStart(app);
      await replaceProtectedKey(app.page, how);
      await restart(app);
      assert.deepEqual(await startupRequests(app), []);
      // Unreadable now, but nothing is thrown away on that account.
      assert.equal((await storedKeys(app.page)).length, 4);
      assert.deepEqual(withoutKeptAnswers(await webStorage(app.page)), PAYMENT);
      assert.deepEqual(app.console.pageErrors(), []);

      // A sign-in stored afterwards is sealed under a working key and read back at the next start.
      const token = await app.api.newToken(DEMO_PASS_LOGIN);
      await app.page.evaluate(
        ([login, value]) => {
          localStorage.setItem('LoginPrefKey', login);
          localStorage.setItem('TokenPrefKey', value);
        },
        [DEMO_PASS_LOGIN, token],
      );
      await restart(app);
      assert.deepEqual(await checks(app), [['/api/v2/auth', DEMO_PASS_LOGIN, token]]);
      assert.deepEqual(withoutKeptAnswers(await webStorage(app.page)), PAYMENT);
      await restart(app);
      assert.deepEqual(await checks(app), [['/api/v2/auth', DEMO_PASS_LOGIN, token]]);
    });
  });
}

test('a look-alike of the key in its slot is replaced: a sign-in on the screen is kept and read back', async (t) => {
  await withApp(t, async (app) => {
    await firstStart(app);
    await replaceProtectedKey(app.page, 'look-alike');
    await restart(app);
    // The values sealed under the real key cannot be read without it, but they are not deleted.
    assert.deepEqual(await startupRequests(app), []);
    assert.equal((await storedKeys(app.page)).length, 4);

    await passSignIn(app.page);
    assert.deepEqual(app.console.pageErrors(), []);
    // The token the server handed out is what the list was asked with, and what must be kept.
    const listed = (await app.api.requests()).filter((r) => r.path.startsWith('/api/v2/passes'));
    const { token } = Object.fromEntries(listed.at(-1).fields);
    assert.match(token ?? '', /^[0-9a-f]{32}$/);
    await restart(app);
    assert.deepEqual(await checks(app), [['/api/v2/auth', DEMO_PASS_LOGIN, token]]);
  });
});

test('a deletion of the database from another tab completes, and the first tab keeps a new sign-in afterwards', async (t) => {
  await withApp(t, async (app) => {
    await fixToday(app);
    await app.open('/');
    await passSignIn(app.page);
    assert.deepEqual(await storedKeys(app.page), ['LoginPrefKey', 'TokenPrefKey']);

    // A second tab of the app: it reads the pass sign-in and keeps its own connection.
    const other = await app.context.newPage();
    await other.goto(app.url, { waitUntil: 'load' });
    await waitForHome(other);
    const deletion = await deleteProtectedDb(other);
    assert.equal(deletion.completed, true, JSON.stringify(deletion));

    // The first tab reopens the database when it next needs it, with a key kept there.
    await accountSignIn(app.page);
    assert.deepEqual(await storedKeys(app.page), ['CabinetLoginPrefKey', 'CabinetTokenPrefKey']);
    await restart(app);
    assert.deepEqual(await checks(app), [['/api/v2/cabinet', DEMO_CABINET_LOGIN, DEMO_CABINET_PASSWORD]]);
    assert.deepEqual(app.console.pageErrors(), []);
  });
});
