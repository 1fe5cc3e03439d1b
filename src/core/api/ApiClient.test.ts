/**
 * @jest-environment node
 */
import { AuthRepository } from '../session/AuthRepository';
import { hang, json, raw, reset, startTestServer, type Handler } from '../../testing/testServer';
import { CONNECTION_FAILED, isConnectionFailure } from './ApiClient';
import { AuthException } from './AuthException';
import { readOptionalBool, readOptionalString, readString, type JsonObject } from './json';

/**
 * Both arrays are taken out once and shared by the tests below. Handlers are pushed in the order
 * in which the requests are to be answered.
 */
const server = startTestServer();
const { handlers, received } = server;
/**
 * Tests that let a first attempt hang pass a short limit, so that the retry starts soon.
 */
const client = (timeoutMs?: number) => server.client(timeoutMs);

interface Answer {
  status: string;
  error: string;
  auth: boolean;
  name: string;
}
/**
 * The client refuses whatever is not exactly true when asked to check "auth", so the default of
 * true here is what lets an answer without that member pass.
 */
const readAnswer = (o: JsonObject): Answer => ({
  status: readString(o, 'status'),
  error: readOptionalString(o, 'error'),
  auth: readOptionalBool(o, 'auth', true),
  name: readOptionalString(o, 'name'),
});

/**
 * The const assertion keeps each field a pair; without it the type would widen to string[][],
 * which the client's field type does not accept.
 */
const call = { name: 'getThing', path: '/api/v2/thing', fields: [['login', 'x']] as const };

describe('answers that arrive', () => {
  // The expected console lines show how far an answer got. The call line precedes sending, the
  // format line follows parsing, and the last one comes from the status check. A numeric "status"
  // therefore stops after "Response Format - Success", because the reader throws between the two.
  it.each<[string, Handler, { error?: string | RegExp; name?: string; logs: string[] }]>([
    [
      'status code 201 with a valid envelope',
      json({ status: 'ok' }, 201),
      { error: 'Ошибка при обращении к серверу', logs: ['API: getThing...', 'API: Status code: 201'] },
    ],
    [
      'a JSON array',
      raw(200, '[]', 'application/json'),
      { error: 'Неверный формат', logs: ['API: getThing...', 'API: Response Format - Error'] },
    ],
    [
      'an object without "status"',
      raw(200, '{}', 'application/json'),
      { error: 'Незивестный формат ответа', logs: ['API: getThing...'] },
    ],
    [
      '"status" in upper case',
      json({ status: 'OK', error: 'Нет доступа' }),
      {
        error: 'Нет доступа',
        logs: ['API: getThing...', 'API: Response Format - Success', 'API: Response Error - Нет доступа'],
      },
    ],
    [
      'a failure without "error"',
      json({ status: 'error' }),
      { error: '', logs: ['API: getThing...', 'API: Response Format - Success', 'API: Response Error - '] },
    ],
    [
      'a "status" that is not text',
      json({ status: 1 }),
      { error: /"status"/, logs: ['API: getThing...', 'API: Response Format - Success'] },
    ],
    [
      'a body that is not JSON',
      raw(200, '<html>', 'text/html'),
      { error: /JSON/, logs: ['API: getThing...'] },
    ],
    [
      'success',
      json({ status: 'ok', name: 'вещь' }),
      {
        name: 'вещь',
        logs: ['API: getThing...', 'API: Response Format - Success', 'API: Response Success - status: ok'],
      },
    ],
  ])('%s', async (_title, handler, expected) => {
    handlers.push(handler);
    const { api, logs, reports } = client();
    // Both outcomes are folded into one value, so a rejection does not end the test before the
    // console lines and request counts are compared.
    const outcome = api.call(call, readAnswer).then(
      (a) => ({ ok: a }),
      (e: unknown) => ({ failed: e }),
    );
    const result = await outcome;
    // Compared with undefined and not by truth, since an empty string is the expected message of
    // the failure without "error".
    if (expected.error !== undefined) {
      expect('failed' in result).toBe(true);
      const message = (result as { failed: Error }).failed.message;
      // Texts known in full are compared whole. The patterns serve messages whose remaining
      // wording this table does not fix.
      if (typeof expected.error === 'string') expect(message).toBe(expected.error);
      else expect(message).toMatch(expected.error);
    } else {
      expect((result as { ok: Answer }).ok.name).toBe(expected.name);
    }
    expect(logs).toEqual(expected.logs);
    // An answer that arrived is judged, never retried and never reported.
    expect(received).toHaveLength(1);
    expect(reports).toHaveLength(0);
  });

  it('"auth" false throws AuthException even with status "ok"; absent "auth" counts as true', async () => {
    // The first answer has status "ok", so only the "auth" check can refuse it. That check runs
    // before the status check and carries the answer's "error" as its message.
    handlers.push(json({ status: 'ok', auth: false, error: 'Войдите снова' }), json({ status: 'ok' }));
    const { api } = client();
    const refused = await api.call(call, readAnswer, { checkAuth: true }).catch((e: unknown) => e);
    expect(refused).toBeInstanceOf(AuthException);
    expect((refused as AuthException).message).toBe('Войдите снова');
    await expect(api.call(call, readAnswer, { checkAuth: true })).resolves.toMatchObject({ auth: true });
  });
});

