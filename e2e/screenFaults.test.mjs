import assert from 'node:assert/strict';
import { test } from 'node:test';

import { DEMO_CABINET_LOGIN, DEMO_CABINET_PASSWORD, DEMO_PASS_LOGIN } from '../server/data.mjs';
import { fixToday } from './clock.mjs';
import { until, withApp } from './harness.mjs';
import {
  indexedDbDump,
  waitForHome,
  webStorage,
  dumpWithoutKeptAnswers,
  withoutKeptAnswers,
} from './storage.mjs';

// The request frame's failure table on the screens that show a list: what the resident sees
// in place of the list, and that nothing stored changes, except that a refused sign-in is
// forgotten.

const CONNECTION_FAILED = 'Не удалось получить ответ от сервера. Проверьте соединение с интернет';
const SERVER_ERROR = 'Ошибка при обращении к серверу';
const LIST = Symbol('the list');
const SIGN_IN = Symbol('the sign-in screen');
const KEPT = Symbol('the list kept from the first load, under the connection failure');

/** [row, fault, times, what the news list, the pass list and the account statement show] */
const ROWS = [
  ['first attempt hangs, the retry succeeds', { kind: 'hang' }, 1, LIST, LIST, LIST],
  // Chromium repeats a POST by itself over a dropped reused connection: faults enough for all.
  // Each screen keeps its first load's answer, which it then shows under the failure.
  ['both attempts fail', { kind: 'reset' }, 10, KEPT, KEPT, KEPT],
  ['status 500', { kind: 'status', code: 500 }, 1, SERVER_ERROR, SERVER_ERROR, SERVER_ERROR],
  [
    'status 201',
    { kind: 'raw', code: 201, body: { status: 'ok', error: '', data: [] } },
    1,
    SERVER_ERROR,
    SERVER_ERROR,
    SERVER_ERROR,
  ],
  [
    'a body that is not JSON',
    { kind: 'raw', body: '<html><body>Bad Gateway</body></html>', contentType: 'text/html' },
    1,
    'Ответ сервера повреждён или оборван: это не JSON',
    'Ответ сервера повреждён или оборван: это не JSON',
    'Ответ сервера повреждён или оборван: это не JSON',
  ],
  ['a body "[]"', { kind: 'raw', body: '[]' }, 1, 'Неверный формат', 'Неверный формат', 'Неверный формат'],
  [
    'a body "{}"',
    { kind: 'raw', body: '{}' },
    1,
    'Незивестный формат ответа',
    'Незивестный формат ответа',
    'Незивестный формат ответа',
  ],
  [
    '"status" "OK"',
    { kind: 'patch', patch: { status: 'OK', error: 'Сбой проверки' } },
    1,
    'Сбой проверки',
    'Сбой проверки',
    'Сбой проверки',
  ],
  ['a body cut in the middle', { kind: 'cut', fraction: 0.5 }, 1, LIST, LIST, LIST],
  // The test build's first attempt waits 1.5 s; this body takes about 3 s.
  [
    "a slow body that trickles in past the first attempt's limit",
    { kind: 'trickle', chunks: 10, ms: 330 },
    1,
    LIST,
    LIST,
    LIST,
  ],
  // Last: on the pass list and the account it forgets the stored pair.
  [
    '"auth" false with "status" "ok"',
    { kind: 'patch', patch: { auth: false, error: 'Сессия истекла' } },
    1,
    LIST,
    SIGN_IN,
    SIGN_IN,
  ],
];

async function stored(page) {
  return {
    indexedDb: dumpWithoutKeptAnswers((await indexedDbDump(page)).databases),
    localStorage: withoutKeptAnswers(await webStorage(page)),
  };
}

const SCREENS = [
  {
    name: 'the news list',
    path: '/api/v2/news',
    column: 3,
    open: async () => {},
    list: (page) => page.getByRole('button', { name: /^\d\d\.\d\d\.\d{4}: / }).first(),
  },
  {
    name: 'the pass list',
    path: '/api/v2/passes',
    column: 4,
    open: (page) => page.getByRole('tab', { name: 'Пропуска' }).click({ timeout: 30_000 }),
    list: (page) => page.getByRole('button', { name: 'А123ВС77, 2026-12-14, Доставка мебели', exact: true }),
  },
  {
    name: 'the account statement',
    path: '/api/v2/cabinet',
    column: 5,
    // Start-up checks the stored account sign-in with the same request: the fault is meant
    // for the statement, so it is queued only once that check is over.
    afterStart: true,
    // Its second attempt goes to an address of its own.
    retryPath: '/api/v2/cabinet?',
    open: (page) => page.getByRole('tab', { name: 'Кабинет', exact: true }).click({ timeout: 30_000 }),
    list: (page) => page.getByTestId('statement'),
  },
];

function startupCheckDone(app) {
  return until(
    async () => (await app.api.requests()).some((r) => r.path.startsWith('/api/v2/cabinet')),
    "start-up's check of the account sign-in",
  );
}

for (const screen of SCREENS) {
  test(`every failure row of the request frame on ${screen.name}`, async (t) => {
    await withApp(t, async (app) => {
      const token = await app.api.newToken(DEMO_PASS_LOGIN);
      await fixToday(app);
      await app.seedStorage({
        LoginPrefKey: DEMO_PASS_LOGIN,
        TokenPrefKey: token,
        CabinetLoginPrefKey: DEMO_CABINET_LOGIN,
        CabinetTokenPrefKey: DEMO_CABINET_PASSWORD,
        ls: '0457',
      });
      const page = await app.open('/');
      await screen.open(page);
      await screen.list(page).waitFor({ timeout: 30_000 });
      const before = await stored(page);

      for (const row of ROWS) {
        const [name, fault, times] = row;
        const shows = row[screen.column];
        await t.test(name, async () => {
          await app.api.reset();
          if (!screen.afterStart) await app.api.faults(screen.path, fault, times);
          app.console.clear();
          if (!screen.afterStart) await page.reload({ waitUntil: 'load' });
          if (screen.afterStart) {
            // From the start page: an address of the account would load the statement at once.
            await page.goto(new URL('/', page.url()).href, { waitUntil: 'load' });
            await waitForHome(page);
            await startupCheckDone(app);
            await app.api.faults(screen.path, fault, times);
            if (times > 1 && screen.retryPath) await app.api.faults(screen.retryPath, fault, times);
          }
          await screen.open(page);
          if (shows === LIST) {
            await screen.list(page).waitFor({ timeout: 30_000 });
          } else if (shows === KEPT) {
            await page.getByText(CONNECTION_FAILED, { exact: true }).waitFor({ timeout: 30_000 });
            await screen.list(page).waitFor({ timeout: 30_000 });
            assert.equal(await page.getByTestId('kept-data-banner').count(), 1);
          } else if (shows === SIGN_IN) {
            await page.getByRole('textbox', { name: 'Логин', exact: true }).waitFor({ timeout: 30_000 });
            assert.equal(await screen.list(page).count(), 0);
          } else {
            await page.getByText(shows, { exact: true }).waitFor({ timeout: 30_000 });
            assert.equal(await screen.list(page).count(), 0);
          }
          const after = await stored(page);
          if (shows === SIGN_IN) {
            // The refused pair is forgotten; the rest stays as it was.
            assert.deepEqual(after.localStorage, before.localStorage);
            assert.notDeepEqual(after.indexedDb, before.indexedDb);
          } else assert.deepEqual(after, before);
          assert.deepEqual(app.console.pageErrors(), []);
        });
      }
    });
  });
}
