/**
 * @jest-environment node
 */
import { ApiClient, CONNECTION_FAILED } from '../core/api/ApiClient';
import { AuthException } from '../core/api/AuthException';
import { testOfflineCache } from '../core/offline/testing';
import { MemoryTextStore } from '../platform/storage';
import { nodeFetch } from '../testing/nodeFetch';
import { hang, json, raw, reset, startTestServer, type Handler } from '../testing/testServer';
import { Pass } from './Pass';
import {
  CREATE_RECHECK_WAITS_MS,
  CREATE_UNVERIFIED,
  CreateUnverified,
  PassesRepository,
} from './PassesRepository';

/**
 * Shared by the whole suite. Handlers pushed by a test answer requests in the order they arrive,
 * and `received` records what was sent. A request that finds no handler waiting still gets an
 * answer the calls accept, which is why the request tests push none.
 */
const server = startTestServer();
const { handlers, received } = server;

/**
 * The repository gets a function that hands back this same object, so a test that changes
 * `session.token` or `session.login` afterwards changes what the next attempt sends.
 */
function setup(session = { login: 'жилец 1', token: 't&k=n' }) {
  const { api, logs, reports } = server.client(200);
  return { repo: new PassesRepository({ api, session: () => session }), session, logs, reports };
}

/**
 * Cyrillic letters, spaces and an ampersand are here so that a slip in form encoding shows up in
 * the body. `green` is set although the form has no such field.
 */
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

/**
 * Written out by hand, not built with an encoder, so the encoding itself is tested: the space in
 * the login becomes `+`, and the `&` and `=` inside the token become `%26` and `%3D` instead of
 * splitting the form.
 */
const CREDENTIALS = 'login=%D0%B6%D0%B8%D0%BB%D0%B5%D1%86+1&token=t%26k%3Dn';
/**
 * Bodies are compared as whole strings, so the order of the fields counts as well as their values.
 * An edit puts `pass_id` between the credentials and these fields.
 */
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
    // Only the opening log lines are pinned; whatever is logged after them is free to change. For
    // an add the second line is the car number.
    expect(logs.slice(0, firstLogs.length)).toEqual(firstLogs);
  });

  it('sends "false" for a standard number and no "pass_id" when adding, whatever the id', async () => {
    const { repo } = setup();
    // The copy keeps id 57, so the missing `pass_id` below comes from the add itself and not from
    // a pass without an id.
    await repo.addPass(pass.copyWith({ ...pass, is_foreign_ts_num: false, hour: 1 }));
    const fields = new URLSearchParams(received[0].body);
    expect(fields.get('is_foreign_ts_num')).toBe('false');
    expect(fields.get('hour')).toBe('1');
    expect(fields.has('pass_id')).toBe(false);
  });

  it('retries once on the same path with the credentials as they are by then', async () => {
    // The first connection is dropped and the second attempt is answered, so one call makes two
    // requests.
    handlers.push(reset, json({ status: 'ok' }));
    const { repo, session, reports } = setup();
    const pending = repo.deletePass(7);
    // Changed while the call is still open. The retry must read the session anew; a body built
    // once and sent twice would carry the old token.
    session.token = 'fresh';
    await pending;
    expect(received.map((r) => r.url)).toEqual(['/api/v2/passes_delete?', '/api/v2/passes_delete?']);
    expect(new URLSearchParams(received[1].body).get('token')).toBe('fresh');
    // The lost attempt is reported once even though the call as a whole succeeds.
    expect(reports).toHaveLength(1);
  });
});