describe('attempts', () => {
  it('retries once without a limit after a first attempt that hangs, and reports only the first failure', async () => {
    handlers.push(hang, json({ status: 'ok', name: 'second' }));
    const { api, reports } = client(200);
    // After 200 ms the first attempt is rejected with a TimeoutError, which is reported; the
    // second then goes to the retry path with no limit of its own.
    const answer = await api.call({ ...call, retryPath: '/api/v2/thing?' }, readAnswer);
    expect(answer.name).toBe('second');
    expect(reports).toHaveLength(1);
    expect(received.map((r) => r.url)).toEqual(['/api/v2/thing', '/api/v2/thing?']);
    // The call is a plain object here, so building it a second time gives the same form.
    expect(received[1].body).toBe(received[0].body);
  });

  it('gives the connection text when both attempts fail, after reporting both', async () => {
    handlers.push(reset, reset);
    const { api, reports, logs } = client();
    await expect(api.call(call, readAnswer)).rejects.toThrow(CONNECTION_FAILED);
    // Each failed attempt is reported as it happens, while the caller sees only the one connection
    // error thrown at the end.
    expect(reports).toHaveLength(2);
    expect(received).toHaveLength(2);
    // The call line is written once per call, not once per attempt, so two requests leave a single
    // line.
    expect(logs).toEqual(['API: getThing...']);
  });

  // Kept answers are shown only for this kind, so a server that answers with the very same
  // text, or an answer that cannot be read, must not pass for one.
  it.each<[string, Handler[], boolean]>([
    ['both attempts reset', [reset, reset], true],
    ['a first attempt that hangs, then a reset', [hang, reset], true],
    [
      'the server answers with the connection text as its error',
      [json({ status: 'error', error: CONNECTION_FAILED })],
      false,
    ],
    ['a body that is not JSON', [raw(200, '<html>', 'text/html')], false],
    ['status code 500', [json({ status: 'ok' }, 500)], false],
  ])('%s: a connection failure is %s', async (_title, answers, connection) => {
    // Rows with one answer expect no second request: an answer that arrived, even with status code
    // 500, is never retried.
    handlers.push(...answers);
    const { api } = client(200);
    const failure = await api.call(call, readAnswer).catch((e: unknown) => e);
    // Needed for the rows expecting false: a call that wrongly succeeded would hand its answer to
    // this variable, and that is no connection failure either.
    expect(failure).toBeInstanceOf(Error);
    expect(isConnectionFailure(failure)).toBe(connection);
  });

  it('builds the retry anew, so it carries the credentials as they are by then', async () => {
    handlers.push(reset, json({ status: 'ok' }));
    let token = 'old';
    const { api } = client();
    // The function is called before the client first waits, so the first request has already read
    // "old" when the next line changes the token. The retry calls it again and reads "new".
    const pending = api.call(() => ({ ...call, fields: [['token', token]] }), readAnswer);
    token = 'new';
    await pending;
    expect(received.map((r) => r.body)).toEqual(['token=old', 'token=new']);
  });

  it('cancels a first attempt whose limit passed', async () => {
    let firstClosed!: Promise<void>;
    handlers.push(
      (req) => {
        // Never answers, and only notes when the connection closes. The listener is attached as
        // the request arrives, well before the 100 ms limit can cut it off.
        firstClosed = new Promise((resolve) => req.socket.on('close', () => resolve()));
      },
      json({ status: 'ok' }),
    );
    const { api } = client(100);
    await api.call(call, readAnswer);
    // Had the time-out merely ignored the first request, its socket would stay open, and this wait
    // would run into the test's own time limit.
    await expect(firstClosed).resolves.toBeUndefined();
  });
});

