/**
 * @jest-environment node
 */
import { ApiClient, CONNECTION_FAILED } from '../core/api/ApiClient';
import { AuthException } from '../core/api/AuthException';
import { testOfflineCache } from '../core/offline/testing';
import { AuthUtils } from '../core/session/AuthUtils';
import { MemoryTextStore } from '../platform/storage';
import { nodeFetch } from '../testing/nodeFetch';
import { hang, json, reset, startTestServer, type Handler } from '../testing/testServer';
import { CabinetRepository, KEPT_PERIODS, type CabinetCredentials } from './CabinetRepository';
import { CabinetResponse } from './CabinetResponse';

const server = startTestServer();
/**
 * Shared by every test below: `handlers` is the queue of answers to come, `received` the requests
 * that arrived. The tests count on both starting empty, since they index `received[0]` and check
 * its exact length.
 */
const { handlers, received } = server;

/**
 * The default login and password hold Cyrillic letters, an ampersand and a space, so the form
 * encoding is put to work in any test that compares a raw body.
 */
function setup(credentials: CabinetCredentials = { cabinetLogin: 'ЛС-17', cabinetToken: 'p&ss word' }) {
  const { api, logs, reports } = server.client(200);
  // A copy, which a test may change after the repository is built. The repository gets a function
  // returning this same object, so a later assignment is seen the next time it asks.
  const session = { ...credentials };
  return { repo: new CabinetRepository({ api, session: () => session }), session, logs, reports };
}

/**
 * Decodes a form body into pairs in the order sent: the first two are login and password, the last
 * two year and month.
 */
const fields = (body: string) => [...new URLSearchParams(body)];

describe('the request', () => {
  it.each<[string, { month?: string; year?: string }, string]>([
    ['no period', {}, 'y=null&m=null'],
    ['month "03" and year "2024"', { month: '03', year: '2024' }, 'y=2024&m=03'],
    ['only a year', { year: '2023' }, 'y=2023&m=null'],
  ])('with %s posts login, password, year and month in that order', async (_title, period, tail) => {
    const { repo, logs } = setup();
    await repo.getCabinetInfo(period);
    expect(received).toHaveLength(1);
    expect(received[0].url).toBe('/api/v2/cabinet');
    expect(received[0].headers.accept).toBe('application/json');
    // Compared as raw text, so the order and the encoding both count: "&" has to arrive as %26, or
    // "p&ss word" would break into two fields, and the space as "+".
    expect(received[0].body).toBe(`login=%D0%9B%D0%A1-17&password=p%26ss+word&${tail}`);
    expect(logs[0]).toBe('API: getCabinetInfo...');
  });

  it('can be called without any argument', async () => {
    const { repo } = setup();
    await repo.getCabinetInfo();
    expect(fields(received[0].body).slice(2)).toEqual([
      ['y', 'null'],
      ['m', 'null'],
    ]);
  });

  it('reads the account login and password from the session store at the time of the call', async () => {
    const session = new AuthUtils({
      secure: new MemoryTextStore(),
      legacy: new MemoryTextStore(),
      checkPasses: async () => undefined,
    });
    const api = new ApiClient({
      baseUrl: server.baseUrl,
      fetch: nodeFetch,
      log: () => undefined,
      report: () => undefined,
    });
    // Built before the credentials are set below. A repository that copied them in its constructor
    // would fail here; this one asks `session` while building each request.
    const repository = new CabinetRepository({ api, session: () => session });
    session.cabinetLogin = 'из-хранилища';
    session.cabinetToken = 'секрет';
    await repository.getCabinetInfo();
    expect(fields(received[0].body).slice(0, 2)).toEqual([
      ['login', 'из-хранилища'],
      ['password', 'секрет'],
    ]);
  });
});