describe('the answers', () => {
  it('gives the list in the server order', async () => {
    // Ids 2 and 1 are out of numeric order with a null between them: the result has to be 2, 1,
    // which shows that the null is skipped and nothing is sorted.
    handlers.push(
      json({ status: 'ok', data: [{ ...pass.toJson(), id: 2 }, null, { ...pass.toJson(), id: 1 }] }),
    );
    const { repo } = setup();
    const answer = await repo.getPasses();
    expect(answer.data.map((p) => p.id)).toEqual([2, 1]);
    // The answer above has no "auth" field, so a missing one counts as true; only an explicit
    // false is a refusal.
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
    // The last column holds either a class, checked by kind alone, or a ready error, checked by
    // kind and exact text. The bad pass uses the first form, so the wording of its TypeError is
    // not pinned.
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
      // One answer for each of the three calls below, in this order. The first would be a refusal
      // for the list, but a change with status "ok" passes.
      handlers.push(
        json({ status: 'ok', auth: false, error: '' }),
        json({ status: 'error', error: 'Пропуск не найден' }),
        json({ status: 'error' }),
      );
      const { repo } = setup();
      await expect(call(repo)).resolves.toMatchObject({ status: 'ok' });
      await expect(call(repo)).rejects.toThrow('Пропуск не найден');
      // Caught and compared by hand because `toThrow('')` looks for a substring, and an empty one
      // is found in every message.
      const empty = await call(repo).catch((e: unknown) => e);
      expect(empty).toBeInstanceOf(Error);
      expect((empty as Error).message).toBe('');
    },
  );

  it('gives the connection text after two lost attempts', async () => {
    // Two drops use up both attempts. With a single one the retry would be answered and the call
    // would succeed.
    handlers.push(reset, reset);
    const { repo } = setup();
    await expect(repo.getPasses()).rejects.toThrow(CONNECTION_FAILED);
  });

  it('refuses a status code other than 200', async () => {
    // The body says "ok" on purpose: the status code has to decide before the body is believed.
    handlers.push(raw(500, '{"status":"ok"}', 'application/json'));
    const { repo } = setup();
    await expect(repo.addPass(pass)).rejects.toThrow('Ошибка при обращении к серверу');
  });
});

