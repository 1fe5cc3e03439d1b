import assert from 'node:assert/strict';
import { test } from 'node:test';

import { DEMO_CABINET_LOGIN, DEMO_CABINET_PASSWORD, DEMO_PASS_LOGIN } from '../server/data.mjs';
import { until, withApp } from './harness.mjs';
import {
  indexedDbDump,
  waitForHome,
  webStorage,
  dumpWithoutKeptAnswers,
  withoutKeptAnswers,
} from './storage.mjs';

// The request frame's failure table, row by row, on the calls that exist at start-up: the
// account check ("auth" read) and the pass sign-in check ("auth" not read). Each row restarts
// the app with the fault queued for both calls and compares what the console, the reporter and
// the server saw; the stored values must come through every row unchanged.

const CABINET = ['/api/v2/cabinet', 'API: getCabinetInfo...'];
const AUTH = ['/api/v2/auth', 'API: auth...'];
const success = (call) => [call, 'API: Response Format - Success', 'API: Response Success - status: ok'];
const retried = { cabinet: ['/api/v2/cabinet', '/api/v2/cabinet?'], auth: ['/api/v2/auth', '/api/v2/auth'] };
const once = { cabinet: ['/api/v2/cabinet'], auth: ['/api/v2/auth'] };

/** [row, fault, times, expected console lines per call, requests per call, reports] */
const ROWS = [
  [
    'first attempt hangs, the retry succeeds',
    { kind: 'hang' },
    1,
    { cabinet: success(CABINET[1]), auth: success(AUTH[1]) },
    retried,
    2,
  ],
  // Chromium sends a POST again by itself when a reused connection is dropped before any
  // answer, so the server may see more attempts than the app makes: enough faults for all.
  ['both attempts fail', { kind: 'reset' }, 10, { cabinet: [CABINET[1]], auth: [AUTH[1]] }, retried, 4],
  [
    'status 500',
    { kind: 'status', code: 500 },
    1,
    { cabinet: [CABINET[1], 'API: Status code: 500'], auth: [AUTH[1], 'API: Status code: 500'] },
    once,
    0,
  ],
  [
    'status 201 with a valid envelope',
    { kind: 'raw', code: 201, body: { status: 'ok', error: '' } },
    1,
    { cabinet: [CABINET[1], 'API: Status code: 201'], auth: [AUTH[1], 'API: Status code: 201'] },
    once,
    0,
  ],
  [
    'a body that is not JSON',
    { kind: 'raw', body: '<html><body>Bad Gateway</body></html>', contentType: 'text/html' },
    1,
    { cabinet: [CABINET[1]], auth: [AUTH[1]] },
    once,
    0,
  ],
  [
    'a body "[]"',
    { kind: 'raw', body: '[]' },
    1,
    {
      cabinet: [CABINET[1], 'API: Response Format - Error'],
      auth: [AUTH[1], 'API: Response Format - Error'],
    },
    once,
    0,
  ],
  ['a body "{}"', { kind: 'raw', body: '{}' }, 1, { cabinet: [CABINET[1]], auth: [AUTH[1]] }, once, 0],
  [
    '"status" "OK"',
    { kind: 'patch', patch: { status: 'OK', error: 'Сбой проверки' } },
    1,
    {
      cabinet: [CABINET[1], 'API: Response Format - Success', 'API: Response Error - Сбой проверки'],
      auth: [AUTH[1], 'API: Response Format - Success', 'API: Response Error - Сбой проверки'],
    },
    once,
    0,
  ],
  [
    '"auth" false with "status" "ok"',
    { kind: 'patch', patch: { auth: false, error: 'Сессия истекла. Войдите снова' } },
    1,
    // The account answer is refused on "auth" alone; the sign-in answer does not read it.
    { cabinet: [CABINET[1], 'API: Response Format - Success'], auth: success(AUTH[1]) },
    once,
    0,
  ],
  [
    'a body cut in the middle',
    { kind: 'cut', fraction: 0.5 },
    1,
    { cabinet: success(CABINET[1]), auth: success(AUTH[1]) },
    retried,
    2,
  ],
  [
    "a slow body that trickles in past the first attempt's limit",
    // The test build's first attempt waits 1.5 s; this body takes about 3 s.
    { kind: 'trickle', chunks: 10, ms: 330 },
    1,
    { cabinet: success(CABINET[1]), auth: success(AUTH[1]) },
    retried,
    2,
  ],
];