describe('the answer', () => {
  it('is read into the account records', async () => {
    handlers.push(
      json({
        status: 'ok',
        account: 'Лицевой счёт 17',
        bill: {
          period: 7,
          begin: '1',
          assessed: '2',
          recalc: '3',
          paid: '4',
          end: '5',
          data: [{ title: 'Охрана', accrued: '2', pay: '2' }],
        },
      }),
    );
    const { repo, logs } = setup();
    const response = await repo.getCabinetInfo({ month: '03', year: '2024' });
    expect(response).toBeInstanceOf(CabinetResponse);
    expect(response.account).toBe('Лицевой счёт 17');
    expect(response.bill?.period).toBe(7);
    // The server's key is `data`, the record's field is `services`. The answer above also has no
    // `meters`, which is read as null rather than refused.
    expect(response.bill?.services[0].title).toBe('Охрана');
    expect(response.meters).toBeNull();
    expect(logs.slice(1)).toEqual(['API: Response Format - Success', 'API: Response Success - status: ok']);
  });

  it.each<[string, object, string]>([
    [
      'with status "ok"',
      { status: 'ok', auth: false, error: 'Неверный логин или пароль' },
      'Неверный логин или пароль',
    ],
    ['without an error text', { status: 'ok', auth: false }, ''],
    ['whatever the status', { status: 'error', auth: false, error: 'Войдите снова' }, 'Войдите снова'],
  ])('with "auth" false fails with AuthException %s', async (_title, answer, message) => {
    handlers.push(json(answer));
    const { repo, logs } = setup();
    // The rejection is turned into a value, so its class and its text can both be checked. Had the
    // call succeeded, the value would be a response and the class check would fail.
    const failure = await repo.getCabinetInfo().catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(AuthException);
    expect((failure as AuthException).message).toBe(message);
    // A refused login is not logged as a response error, unlike the plain "error" status in the
    // next test.
    expect(logs.some((line) => line.startsWith('API: Response Error'))).toBe(false);
  });

  it('without "auth" and with status "error" fails with the server text, not as a refused login', async () => {
    // A missing `auth` is read as true, so this answer gets past the refusal check and fails on
    // its status.
    handlers.push(json({ status: 'error', error: 'X' }));
    const { repo, logs } = setup();
    const failure = await repo.getCabinetInfo().catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(Error);
    expect(failure).not.toBeInstanceOf(AuthException);
    expect((failure as Error).message).toBe('X');
    expect(logs).toContain('API: Response Error - X');
  });

  // In these cases an answer did arrive, so there is nothing to retry. The last row fixes the
  // order of the checks: the records are read before `auth` is looked at, so a malformed refusal
  // is a TypeError and not an AuthException.
  it.each<[string, Handler, string | RegExp, typeof Error]>([
    ['a non-200 status', json({ status: 'ok' }, 500), 'Ошибка при обращении к серверу', Error],
    ['a field of the wrong type', json({ status: 'ok', bill: { period: 5.5 } }), /"period"/, TypeError],
    [
      'a wrong type even with "auth" false',
      json({ status: 'ok', auth: false, account: 1 }),
      /"account"/,
      TypeError,
    ],
  ])('with %s fails once, without a retry or a report', async (_title, handler, message, kind) => {
    handlers.push(handler);
    const { repo, reports } = setup();
    const failure = await repo.getCabinetInfo().catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(kind);
    if (typeof message === 'string') expect((failure as Error).message).toBe(message);
    else expect((failure as Error).message).toMatch(message);
    expect(received).toHaveLength(1);
    expect(reports).toHaveLength(0);
  });
});

describe('when the server does not answer', () => {
  it('retries once to the path with a trailing "?", with the login and password as they are by then', async () => {
    // The first request gets no answer, the second handler serves the retry.
    handlers.push(hang, json({ status: 'ok', account: 'второй ответ' }));
    const { repo, session, reports } = setup({ cabinetLogin: 'old', cabinetToken: 'old-pass' });
    const pending = repo.getCabinetInfo({ month: '12', year: '2023' });
    // Changed with no await after the call: the first body must already carry the old pair, while
    // the retry builds its request anew and picks up the new one.
    session.cabinetLogin = 'new';
    session.cabinetToken = 'new-pass';
    const response = await pending;
    expect(response.account).toBe('второй ответ');
    expect(received.map((r) => [r.url, r.body])).toEqual([
      ['/api/v2/cabinet', 'login=old&password=old-pass&y=2023&m=12'],
      ['/api/v2/cabinet?', 'login=new&password=new-pass&y=2023&m=12'],
    ]);
    expect(received[1].headers.accept).toBe('application/json');
    // The failed first attempt is reported even though the retry succeeded.
    expect(reports).toHaveLength(1);
  });

  it('gives the connection text after a failed retry, having reported both failures', async () => {
    handlers.push(hang, reset);
    const { repo, reports, logs } = setup();
    await expect(repo.getCabinetInfo()).rejects.toThrow(CONNECTION_FAILED);
    expect(received.map((r) => r.url)).toEqual(['/api/v2/cabinet', '/api/v2/cabinet?']);
    expect(reports).toHaveLength(2);
    expect(logs).toEqual(['API: getCabinetInfo...']);
  });
});

