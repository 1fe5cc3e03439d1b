/**
 * @jest-environment node
 */
import { CONNECTION_FAILED } from '../core/api/ApiClient';
import { AuthException } from '../core/api/AuthException';
import { json, raw, reset, startTestServer } from '../testing/testServer';
import { Pass } from './Pass';
import { PassesRepository } from './PassesRepository';

const server = startTestServer();
const { handlers, received } = server;

function setup(session = { login: 'жилец 1', token: 't&k=n' }) {
  const { api, logs, reports } = server.client(200);
  return { repo: new PassesRepository(api, () => session), session, logs, reports };
}

const pass = new Pass({
  id: 57,
  ts_num: 'а123вс777',
  target: 'уч 5',
  ts_type: '3',
  comment: 'Гости & друзья',
  date: '14.12.2026',
  hour: 24,
  is_foreign_ts_num: true,
  green: true,
});

const CREDENTIALS = 'login=%D0%B6%D0%B8%D0%BB%D0%B5%D1%86+1&token=t%26k%3Dn';
const PASS_FIELDS =
  'ts_num=%D0%B0123%D0%B2%D1%81777&ts_type=3&target=%D1%83%D1%87+5&date=14.12.2026&hour=24' +
  '&is_foreign_ts_num=true&comment=%D0%93%D0%BE%D1%81%D1%82%D0%B8+%26+%D0%B4%D1%80%D1%83%D0%B7%D1%8C%D1%8F';

describe('the requests', () => {
  it.each<[string, (repo: PassesRepository) => Promise<unknown>, string, string, string[]]>([
    ['getPasses', (r) => r.getPasses(), '/api/v2/passes', CREDENTIALS, ['API: getPasses...']],
    [
      'addPass',
      (r) => r.addPass(pass),
      '/api/v2/passes_add?',
      `${CREDENTIALS}&${PASS_FIELDS}`,
      ['API: addPass...', 'а123вс777'],
    ],
    [
      'editPass',
      (r) => r.editPass(pass),
      '/api/v2/passes_edit?',
      `${CREDENTIALS}&pass_id=57&${PASS_FIELDS}`,
      ['API: editPass...'],
    ],
    [
      'deletePass',
      (r) => r.deletePass(1234),
      '/api/v2/passes_delete?',
      `${CREDENTIALS}&pass_id=1234`,
      ['API: deletingPass...'],
    ],
  ])('%s posts exactly its form to its path', async (_name, call, path, body, firstLogs) => {
    const { repo, logs } = setup();
    await call(repo);
    expect(received).toHaveLength(1);
    expect(received[0].method).toBe('POST');
    expect(received[0].url).toBe(path);
    expect(received[0].body).toBe(body);
    expect(logs.slice(0, firstLogs.length)).toEqual(firstLogs);
  });

  it('sends "false" for a standard number and no "pass_id" when adding, whatever the id', async () => {
    const { repo } = setup();
    await repo.addPass(pass.copyWith({ ...pass, is_foreign_ts_num: false, hour: 1 }));
    const fields = new URLSearchParams(received[0].body);
    expect(fields.get('is_foreign_ts_num')).toBe('false');
    expect(fields.get('hour')).toBe('1');
    expect(fields.has('pass_id')).toBe(false);
  });

  it('retries once on the same path with the credentials as they are by then', async () => {
    handlers.push(reset, json({ status: 'ok' }));
    const { repo, session, reports } = setup();
    const pending = repo.deletePass(7);
    session.token = 'fresh';
    await pending;
    expect(received.map((r) => r.url)).toEqual(['/api/v2/passes_delete?', '/api/v2/passes_delete?']);
    expect(new URLSearchParams(received[1].body).get('token')).toBe('fresh');
    expect(reports).toHaveLength(1);
  });
});

describe('the answers', () => {
  it('gives the list in the server order', async () => {
    handlers.push(
      json({ status: 'ok', data: [{ ...pass.toJson(), id: 2 }, null, { ...pass.toJson(), id: 1 }] }),
    );
    const { repo } = setup();
    const answer = await repo.getPasses();
    expect(answer.data.map((p) => p.id)).toEqual([2, 1]);
    expect(answer.auth).toBe(true);
  });

  it.each<[string, unknown, unknown]>([
    [
      '"auth" false with status "ok"',
      { status: 'ok', auth: false, error: 'Сессия истекла' },
      new AuthException('Сессия истекла'),
    ],
    ['"auth" false without "error"', { status: 'error', auth: false }, new AuthException('')],
    ['a status other than "ok"', { status: 'error', error: 'Нет доступа' }, new Error('Нет доступа')],
    ['a bad pass in the list', { status: 'ok', data: [{ ...pass.toJson(), hour: '9' }] }, TypeError],
  ])('a list answer with %s fails', async (_t, answer, expected) => {
    handlers.push(json(answer));
    const { repo } = setup();
    const failure = await repo.getPasses().catch((e: unknown) => e);
    if (typeof expected === 'function') expect(failure).toBeInstanceOf(expected);
    else {
      expect(failure).toBeInstanceOf((expected as object).constructor);
      expect((failure as Error).message).toBe((expected as Error).message);
    }
  });

  it.each<[string, (repo: PassesRepository) => Promise<unknown>]>([
    ['addPass', (r) => r.addPass(pass)],
    ['editPass', (r) => r.editPass(pass)],
    ['deletePass', (r) => r.deletePass(1)],
  ])(
    '%s is judged by its status alone: "auth" false passes, another status fails with its text',
    async (_n, call) => {
      handlers.push(
        json({ status: 'ok', auth: false, error: '' }),
        json({ status: 'error', error: 'Пропуск не найден' }),
        json({ status: 'error' }),
      );
      const { repo } = setup();
      await expect(call(repo)).resolves.toMatchObject({ status: 'ok' });
      await expect(call(repo)).rejects.toThrow('Пропуск не найден');
      const empty = await call(repo).catch((e: unknown) => e);
      expect(empty).toBeInstanceOf(Error);
      expect((empty as Error).message).toBe('');
    },
  );

  it('gives the connection text after two lost attempts', async () => {
    handlers.push(reset, reset);
    const { repo } = setup();
    await expect(repo.getPasses()).rejects.toThrow(CONNECTION_FAILED);
  });

  it('refuses a status code other than 200', async () => {
    handlers.push(raw(500, '{"status":"ok"}', 'application/json'));
    const { repo } = setup();
    await expect(repo.addPass(pass)).rejects.toThrow('Ошибка при обращении к серверу');
  });
});