describe('changes whose first answer was lost', () => {
  // The server saved the change, then the connection dropped before its answer came back.
  const listOf = (...passes: Pass[]) => json({ status: 'ok', data: passes.map((p) => p.toJson()) });
  // A pass as the list returns it: its own id, the date written year first, and `green` off. The
  // first row below still counts such a pass as the one that was added, so a match must not hang
  // on these differences.
  const onServer = (id: number, over: Partial<ConstructorParameters<typeof Pass>[0]> = {}) =>
    new Pass({ ...pass, id, date: '2026-12-14', green: false, ...over });
  const other = onServer(3, { ts_num: 'К456МН15' });
  const paths = () => received.map((r) => r.url);

  // Columns: the list known before the add, the server's answers, the expected paths, and the
  // failure text or null for success. What counts is a new match. With pass 4 known and pass 4
  // alone in the fresh list, there was one match before and one now, so nothing was saved and the
  // add goes out again.
  it.each<[string, readonly Pass[] | undefined, Handler[], string[], string | null]>([
    [
      'the list shows a new matching pass: counted as saved, not sent again',
      [other],
      [reset, listOf(other, onServer(9))],
      ['/api/v2/passes_add?', '/api/v2/passes'],
      null,
    ],
    [
      'the list shows no new match: sent again',
      [other],
      [reset, listOf(other), json({ status: 'ok' })],
      ['/api/v2/passes_add?', '/api/v2/passes', '/api/v2/passes_add?'],
      null,
    ],
    [
      'an identical pass was there before and is still alone: sent again',
      [other, onServer(4)],
      [reset, listOf(other, onServer(4)), json({ status: 'ok' })],
      ['/api/v2/passes_add?', '/api/v2/passes', '/api/v2/passes_add?'],
      null,
    ],
    [
      'a match that differs in one field does not count',
      [other],
      [reset, listOf(other, onServer(9, { hour: 23 })), json({ status: 'ok' })],
      ['/api/v2/passes_add?', '/api/v2/passes', '/api/v2/passes_add?'],
      null,
    ],
    [
      'the list cannot be read: not sent again, and the resident is told to look at the list',
      [other],
      [reset, json({ status: 'error', error: 'Сбой' }), json({ status: 'ok' })],
      ['/api/v2/passes_add?', '/api/v2/passes'],
      CREATE_UNVERIFIED,
    ],
    [
      'no list known: sent again without reading it',
      undefined,
      [reset, json({ status: 'ok' })],
      ['/api/v2/passes_add?', '/api/v2/passes_add?'],
      null,
    ],
  ])('addPass: %s', async (_t, known, answers, expectedPaths, failure) => {
    handlers.push(...answers);
    const { repo } = setup();
    const outcome = await repo.addPass(pass.copyWith({ ...pass }), known).then(
      (answer) => answer.status,
      (e: Error) => e.message,
    );
    expect(outcome).toBe(failure ?? 'ok');
    expect(paths()).toEqual(expectedPaths);
    // The add itself goes out exactly as it would without the check.
    const adds = received.filter((r) => r.url === '/api/v2/passes_add?');
    // The set folds equal bodies into one, so this holds for one add or two and fails if the
    // resent add differs in any byte.
    expect(new Set(adds.map((r) => r.body))).toEqual(new Set([`${CREDENTIALS}&${PASS_FIELDS}`]));
  });

  it('addPass: an answer that arrives is never checked against the list', async () => {
    handlers.push(json({ status: 'error', error: 'Укажите номер автомобиля' }));
    const { repo } = setup();
    // A known list is passed in, yet no list request follows: an answer that arrives, even a
    // refusal, settles the add. The check is only for attempts that got none.
    await expect(repo.addPass(pass, [other])).rejects.toThrow('Укажите номер автомобиля');
    expect(paths()).toEqual(['/api/v2/passes_add?']);
  });

  // The list is read only after a retry is refused, because the lost first attempt may have
  // deleted the pass already. In the first row pass 7 is gone from the list, so the refusal
  // becomes a success; in the second it is still there and the refusal stands.
  it.each<[string, Handler[], string[], string | null]>([
    [
      'a retry answered "not found" with the pass gone from the list counts as done',
      [reset, json({ status: 'error', error: 'Пропуск не найден' }), listOf(other)],
      ['/api/v2/passes_delete?', '/api/v2/passes_delete?', '/api/v2/passes'],
      null,
    ],
    [
      'a refused retry while the list still holds the pass stays a failure',
      [reset, json({ status: 'error', error: 'Пропуск не найден' }), listOf(other, onServer(7))],
      ['/api/v2/passes_delete?', '/api/v2/passes_delete?', '/api/v2/passes'],
      'Пропуск не найден',
    ],
    [
      'a refusal of the first attempt is not second-guessed',
      [json({ status: 'error', error: 'Пропуск не найден' })],
      ['/api/v2/passes_delete?'],
      'Пропуск не найден',
    ],
  ])('deletePass: %s', async (_t, answers, expectedPaths, failure) => {
    handlers.push(...answers);
    const { repo } = setup();
    const outcome = await repo.deletePass(7).then(
      (answer) => answer.status,
      (e: Error) => e.message,
    );
    expect(outcome).toBe(failure ?? 'ok');
    expect(paths()).toEqual(expectedPaths);
  });

  // Here the list request comes before any add. `known` is the list from before the first press,
  // so pass 9, absent then and present now, is taken as that press's work and nothing is sent. If
  // the list cannot be read, sending could make a duplicate, so the add fails unsent.
  it.each<[string, readonly Pass[], Handler[], string[], string]>([
    ['the list holds it now: not sent', [other], [listOf(other, onServer(9))], ['/api/v2/passes'], 'ok'],
    [
      'the list does not hold it: sent',
      [other],
      [listOf(other), json({ status: 'ok' })],
      ['/api/v2/passes', '/api/v2/passes_add?'],
      'ok',
    ],
    [
      'it was there before the first press and is still alone: sent',
      [other, onServer(4)],
      [listOf(other, onServer(4)), json({ status: 'ok' })],
      ['/api/v2/passes', '/api/v2/passes_add?'],
      'ok',
    ],
    [
      'the list cannot be read again: not sent',
      [other],
      [json({ status: 'error', error: 'Сбой' })],
      ['/api/v2/passes'],
      CREATE_UNVERIFIED,
    ],
  ])(
    'addPass pressed again after a create that could not be checked: %s',
    async (_t, known, answers, expected, outcome) => {
      handlers.push(...answers);
      const { repo } = setup();
      const result = await repo.addPass(pass, known, { checkFirst: true }).then(
        (answer) => answer.status,
        (e: Error) => e.message,
      );
      expect(result).toBe(outcome);
      expect(paths()).toEqual(expected);
    },
  );

  it('addPass that cannot be checked fails as its own kind, with the reason it could not', async () => {
    handlers.push(reset, json({ status: 'error', error: 'Сбой' }));
    const { repo } = setup();
    const failure = await repo.addPass(pass, [other]).catch((e: unknown) => e);
    // The class matters beyond the text: `PassesBloc` tests for it to remember the form's earlier
    // list, which makes the next press check first.
    expect(failure).toBeInstanceOf(CreateUnverified);
    expect(((failure as Error).cause as Error).message).toBe('Сбой');
  });

  describe('a create whose first attempt ran out of time', () => {
    /** The frame's waits between checks take no time here; only their lengths are kept. */
    function slow() {
      const waits: number[] = [];
      const api = new ApiClient({
        baseUrl: server.baseUrl,
        firstAttemptTimeoutMs: 50,
        fetch: nodeFetch,
        log: () => undefined,
        report: () => undefined,
        // Returns at once and notes the length asked for; `void` drops the number that `push`
        // gives back.
        sleep: async (ms) => void waits.push(ms),
      });
      return {
        repo: new PassesRepository({ api, session: () => ({ login: 'жилец 1', token: 't&k=n' }) }),
        waits,
      };
    }

    // `hang` gives no answer, so the first attempt ends by its 50 ms limit. Unlike a dropped
    // connection, which gets one look at the list, a timeout gets repeated looks, as the server
    // may still be working on the add. Three list reads have two waits between them, and only
    // after the last one is the add sent again.
    it.each<[string, Handler[], string[], number[]]>([
      [
        'saved by the second check: not sent again',
        [hang, listOf(other), listOf(other, onServer(9))],
        ['/api/v2/passes_add?', '/api/v2/passes', '/api/v2/passes'],
        [CREATE_RECHECK_WAITS_MS[0]],
      ],
      [
        'still not in the list after every wait: sent again',
        [hang, listOf(other), listOf(other), listOf(other), json({ status: 'ok' })],
        ['/api/v2/passes_add?', '/api/v2/passes', '/api/v2/passes', '/api/v2/passes', '/api/v2/passes_add?'],
        [...CREATE_RECHECK_WAITS_MS],
      ],
    ])('%s', async (_t, answers, expected, expectedWaits) => {
      handlers.push(...answers);
      const { repo, waits } = slow();
      await expect(repo.addPass(pass, [other])).resolves.toMatchObject({ status: 'ok' });
      expect(paths()).toEqual(expected);
      expect(waits).toEqual(expectedWaits);
    });
  });

  // The older edit's first attempt gets no answer while a newer edit goes out.
  it.each<[string, number, string[]]>([
    ['of the same pass: the older is not sent again', 57, ['старое', 'новое']],
    ['of another pass: the older is sent again', 58, ['старое', 'новое', 'старое']],
  ])('editPass with a newer edit %s', async (_t, newerId, sent) => {
    // The order ties each answer to a request: the older edit hangs, the newer one is answered,
    // and the third is there for the older edit's retry, if it is sent.
    handlers.push(hang, json({ status: 'ok' }), json({ status: 'ok' }));
    const { repo } = setup();
    const older = repo.editPass(pass.copyWith({ ...pass, comment: 'старое' }));
    // The newer edit must not start until the older one has reached the server, or it could take
    // the `hang` meant for the other. The limit turns an endless loop into a clear failure.
    for (let turns = 0; received.length === 0; turns++) {
      if (turns > 100_000) throw new Error('the older edit never arrived');
      await new Promise((resolve) => setImmediate(resolve));
    }
    const newer = new Pass({ ...pass, id: newerId, comment: 'новое' });
    await expect(repo.editPass(newer)).resolves.toMatchObject({ status: 'ok' });
    // The older edit resolves as done in both rows, also when it gave way to the newer edit of
    // pass 57 and was not repeated.
    await expect(older).resolves.toMatchObject({ status: 'ok' });
    expect(received.map((r) => new URLSearchParams(r.body).get('comment'))).toEqual(sent);
  });

  it('editPass sends the same values again', async () => {
    handlers.push(reset, json({ status: 'ok' }));
    const { repo } = setup();
    await repo.editPass(pass);
    // No list request in between: an edit sets the same values however often it arrives, so
    // repeating it cannot make a second pass.
    expect(paths()).toEqual(['/api/v2/passes_edit?', '/api/v2/passes_edit?']);
    expect(received[1].body).toBe(received[0].body);
  });
});