/** Start-up's call lines: the news tab's own call starts once the shell is up, after them. */
const apiLines = (app) => {
  const lines = app.console.entries
    .filter((e) => e.type === 'log' && e.text.startsWith('API: '))
    .map((e) => e.text.trimEnd());
  const news = lines.indexOf('API: getNews...');
  return news < 0 ? lines : lines.slice(0, news);
};
const startupPaths = async (app) =>
  (await app.api.requests()).map((r) => r.path).filter((path) => !path.startsWith('/api/v2/news'));
const reports = (app) => app.console.entries.filter((e) => /^Error report( skipped)?\b/.test(e.text)).length;

async function stored(page) {
  return {
    indexedDb: dumpWithoutKeptAnswers((await indexedDbDump(page)).databases),
    localStorage: withoutKeptAnswers(await webStorage(page)),
  };
}

test("every row of the request frame's failure table, on both start-up checks", async (t) => {
  await withApp(t, async (app) => {
    const token = await app.api.newToken(DEMO_PASS_LOGIN);
    await app.seedStorage({
      LoginPrefKey: DEMO_PASS_LOGIN,
      TokenPrefKey: token,
      CabinetLoginPrefKey: DEMO_CABINET_LOGIN,
      CabinetTokenPrefKey: DEMO_CABINET_PASSWORD,
      ls: '0457',
      email: 'resident@kvelorye.ru',
    });
    await app.open('/');
    await waitForHome(app.page);
    const before = await stored(app.page);
    const resends = [];
    assert.equal(Object.keys(before.localStorage).length, 2);

    for (const [row, fault, times, lines, paths, reported] of ROWS) {
      await t.test(row, async () => {
        await app.api.reset();
        await app.api.faults(CABINET[0], fault, times);
        await app.api.faults(AUTH[0], fault, times);
        app.console.clear();
        await app.page.reload({ waitUntil: 'load' });
        await waitForHome(app.page);
        // Reports are written just after the failure they report: wait for them, then look.
        await until(() => reports(app) >= reported, `${reported} error reports`);
        const seen = await startupPaths(app);
        const expected = [...paths.cabinet, ...paths.auth];
        if (fault.kind === 'reset') {
          // The app's attempts, in order, among the browser's own repeats of them.
          let at = 0;
          for (const path of seen) if (path === expected[at]) at++;
          assert.equal(at, expected.length, seen.join(', '));
          resends.push(seen.length - expected.length);
        } else assert.deepEqual(seen, expected);
        assert.deepEqual(apiLines(app), [...lines.cabinet, ...lines.auth]);
        assert.equal(reports(app), reported, app.console.lines().join('\n'));
        assert.deepEqual(await stored(app.page), before);
        assert.deepEqual(app.console.pageErrors(), []);
      });
    }

    t.diagnostic(
      `requests the browser sent again by itself after a dropped connection: ${resends.join(', ')}`,
    );

    // Nothing was lost: without faults both stored sign-ins are checked and accepted again.
    await app.api.reset();
    app.console.clear();
    await app.page.reload({ waitUntil: 'load' });
    await waitForHome(app.page);
    assert.deepEqual(apiLines(app), [...success(CABINET[1]), ...success(AUTH[1])]);
    assert.deepEqual(
      (await app.api.requests())
        .filter((r) => !r.path.startsWith('/api/v2/news'))
        .map((r) => [r.path, r.fields[1][1]]),
      [
        ['/api/v2/cabinet', DEMO_CABINET_PASSWORD],
        ['/api/v2/auth', token],
      ],
    );
  });
});
