/*
 * Runs `outcomeOf` on small hand-made steps and compares the outcome it resolves to, what it
 * reported and how often the kept answer was read. The plain cases go through `run` as table rows.
 * The start-up check, the failing collaborators and the late answers call `outcomeOf` directly,
 * because they need steps that `run` does not pass. The cases share the error objects and `march`,
 * and only hand them on and compare them.
 */
import { KeptAnswer } from '../offline/OfflineCache';
import { StartupCheckRefused } from '../session/AuthUtils';
import { CONNECTION_FAILED, ConnectionFailure } from './ApiClient';
import { ServerRefusal } from './ApiUtils';
import { AuthException } from './AuthException';
import { outcomeOf, type Outcome } from './outcome';

const march = new KeptAnswer('март', new Date('2025-03-01T10:00:00Z'));

/** One call through the step, with what it reported and whether it read the kept answer. */
async function run(call: () => Promise<string>, kept: KeptAnswer<string> | null = march) {
  const reports: unknown[] = [];
  // A count rather than a flag, so a second read of the kept answer would fail a case too.
  let keptReads = 0;
  const outcome = await outcomeOf<string, string>({
    call,
    kept: async () => {
      keptReads += 1;
      return kept;
    },
    report: (error) => reports.push(error),
  });
  return { outcome, reports, keptReads };
}

describe('outcomeOf', () => {
  const offline = new ConnectionFailure();
  const damaged = new Error('Неверный формат');
  const notOk = new ServerRefusal('Пропуск не найден');
  const authFalse = new AuthException('Войдите снова');

  // After the title, a row gives the call, the kept answer, the expected outcome, the expected
  // reports and the expected number of kept reads. A refusal expects no report because `outcomeOf`
  // returns before it gets to the reporter. Only a connection failure goes on to the kept answer,
  // so both offline rows expect one read, even where that read finds null.
  it.each<[string, () => Promise<string>, KeptAnswer<string> | null, Outcome<string>, unknown[], number]>([
    ['an answer', async () => 'апрель', march, { kind: 'ok', value: 'апрель' }, [], 0],
    [
      'no network with a kept answer',
      () => Promise.reject(offline),
      march,
      { kind: 'offline', text: CONNECTION_FAILED, kept: march },
      [offline],
      1,
    ],
    [
      'no network with nothing kept',
      () => Promise.reject(offline),
      null,
      { kind: 'offline', text: CONNECTION_FAILED, kept: null },
      [offline],
      1,
    ],
    [
      '"auth" false',
      () => Promise.reject(authFalse),
      march,
      { kind: 'refused', text: 'Войдите снова', recheck: false, authFalse: true },
      [],
      0,
    ],
    [
      'a damaged answer',
      () => Promise.reject(damaged),
      march,
      { kind: 'failed', text: 'Неверный формат' },
      [damaged],
      0,
    ],
    [
      'a status other than "ok"',
      () => Promise.reject(notOk),
      march,
      { kind: 'failed', text: 'Пропуск не найден' },
      [notOk],
      0,
    ],
    [
      'something thrown that is no Error',
      () => Promise.reject('сбой'),
      march,
      { kind: 'failed', text: 'сбой' },
      ['сбой'],
      0,
    ],
  ])('%s', async (_title, call, kept, expected, reported, keptReads) => {
    const result = await run(call, kept);
    expect(result.outcome).toEqual(expected);
    expect(result.reports).toEqual(reported);
    // Any answer of the server is news: the kept copy is read only when there was none.
    expect(result.keptReads).toBe(keptReads);
  });

  it.each<[string, unknown, boolean]>([
    ['with "auth" false', new AuthException('Войдите снова'), true],
    ['with another answer', new Error('Ошибка при обращении к серверу'), false],
  ])(
    'tells a start-up check made again and refused %s, before the call is made',
    async (_t, refusal, authFalse) => {
      // `call` and `report` write to the same list, so its being empty at the end proves that
      // neither ran.
      const calls: string[] = [];
      const outcome = await outcomeOf({
        // The refusal travels inside `StartupCheckRefused`. `authFalse` follows from the class of
        // that inner error, while `text` is the wrapper's own message, expected here to equal the
        // inner one.
        recheck: () => Promise.reject(new StartupCheckRefused(refusal)),
        call: async () => void calls.push('call'),
        report: (error) => calls.push(`report ${String(error)}`),
      });
      expect(outcome).toEqual({
        kind: 'refused',
        text: (refusal as Error).message,
        recheck: true,
        authFalse,
      });
      expect(calls).toEqual([]);
    },
  );

  it('a failed read of the kept answer is reported and reads as nothing kept', async () => {
    const reports: unknown[] = [];
    const reads: unknown[] = [];
    const unreadable = new Error('store gone');
    const outcome = await outcomeOf<string, string>({
      call: () => Promise.reject(offline),
      kept: () => Promise.reject(unreadable),
      report: (error) => reports.push(error),
      // Given its own listener, the failed read stays apart from the failed call. Without
      // `reportRead` both errors would go to `report`, as offline and then unreadable.
      reportRead: (error) => reads.push(error),
    });
    expect(outcome).toEqual({ kind: 'offline', text: CONNECTION_FAILED, kept: null });
    expect(reports).toEqual([offline]);
    expect(reads).toEqual([unreadable]);
  });

  it('a reporter that throws costs only its report', async () => {
    const outcome = await outcomeOf<string, string>({
      call: () => Promise.reject(offline),
      kept: async () => march,
      // The report comes before the kept read, so an error let through here would cost the
      // resident `march` as well.
      report: () => {
        throw new Error('reporter down');
      },
    });
    expect(outcome).toEqual({ kind: 'offline', text: CONNECTION_FAILED, kept: march });
  });

  describe('an answer to a sign-in that has gone', () => {
    it.each<[string, () => Promise<string>]>([
      ['an answer', async () => 'апрель'],
      ['"auth" false', () => Promise.reject(authFalse)],
      ['a damaged answer', () => Promise.reject(damaged)],
      ['no network', () => Promise.reject(offline)],
    ])('%s is late and reported to no one', async (_title, call) => {
      // Numbers the sign-ins. The call goes out under 1 and the number is 2 when it settles, so
      // `current` compares 2 with 1 and says no.
      let signIn = 1;
      const sentBy = signIn;
      const reports: unknown[] = [];
      const outcome = await outcomeOf<string, string>({
        call: async () => {
          try {
            return await call();
          } finally {
            // In `finally`, so the sign-in changes whether the call answers or rejects, and before
            // `outcomeOf` asks `current`.
            signIn += 1;
          }
        },
        kept: async () => march,
        report: (error) => reports.push(error),
        current: () => signIn === sentBy,
      });
      expect(outcome).toEqual({ kind: 'late' });
      expect(reports).toEqual([]);
    });

    it('a sign-out while the kept answer is read leaves it unshown', async () => {
      let signedIn = true;
      const outcome = await outcomeOf<string, string>({
        call: () => Promise.reject(offline),
        kept: async () => {
          // `current` is still true when the call fails and turns false only during this read. It
          // is the second question, after the read, that gives "late"; with the first alone the
          // outcome would be offline with `march` on show.
          signedIn = false;
          return march;
        },
        report: () => undefined,
        current: () => signedIn,
      });
      expect(outcome).toEqual({ kind: 'late' });
    });
  });
});