describe('keeping the answers', () => {
  const FULL = {
    status: 'ok',
    account: 'Лицевой счёт 17',
    address: 'ул. Лесная, 5',
    pages: '',
    meters: {
      electro: { tax1: { last: '100', current: '120' }, tax2: null },
      water: { tax1: { last: '7', current: '9' } },
    },
    bill: {
      period: 7,
      begin: '1',
      assessed: '2',
      recalc: '3',
      paid: '4',
      end: '5',
      data: [{ title: 'Охрана', accrued: '2', pay: '2' }],
    },
  };

  // Like `setup`, but with a cache whose login comes from the same session object, so changing
  // `session.cabinetLogin` switches both the requests and the cache to another login.
  function keeping() {
    const { api } = server.client(200);
    const session = { cabinetLogin: 'ЛС-17', cabinetToken: 'p' };
    let time = Date.UTC(2025, 2, 15, 9, 30);
    const kept = testOfflineCache({
      key: 'KeptCabinet',
      limit: KEPT_PERIODS,
      // Moves on one second at each reading, starting from 09:30:01, so no two readings give the
      // same time and the order of the kept answers does not hang on the speed of the test.
      now: () => new Date((time += 1000)),
      login: () => session.cabinetLogin,
    });
    return { session, repo: new CabinetRepository({ api, session: () => session, kept }) };
  }
  // `getCabinetInfo` returns without waiting for the cache to be written, so a test pauses here
  // before it looks at what was kept.
  const settled = () => new Promise((resolve) => setTimeout(resolve, 5));

  it('reads a period back into the same records, meters included', async () => {
    const { repo } = keeping();
    handlers.push(json(FULL));
    const answer = await repo.getCabinetInfo({ month: '03', year: '2025' });
    await settled();
    const kept = await repo.keptCabinetInfo({ month: '03', year: '2025' });
    expect(kept?.value).toBeInstanceOf(CabinetResponse);
    // The two are separate instances, so their content is compared. This also guards keeping the
    // server's own JSON: the record's writer names the list `services`, and reading that back
    // would miss `data` and lose the bill's lines.
    expect(JSON.stringify(kept?.value)).toBe(JSON.stringify(answer));
    expect(kept?.value.meters?.electro?.tax1?.current).toBe('120');
    expect(await repo.keptCabinetInfo({ month: '02', year: '2025' })).toBeNull();
  });

  it(`keeps the ${KEPT_PERIODS} most recently fetched periods, and nothing for the latest month unnamed`, async () => {
    const { repo } = keeping();
    // Thirteen strings, "01" to "13". The last is cut off by the slice below, and January 2025
    // takes its place as the thirteenth period.
    const months = Array.from({ length: KEPT_PERIODS + 1 }, (_, i) => String(i + 1).padStart(2, '0'));
    const periods = [
      ...months.slice(0, 12).map((m) => ({ month: m, year: '2024' })),
      { month: '01', year: '2025' },
    ];
    // January 2024 asked for again: the second period asked for becomes the oldest.
    const asked = [periods[0], ...periods.slice(1, 12), periods[0], periods[12]];
    for (const period of asked) {
      // The account text names its period, so the check at the end can tell whose answer was read
      // back.
      handlers.push(json({ ...FULL, account: `${period.year}-${period.month}` }));
      await repo.getCabinetInfo(period);
    }
    // Without a period there is no name to keep the answer under. Were it kept all the same, it
    // would push out one more period and the list below would not match.
    handlers.push(json({ ...FULL, account: 'latest' }));
    await repo.getCabinetInfo();
    await settled();
    const kept = await Promise.all(periods.map((p) => repo.keptCabinetInfo(p)));
    // January 2025 is one period too many, and February 2024 makes room for it: null in second
    // place, the other twelve still there.
    expect(kept.map((k) => k?.value.account ?? null)).toEqual([
      '2024-01',
      null,
      ...periods.slice(2).map((p) => `${p.year}-${p.month}`),
    ]);
  });

  it('keeps nothing for a refused answer and reads nothing under another login', async () => {
    const { repo, session } = keeping();
    handlers.push(json({ ...FULL, auth: false }), json(FULL));
    // The rejection leaves `getCabinetInfo` before the line that keeps the answer is reached.
    await expect(repo.getCabinetInfo({ month: '03', year: '2025' })).rejects.toBeInstanceOf(AuthException);
    await settled();
    expect(await repo.hasKeptCabinetInfo()).toBe(false);
    await repo.getCabinetInfo({ month: '03', year: '2025' });
    await settled();
    // The answer is still stored for the first login; only the login that the cache asks for has
    // changed.
    session.cabinetLogin = 'ЛС-18';
    expect(await repo.keptCabinetInfo({ month: '03', year: '2025' })).toBeNull();
  });
});
