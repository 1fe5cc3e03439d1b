/*
 * Tests what `OfflineCache` keeps, when it writes and which login may read it back, against a
 * store in memory. `setup` builds a cache whose clock, login, sign-in number and scheduling are
 * held by the test, so each step happens at a chosen moment. A write takes two moves: `keep` plans
 * it and `runPlanned` lets it start, which leaves room between them for a sign-out or a deletion.
 * Results are checked through the cache's own reads or straight in `store.values`, where a value
 * hidden from the reader would still show.
 */
import { MemoryTextStore } from '../../platform/storage';
import { recordingReporter } from '../../testing/recordingReporter';
import type { JsonObject } from '../api/json';
import { DamagedKeptValue, KEPT_SHAPE_VERSION, OfflineCache } from './OfflineCache';

const KEY = 'KeptThings';
/**
 * Throws on a wrong field, which `read` turns into one damage report and null.
 */
const readName = (json: JsonObject) => {
  if (typeof json.name !== 'string') throw new TypeError('"name" is not text');
  return json.name;
};

/**
 * `login: null` gives the cache no login function at all, which makes its answers public; an empty
 * string would mean signed out instead. A `limit` left out reaches the cache as undefined and
 * counts as one answer.
 */
function setup({ limit, login = 'anna' }: { limit?: number; login?: string | null } = {}) {
  const store = new MemoryTextStore();
  const reporter = recordingReporter();
  let time = Date.UTC(2025, 2, 15, 9, 30);
  // The cache asks for both fields through functions, so a test changes who is signed in by
  // assigning to this object.
  const session = { login: login ?? '', signIn: 0 };
  const planned: (() => void)[] = [];
  const cache = new OfflineCache({
    store,
    key: KEY,
    limit,
    now: () => new Date(time),
    report: reporter.report,
    login: login === null ? undefined : () => session.login,
    signIn: () => session.signIn,
    // Holds the work instead of running it after a timeout, so nothing is written until
    // `runPlanned`.
    later: (work) => planned.push(work),
  });
  const runPlanned = () => planned.splice(0).forEach((work) => work());
  /** Keeps `name` under `id` at the next minute and waits for the write. */
  const keepNow = async (id: string, name: string) => {
    // Moving the clock first gives each answer its own arrival time: the first is kept at 09:31,
    // the next at 09:32.
    time += 60_000;
    const written = cache.keep(id, () => ({ name }));
    // Has to come before the await: `written` settles only after the planned work has run, so
    // awaiting it first would hang.
    runPlanned();
    await written;
  };
  const names = async (ids: string[]) =>
    Promise.all(ids.map(async (id) => (await cache.read(id, readName))?.value ?? null));
  return { store, reporter, cache, session, keepNow, runPlanned, names, at: () => time };
}

describe('OfflineCache keeping', () => {
  it('keeps the latest answer in place of the one before, with the time it arrived', async () => {
    const { cache, keepNow, at } = setup();
    await keepNow('list', 'first');
    await keepNow('list', 'second');
    const kept = await cache.read('list', readName);
    expect(kept?.value).toBe('second');
    // `at()` still stands at the second `keepNow`, 09:32, so a time left over from the first
    // answer would be 60,000 ms off.
    expect(kept?.at.getTime()).toBe(at());
  });

  it('keeps the most recently fetched answers up to its limit, one per id', async () => {
    const { keepNow, names } = setup({ limit: 3 });
    for (const id of ['01', '02', '03']) await keepNow(id, `answer ${id}`);
    // Fetched again, "01" becomes the most recent, so "02" is the one to go.
    await keepNow('01', 'answer 01 again');
    // With room for three, the ids kept go from 01, 03, 02 to 04, 01, 03, newest first, and 02
    // falls off the end.
    await keepNow('04', 'answer 04');
    expect(await names(['01', '02', '03', '04'])).toEqual([
      'answer 01 again',
      null,
      'answer 03',
      'answer 04',
    ]);
  });

  it('writes nothing before the answer has been drawn', async () => {
    const { store, cache, runPlanned } = setup();
    const written = cache.keep('list', () => ({ name: 'x' }));
    // Gives a write started too early a turn to reach the store, so that the check below would
    // catch it.
    await Promise.resolve();
    expect(store.values.size).toBe(0);
    runPlanned();
    await written;
    expect(store.values.size).toBe(1);
  });

  it('reports a failed write and never rejects', async () => {
    const { store, reporter, cache, runPlanned } = setup();
    const failure = new Error('disk full');
    // The rejection is caught in the cache's queue, reported there and turned into undefined,
    // which is why `written` still resolves.
    store.write = () => Promise.reject(failure);
    const written = cache.keep('list', () => ({ name: 'x' }));
    runPlanned();
    await expect(written).resolves.toBeUndefined();
    expect(reporter.reports).toEqual([failure]);
  });

  it('writes a versioned value that names its login', async () => {
    const { store, keepNow, at } = setup();
    await keepNow('list', 'x');
    expect(JSON.parse(store.values.get(KEY) as string)).toEqual({
      version: KEPT_SHAPE_VERSION,
      login: 'anna',
      entries: [{ id: 'list', at: at(), answer: { name: 'x' } }],
    });
  });
});

