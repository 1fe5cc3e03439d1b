/**
 * @jest-environment node
 */
import { AuthRepository } from '../session/AuthRepository';
import { hang, json, raw, reset, startTestServer, type Handler } from '../../testing/testServer';
import { nodeFetch } from '../../testing/nodeFetch';
import { ApiClient, CONNECTION_FAILED, isConnectionFailure } from './ApiClient';
import { AuthException } from './AuthException';
import { readOptionalBool, readOptionalString, readString, type JsonObject } from './json';

/**
 * One server serves the whole suite. Handlers are queued and used up in order of arrival, while
 * received lists what was sent. Tests count requests from zero, so they depend on both being empty
 * when a test begins; those that queue nothing depend on the server's default answer being a
 * success.
 */
const server = startTestServer();
const { handlers, received } = server;
/**
 * The argument is the time limit of the first attempt in milliseconds. Tests that let a request
 * hang pass a small one so the retry comes quickly.
 */
const client = (timeoutMs?: number) => server.client(timeoutMs);

interface Answer {
  status: string;
  error: string;
  auth: boolean;
  name: string;
}
/**
 * Only "status" is required, so a number there fails with a message naming the field. A missing
 * "auth" reads as true, and a missing "error" or "name" as empty text.
 */
const readAnswer = (o: JsonObject): Answer => ({
  status: readString(o, 'status'),
  error: readOptionalString(o, 'error'),
  auth: readOptionalBool(o, 'auth', true),
  name: readOptionalString(o, 'name'),
});

/**
 * The base request for most tests, which spread it and replace single fields. It has no retryPath,
 * so tests that care about the second address add one.
 */
const call = { name: 'getThing', path: '/api/v2/thing', fields: [['login', 'x']] as const };

describe('answers that arrive', () => {
  // In each row a string error must match the message exactly and a pattern must match part of it.
  // The logs show how far judging got: status code 201 stops before the format line, while "OK" in
  // upper case passes the format check and then counts as a failure.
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
    // Both endings become plain tagged values, so a rejection does not end the test before the
    // logs and request counts are checked.
    const outcome = api.call(call, readAnswer).then(
      (a) => ({ ok: a }),
      (e: unknown) => ({ failed: e }),
    );
    const result = await outcome;
    // Compared with undefined rather than tested for truth, because the row without "error"
    // expects an empty message, which is still a failure.
    if (expected.error !== undefined) {
      expect('failed' in result).toBe(true);
      const message = (result as { failed: Error }).failed.message;
      if (typeof expected.error === 'string') expect(message).toBe(expected.error);
      else expect(message).toMatch(expected.error);
    } else {
      expect((result as { ok: Answer }).ok.name).toBe(expected.name);
    }
    // Compares the whole list, so an extra, missing or reordered line fails.
    expect(logs).toEqual(expected.logs);
    // An answer that arrived is judged, never retried and never reported.
    expect(received).toHaveLength(1);
    expect(reports).toHaveLength(0);
  });

  it('"auth" false throws AuthException even with status "ok"; absent "auth" counts as true', async () => {
    // Two answers for two calls. The first has status "ok", so only the "auth" check can refuse
    // it; the second has no "auth" at all.
    handlers.push(json({ status: 'ok', auth: false, error: 'Войдите снова' }), json({ status: 'ok' }));
    const { api } = client();
    // Turns the rejection into a value. If the call wrongly succeeded, the answer object would
    // fail the instance check.
    const refused = await api.call(call, readAnswer, { checkAuth: true }).catch((e: unknown) => e);
    expect(refused).toBeInstanceOf(AuthException);
    expect((refused as AuthException).message).toBe('Войдите снова');
    await expect(api.call(call, readAnswer, { checkAuth: true })).resolves.toMatchObject({ auth: true });
  });
});