describe('keeping the list', () => {
  function keeping() {
    const store = new MemoryTextStore();
    const session = { login: 'жилец 1', token: 't' };
    const { api } = server.client(200);
    // The login is read at each use, so changing `session.login` switches whose kept list is asked
    // for.
    const kept = testOfflineCache({ store, key: 'KeptPasses', login: () => session.login });
    return { store, session, repo: new PassesRepository({ api, session: () => session, kept }) };
  }
  const listOf = (...passes: Pass[]) => json({ status: 'ok', data: passes.map((p) => p.toJson()) });
  // Leaves time for a write to the store that may still be under way when `getPasses` has
  // answered. Tests that expect an empty store need it too, or they could look before a wrong
  // write lands.
  const settled = () => new Promise((resolve) => setTimeout(resolve, 5));

  it('reads the last good list back into the same passes, with the time it arrived', async () => {
    const { repo } = keeping();
    const other = new Pass({ ...pass, id: 58, green: false, comment: '' });
    // Two different lists, the first with one pass and the second with two, so the comparison
    // below proves that the later one replaced the earlier.
    handlers.push(listOf(other), listOf(pass, other));
    await repo.getPasses();
    const answer = await repo.getPasses();
    await settled();
    const kept = await repo.keptPasses();
    expect(kept?.value.data).toEqual(answer.data);
    expect(kept?.value.data[0]).toBeInstanceOf(Pass);
    // Months count from 0 in `Date.UTC`, so 2 is March. The test sets no clock itself; the fixed
    // time comes from `testOfflineCache`.
    expect(kept?.at).toEqual(new Date(Date.UTC(2025, 2, 15, 9, 30)));
  });

  it.each<[string, Handler[]]>([
    ['"auth" false', [json({ status: 'ok', auth: false, data: [pass.toJson()] })]],
    ['a status other than "ok"', [json({ status: 'error', error: 'Ошибка', data: [pass.toJson()] })]],
    ['no answer', [reset, reset]],
  ])('keeps nothing after %s', async (_title, answers) => {
    const { repo, store } = keeping();
    handlers.push(...answers);
    await expect(repo.getPasses()).rejects.toThrow();
    await settled();
    expect(store.values.size).toBe(0);
  });

  it('forgets the list, and a new sign-in keeps only its own login’s', async () => {
    const { repo, session } = keeping();
    handlers.push(listOf(pass));
    await repo.getPasses();
    await settled();
    await repo.keepOnlyFor('жилец 1');
    expect(await repo.hasKeptPasses()).toBe(true);
    await repo.keepOnlyFor('сосед');
    session.login = 'сосед';
    expect(await repo.keptPasses()).toBeNull();
    // Going back to the first login shows that its list was really erased, not merely hidden from
    // the other one.
    session.login = 'жилец 1';
    expect(await repo.keptPasses()).toBeNull();
  });
});