describe('the request', () => {
  it('sends fields as a UTF-8 form in the given order, with "+" for spaces', async () => {
    const { api } = client();
    await api.call(
      {
        ...call,
        fields: [
          ['login', 'a&b=c d'],
          ['password', 'пароль 1'],
          ['z', '+%'],
        ],
      },
      readAnswer,
    );
    const [req] = received;
    expect(req.method).toBe('POST');
    expect(req.headers.accept).toBe('application/json');
    expect(req.headers['content-type']).toBe('application/x-www-form-urlencoded; charset=utf-8');
    // Since a space becomes "+", a real plus sign has to travel as %2B and a percent sign as %25.
    // Each Cyrillic letter takes two escaped bytes.
    expect(req.body).toBe('login=a%26b%3Dc+d&password=%D0%BF%D0%B0%D1%80%D0%BE%D0%BB%D1%8C+1&z=%2B%25');
    expect([...new URLSearchParams(req.body)]).toEqual([
      ['login', 'a&b=c d'],
      ['password', 'пароль 1'],
      ['z', '+%'],
    ]);
    expect(req.headers.cookie).toBeUndefined();
  });

  it('sends a field holding half of an emoji once, the half as U+FFFD, with nothing reported', async () => {
    const { api, reports } = client();
    // A lone surrogate makes encodeURIComponent throw, and a form that cannot be built would fail
    // the call before anything is sent. Replaced by U+FFFD, it goes out as the bytes EF BF BD.
    await api.call({ ...call, fields: [['target', 'уч. 57 \uD83D']] }, readAnswer);
    expect(received).toHaveLength(1);
    expect(received[0].body).toBe('target=%D1%83%D1%87.+57+%EF%BF%BD');
    expect(reports).toEqual([]);
  });

  it('sends no body and no content type for a call without fields', async () => {
    const { api } = client();
    await api.call({ name: 'getNews', path: '/api/v2/news' }, readAnswer);
    expect(received[0].body).toBe('');
    // Holds because the body is left undefined; given an empty string, fetch would add a text
    // content type by itself.
    expect(received[0].headers['content-type']).toBeUndefined();
  });
});

describe('decoding the body', () => {
  // The rows use a status other than "ok", so this text comes back as the error's message and
  // shows directly how the bytes were decoded.
  const text = 'Ошибка: неверный пароль';
  it.each<[string, Handler]>([
    [
      'UTF-8 named',
      raw(200, JSON.stringify({ status: 'no', error: text }), 'application/json; charset=utf-8'),
    ],
    ['no charset named', raw(200, JSON.stringify({ status: 'no', error: text }), 'application/json')],
    ['no content type at all', raw(200, Buffer.from(JSON.stringify({ status: 'no', error: text }), 'utf8'))],
  ])('keeps Cyrillic intact with %s', async (_t, handler) => {
    handlers.push(handler);
    const { api } = client();
    await expect(api.call(call, readAnswer)).rejects.toThrow(text);
  });
});

it('decodes by the charset the answer names', async () => {
  // In ISO-8859-1 the letter é is the single byte E9. Read as UTF-8, that byte followed by a quote
  // is malformed and would turn into U+FFFD.
  handlers.push(
    raw(
      200,
      Buffer.from('{"status":"no","error":"Caf\xe9"}', 'latin1'),
      'application/json; charset=ISO-8859-1',
    ),
  );
  const { api } = client();
  await expect(api.call(call, readAnswer)).rejects.toThrow('Café');
});

describe('AuthRepository.auth', () => {
  it('posts login and password and reads a missing token as empty', async () => {
    handlers.push(json({ status: 'ok' }));
    const { api } = client();
    const answer = await new AuthRepository(api).auth('жилец', 'p&w');
    // An answer holding only a status still gives all three members, the two absent ones as empty
    // strings.
    expect(answer.toJson()).toEqual({ status: 'ok', token: '', error: '' });
    expect(received[0].url).toBe('/api/v2/auth');
    // The "&" inside the password is sent as %26, so the server still sees two fields.
    expect(received[0].body).toBe('login=%D0%B6%D0%B8%D0%BB%D0%B5%D1%86&password=p%26w');
  });
});