describe('OfflineCache and the login', () => {
  it('reads nothing under another login, and nothing once signed out', async () => {
    const { cache, session, keepNow } = setup();
    await keepNow('list', 'anna’s');
    // Only the reading is refused: the stored value stays anna's, so it is found again at the end
    // of the test.
    session.login = 'boris';
    expect(await cache.read('list', readName)).toBeNull();
    expect(await cache.hasAny()).toBe(false);
    session.login = '';
    expect(await cache.read('list', readName)).toBeNull();
    session.login = 'anna';
    expect((await cache.read('list', readName))?.value).toBe('anna’s');
  });

  // In the last row `void` drops the promise of `forget`, but the call raises the generation
  // before it returns, so the planned write no longer matches its ticket.
  it.each<[string, (c: ReturnType<typeof setup>) => void | Promise<void>]>([
    ['the resident signed out', (c) => void (c.session.login = '')],
    ['another login signed in', (c) => void (c.session.login = 'boris')],
    ['everything was forgotten', (c) => void c.cache.forget()],
  ])('drops an answer waiting to be written when %s', async (_title, meanwhile) => {
    const c = setup();
    // With no ticket passed, `keep` takes one at this call, while anna is still signed in, and
    // compares it when the work runs.
    const written = c.cache.keep('list', () => ({ name: 'late' }));
    await meanwhile(c);
    c.runPlanned();
    await written;
    expect(c.store.values.size).toBe(0);
  });

  // The first row is caught by the login alone. The other two leave it at anna, so only the
  // sign-in number, 0 on the ticket against 2 or 4 now, tells them apart.
  it.each<[string, (c: ReturnType<typeof setup>) => void]>([
    ['signed out, then in as another login', (c) => void (c.session.login = 'boris')],
    ['signed out, then in again as the same login', (c) => void (c.session.signIn += 2)],
    ['signed out and in as another login, then back', (c) => void (c.session.signIn += 4)],
  ])('never keeps an answer for a sign-in that did not send it: %s', async (_title, meanwhile) => {
    const c = setup();
    // Taken before `meanwhile`, as when a request is sent. The ticket `keep` takes by default
    // would already describe the new sign-in, and the answer would be stored.
    const sentBy = c.cache.ticket();
    meanwhile(c);
    // The answer lands under the new sign-in.
    const written = c.cache.keep('list', () => ({ name: 'late' }), sentBy);
    c.runPlanned();
    await written;
    expect(c.store.values.size).toBe(0);
  });

  it('forgets everything on forget, and on forgetUnless only for another login', async () => {
    const { store, cache, keepNow } = setup();
    await keepNow('list', 'x');
    await cache.forgetUnless('anna');
    expect(store.values.size).toBe(1);
    await cache.forgetUnless('boris');
    expect(store.values.size).toBe(0);
    // The deletion above moved the generation on, but this answer takes its ticket afterwards and
    // so is written.
    await keepNow('list', 'y');
    await cache.forget();
    expect(store.values.size).toBe(0);
  });

  it('keeps public answers without a login', async () => {
    // Without a login function both the ticket and the stored value carry an empty login, which a
    // cache that has one would refuse.
    const { cache, keepNow } = setup({ login: null });
    await keepNow('list', 'news');
    expect((await cache.read('list', readName))?.value).toBe('news');
  });
});

describe('OfflineCache and damaged values', () => {
  const entry = { id: 'list', at: 1, answer: { name: 'x' } };
  // Rows meant to get past the version check spell out version 1, which has to match
  // `KEPT_SHAPE_VERSION`, or they would be refused before the part they break. The three times are
  // numbers, yet outside what a `Date` can hold, so a check of the type alone would let them
  // through. The last row parses, since its answer is an object, and fails only in `readName`.
  it.each<[string, string]>([
    ['not JSON', '{"version":1,'],
    ['another shape version', JSON.stringify({ version: 99, login: 'anna', entries: [entry] })],
    ['entries that are not a list', JSON.stringify({ version: 1, login: 'anna', entries: {} })],
    [
      'an entry without its time',
      JSON.stringify({ version: 1, login: 'anna', entries: [{ ...entry, at: 'x' }] }),
    ],
    ...[1e16, -1e16, 8.64e15 + 1].map((at): [string, string] => [
      `an entry whose time ${at} is no date`,
      JSON.stringify({ version: 1, login: 'anna', entries: [{ ...entry, at }] }),
    ]),
    [
      'an answer its reader refuses',
      JSON.stringify({ version: 1, login: 'anna', entries: [{ ...entry, answer: { name: 5 } }] }),
    ],
  ])('%s reads as nothing kept, is reported once and replaced at the next answer', async (_title, text) => {
    const { store, reporter, cache, keepNow } = setup();
    store.values.set(KEY, text);
    expect(await cache.read('list', readName)).toBeNull();
    expect(await cache.read('list', readName)).toBeNull();
    expect(reporter.reports).toHaveLength(1);
    expect(reporter.reports[0]).toBeInstanceOf(DamagedKeptValue);
    // The limit here is one answer, so the damaged text is replaced without being read again.
    await keepNow('list', 'fresh');
    expect((await cache.read('list', readName))?.value).toBe('fresh');
  });

  it('a store that cannot be read reads as nothing kept, reported once', async () => {
    const { store, reporter, cache } = setup();
    store.read = () => Promise.reject(new Error('locked'));
    expect(await cache.read('list', readName)).toBeNull();
    // `hasAny` meets the same failing store, but shares the flag that `read` has already set, so
    // no second report follows.
    expect(await cache.hasAny()).toBe(false);
    expect(reporter.reports).toHaveLength(1);
  });
});