describe('attempts', () => {
  it('retries once without a limit after a first attempt that hangs, and reports only the first failure', async () => {
    // The first handler never answers, so only the 200 ms limit can end that attempt; the second
    // answers at once.
    handlers.push(hang, json({ status: 'ok', name: 'second' }));
    const { api, reports } = client(200);
    const answer = await api.call({ ...call, retryPath: '/api/v2/thing?' }, readAnswer);
    expect(answer.name).toBe('second');
    expect(reports).toHaveLength(1);
    // The second attempt uses retryPath, told apart here by its trailing question mark, while the
    // body must stay identical.
    expect(received.map((r) => r.url)).toEqual(['/api/v2/thing', '/api/v2/thing?']);
    expect(received[1].body).toBe(received[0].body);
  });

  it('gives the connection text when both attempts fail, after reporting both', async () => {
    handlers.push(reset, reset);
    const { api, reports, logs } = client();
    await expect(api.call(call, readAnswer)).rejects.toThrow(CONNECTION_FAILED);
    expect(reports).toHaveLength(2);
    expect(received).toHaveLength(2);
    // The failed attempts add no log lines; they are seen through the reporter alone.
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
    // Rows that end in a connection failure queue two answers, one for each attempt. The others
    // queue one, because an answer that arrived is final whatever it says.
    handlers.push(...answers);
    const { api } = client(200);
    const failure = await api.call(call, readAnswer).catch((e: unknown) => e);
    // Also catches a call that succeeded, since the value would then be an Answer and not an
    // Error.
    expect(failure).toBeInstanceOf(Error);
    expect(isConnectionFailure(failure)).toBe(connection);
  });

  it('builds the retry anew, so it carries the credentials as they are by then', async () => {
    handlers.push(reset, json({ status: 'ok' }));
    let token = 'old';
    const { api } = client();
    // The request is given as a function so that it can be built once per attempt. The first body
    // holds "old" only if the function runs before api.call returns, because the token changes on
    // the next line.
    const pending = api.call(() => ({ ...call, fields: [['token', token]] }), readAnswer);
    token = 'new';
    await pending;
    expect(received.map((r) => r.body)).toEqual(['token=old', 'token=new']);
  });

  it('cancels a first attempt whose limit passed', async () => {
    // Assigned inside the handler, so it exists only once the first request has reached the
    // server. Awaiting the call first guarantees that, as the retry follows the first attempt.
    let firstClosed!: Promise<void>;
    handlers.push(
      (req) => {
        // Sends no response and only watches the socket, so the promise settles when the
        // connection is closed.
        firstClosed = new Promise((resolve) => req.socket.on('close', () => resolve()));
      },
      json({ status: 'ok' }),
    );
    const { api } = client(100);
    await api.call(call, readAnswer);
    // If the timed-out attempt were left open, this would stay pending until the test itself ran
    // out of time.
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
    // Form encoding turns a space into "+", so a real plus must become %2B and a percent sign %25.
    // Cyrillic letters take two UTF-8 bytes each: "п" is %D0%BF.
    expect(req.body).toBe('login=a%26b%3Dc+d&password=%D0%BF%D0%B0%D1%80%D0%BE%D0%BB%D1%8C+1&z=%2B%25');
    // Reading the body back gives the original pairs in order, which shows that "&" and "=" inside
    // a value did not split it.
    expect([...new URLSearchParams(req.body)]).toEqual([
      ['login', 'a&b=c d'],
      ['password', 'пароль 1'],
      ['z', '+%'],
    ]);
    expect(req.headers.cookie).toBeUndefined();
  });

  it('sends a field holding half of an emoji once, the half as U+FFFD, with nothing reported', async () => {
    const { api, reports } = client();
    await api.call({ ...call, fields: [['target', 'уч. 57 \uD83D']] }, readAnswer);
    expect(received).toHaveLength(1);
    expect(received[0].body).toBe('target=%D1%83%D1%87.+57+%EF%BF%BD');
    expect(reports).toEqual([]);
  });

  it('sends no body and no content type for a call without fields', async () => {
    const { api } = client();
    await api.call({ name: 'getNews', path: '/api/v2/news' }, readAnswer);
    expect(received[0].body).toBe('');
    expect(received[0].headers['content-type']).toBeUndefined();
  });
});

describe('decoding the body', () => {
  const text = 'Ошибка: неверный пароль';
  // The status "no" makes each call fail with the server's own text, so the rejection message
  // shows how the bytes were decoded. JSON without a named charset, or without any type, must be
  // read as UTF-8.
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

// In Latin-1 "é" is the single byte E9, which is not valid UTF-8 before a quote mark. Decoding it
// as UTF-8 would put a replacement character in the message.
it('decodes by the charset the answer names', async () => {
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
    // The login is Cyrillic and the password holds "&", so the body check covers both kinds of
    // escaping. The answer has neither token nor error, and both must come out as empty text.
    const answer = await new AuthRepository({ api }).auth('жилец', 'p&w');
    expect(answer.toJson()).toEqual({ status: 'ok', token: '', error: '' });
    expect(received[0].url).toBe('/api/v2/auth');
    expect(received[0].body).toBe('login=%D0%B6%D0%B8%D0%BB%D0%B5%D1%86&password=p%26w');
  });
});

describe('a change that must not be made twice', () => {
  /**
   * A frame whose waits between checks take no time, or, with `held`, end only when the test
   * says: none of them ever waits for real.
   */
  function frame({ held = false } = {}) {
    const reports: unknown[] = [];
    const waits: number[] = [];
    const wakes: (() => void)[] = [];
    const api = new ApiClient({
      baseUrl: server.baseUrl,
      firstAttemptTimeoutMs: 50,
      fetch: nodeFetch,
      log: () => undefined,
      report: (error) => reports.push(error),
      // Records the length of the wait asked for, so the schedule can be checked without spending
      // the time. A held wait stays pending, which leaves the first attempt's own answer as what
      // ends the call.
      sleep: (ms) => {
        waits.push(ms);
        return held ? new Promise((resolve) => wakes.push(resolve)) : Promise.resolve();
      },
    });
    return { api, reports, waits };
  }
  /** The first attempt's handler, which answers only when the test says. */
  function answerLater() {
    // Stays undefined until the request reaches the server, and answering before that does
    // nothing. Callers must first make sure that the request has arrived.
    let answer: ((value: unknown) => void) | undefined;
    const handler: Handler = (_req, res) => {
      answer = (value) => {
        res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8' });
        res.end(JSON.stringify(value));
      };
    };
    return { handler, answer: (value: unknown) => answer?.(value) };
  }
  // setImmediate runs after the event loop has polled for input, so pending network events get a
  // chance to be handled in each turn.
  const turn = () => new Promise((resolve) => setImmediate(resolve));
  /** Turns of the event loop until `condition` holds; a bound, so a fault fails instead of spinning. */
  async function until(condition: () => boolean) {
    for (let turns = 0; !condition(); turns++) {
      if (turns > 100_000) throw new Error('the condition never held');
      await turn();
    }
  }
  const found: Answer = { status: 'ok', error: '', auth: true, name: 'found' };

  // The checks' verdicts in turn; the waits end as soon as they are asked for.
  it.each<[string, Handler, (Answer | undefined)[], number[], string]>([
    ['found at the first check: not sent again', hang, [found], [], 'found'],
    ['found after the first wait: not sent again', hang, [undefined, found], [2000], 'found'],
    [
      'not found after every wait: sent again once',
      hang,
      [undefined, undefined, undefined],
      [2000, 4000],
      'second',
    ],
    // It was not kept waiting by the server: no slow server to give more time to.
    ['a first attempt that failed at once is not waited for', reset, [undefined], [], 'second'],
  ])('%s', async (_title, first, verdicts, expectedWaits, expectedName) => {
    // The second answer is queued even for rows that must not use it, so a needless resend shows
    // up as the name "second" and as a second request.
    handlers.push(first, json({ status: 'ok', name: 'second' }));
    const { api, waits } = frame();
    const asked: number[] = [];
    const pending = api.call(call, readAnswer, {
      retry: {
        // Returning an answer ends the call with it; returning undefined means not found, and the
        // next wait or the resend follows.
        beforeRetry: async () => {
          asked.push(asked.length);
          return verdicts.shift();
        },
        recheckAfterMs: [2000, 4000],
      },
    });
    expect((await pending).name).toBe(expectedName);
    expect(waits).toEqual(expectedWaits);
    // One check comes before any wait and one after each wait: waits of 2000 and 4000 make three
    // checks, no waits make one.
    expect(asked).toHaveLength(expectedWaits.length + 1);
    expect(received).toHaveLength(expectedName === 'second' ? 2 : 1);
  });

  it("takes the first attempt's own answer when it comes during a wait, and sends nothing again", async () => {
    const first = answerLater();
    handlers.push(first.handler);
    const { api, waits } = frame({ held: true });
    const late = jest.fn();
    const pending = api.call(call, readAnswer, {
      retry: { beforeRetry: async () => undefined, recheckAfterMs: [2000, 4000] },
      late,
    });
    // By now the 50 ms limit has passed, the first check has found nothing and the call sits in
    // its first wait, with the original request still open.
    await until(() => waits.length === 1);
    first.answer({ status: 'ok', name: 'first' });
    expect((await pending).name).toBe('first');
    // Gives a wrongly sent second request or a late callback a turn to appear before the checks
    // below.
    await turn();
    expect(received).toHaveLength(1);
    // The answer became the result of the call itself, so handing it to late as well would deliver
    // it twice.
    expect(late).not.toHaveBeenCalled();
  });

  it.each<[string, (Error | undefined)[], string, number]>([
    ['with a failure for it, the call ends in that failure', [new Error('не проверено')], 'не проверено', 1],
    ['without one, the request is sent again as without the check', [undefined], 'second', 2],
  ])('a check that cannot decide: %s', async (_title, [undecided], expected, sent) => {
    // The reset fails the first attempt at once. The second answer is reached only in the row that
    // has no failure for an undecided check.
    handlers.push(reset, json({ status: 'ok', name: 'second' }));
    const { api, reports } = frame();
    const listFailed = new Error('список недоступен');
    const outcome = await api
      .call(call, readAnswer, {
        retry: {
          // The check itself breaks, which is different from returning undefined: whether the
          // change was made remains unknown.
          beforeRetry: () => Promise.reject(listFailed),
          whenUndecided: undecided && ((cause) => Object.assign(undecided, { cause })),
        },
      })
      .then(
        (answer) => answer.name,
        (error: Error) => error,
      );
    expect(typeof outcome === 'string' ? outcome : outcome.message).toBe(expected);
    expect(received).toHaveLength(sent);
    if (undecided) {
      // The check's failure travels with the call's own, which its caller reports.
      expect((outcome as Error).cause).toBe(listFailed);
      // Only the first attempt's failure is reported here. In the other row the check's failure
      // has no error to travel with, so it is reported second, after the attempt's.
      expect(reports).toHaveLength(1);
    } else expect(reports).toEqual([expect.anything(), listFailed]);
  });

  it("hands on a first attempt's late 'ok', made after the call was sent again and answered", async () => {
    const first = answerLater();
    handlers.push(first.handler, json({ status: 'ok', name: 'second' }));
    const { api } = frame();
    // The promise executor runs at once, so heard is set before the call below can use it.
    let heard!: (answer: Answer) => void;
    const lateAnswer = new Promise<Answer>((resolve) => (heard = resolve));
    // With late given, the first attempt must stay open past its limit, unlike the cancelled one
    // in the test above that passes no such option.
    const answer = await api.call(call, readAnswer, { late: (a) => heard(a) });
    expect(answer.name).toBe('second');
    // Sent only after the call has ended with "second", so late is the one way left for this
    // answer to be heard.
    first.answer({ status: 'ok', name: 'first' });
    await expect(lateAnswer).resolves.toMatchObject({ name: 'first' });
  });
});
