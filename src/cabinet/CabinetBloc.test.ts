/*
 * Drives CabinetBloc through fake account calls and checks the states it emits, the calls it makes
 * and the errors it reports. The groups cover plain loading, answers kept for use without a
 * connection, repeated requests, and answers that arrive after the sign-in has changed. Callbacks
 * and subscribers write into lists, which are compared once idle() resolves; where a request must
 * be caught while still open, until() waits for it to appear.
 */
import { CONNECTION_FAILED, ConnectionFailure } from '../core/api/ApiClient';
import { NOT_JSON } from '../core/api/ApiUtils';
import { AuthException } from '../core/api/AuthException';
import { KeptAnswer } from '../core/offline/OfflineCache';
import { AuthUtils, StartupCheckRefused } from '../core/session/AuthUtils';
import { MemoryTextStore } from '../platform/storage';
import {
  CabinetBloc,
  CabinetInitial,
  CabinetInfoLoadFailure,
  CabinetInfoLoadInProgress,
  CabinetInfoLoadSuccess,
  type CabinetState,
  DropKeptCabinetInfo,
  FetchCabinetInfo,
  RetryCabinetInfo,
} from './CabinetBloc';
import type { CabinetPeriod } from './CabinetRepository';
import { CabinetResponse } from './CabinetResponse';

/**
 * Only the account text varies. Each call builds a new object, which matters because responses are
 * compared by identity in the bloc's states.
 */
const answer = (account: string) => new CabinetResponse('ok', true, '', account, '', null, null, '');

/**
 * Gives pending promises up to 100 timer turns to move on, checking the condition before each. It
 * returns quietly if the condition never holds, so the expectation or call after it is what fails.
 */
async function until(condition: () => boolean) {
  for (let i = 0; i < 100 && !condition(); i += 1) await new Promise((resolve) => setTimeout(resolve, 0));
}

function setup(getCabinetInfo: (period: CabinetPeriod) => Promise<CabinetResponse>) {
  // Requests, forgetting and state names share this one list, so a test can check their order
  // relative to each other and not just that each happened.
  const events: string[] = [];
  const reports: unknown[] = [];
  const bloc = new CabinetBloc({
    getCabinetInfo: (period) => {
      events.push(`request ${period.year}/${period.month}`);
      return getCabinetInfo(period);
    },
    forgetSignIn: async () => {
      events.push('forget');
    },
    report: (error) => reports.push(error),
  });
  const states: CabinetState[] = [];
  bloc.subscribe((state) => {
    states.push(state);
    // The class name is enough here, since the lists of events are about order; the states'
    // contents are checked through the other list.
    events.push(state.constructor.name);
  });
  return { bloc, states, events, reports };
}

describe('CabinetBloc', () => {
  it("asks for the event's year and month and ends in a success carrying the very answer", async () => {
    const response = answer('Лицевой счёт 17');
    const { bloc, states, events, reports } = setup(async () => response);
    bloc.add(new FetchCabinetInfo('2024', '03'));
    await bloc.idle();
    // The in-progress state comes before the request goes out, so the wait is on show from the
    // start.
    expect(events).toEqual(['CabinetInfoLoadInProgress', 'request 2024/03', 'CabinetInfoLoadSuccess']);
    expect((states[1] as CabinetInfoLoadSuccess).response).toBe(response);
    expect(reports).toEqual([]);
  });

  it('on a refused pair fails as not signed in, then forgets the pair, and reports nothing', async () => {
    const { bloc, states, events, reports } = setup(async () => {
      throw new AuthException('Сессия истекла');
    });
    bloc.add(new FetchCabinetInfo('2024', '03'));
    await bloc.idle();
    // The failure state precedes the forgetting, so the resident is told of the refusal without
    // waiting for the store.
    expect(events).toEqual([
      'CabinetInfoLoadInProgress',
      'request 2024/03',
      'CabinetInfoLoadFailure',
      'forget',
    ]);
    // The second argument says whether the sign-in still stands: false after a refused pair, true
    // after the other errors below.
    expect(states[1]).toEqual(new CabinetInfoLoadFailure('Сессия истекла', false));
    expect(reports).toEqual([]);
  });

  // The last row throws a bare string and not an Error; it must serve as the message itself and
  // reach the reporter unchanged.
  it.each<[string, unknown, string]>([
    [
      'a plain connection text',
      new Error('Не удалось получить ответ от сервера. Проверьте соединение с интернет'),
      'Не удалось получить ответ от сервера. Проверьте соединение с интернет',
    ],
    ["a reader's type error", new TypeError('Неверный тип поля "period"'), 'Неверный тип поля "period"'],
    ['a thrown text', 'Ошибка сервера', 'Ошибка сервера'],
  ])('on %s reports it and fails as still signed in, keeping the pair', async (_title, error, message) => {
    const { bloc, states, events, reports } = setup(async () => {
      throw error;
    });
    bloc.add(new FetchCabinetInfo('2023', '12'));
    await bloc.idle();
    expect(states.at(-1)).toEqual(new CabinetInfoLoadFailure(message, true));
    expect(events).not.toContain('forget');
    expect(reports).toEqual([error]);
  });

  it('serves two quick changes of period one after the other, each with its own pair of states', async () => {
    // Holds the resolve function of each open request, so the test decides when each period is
    // answered.
    const pending: ((r: CabinetResponse) => void)[] = [];
    const { bloc, states, events } = setup(() => new Promise((resolve) => pending.push(resolve)));
    bloc.add(new FetchCabinetInfo('2025', '03'));
    bloc.add(new FetchCabinetInfo('2025', '10'));
    await until(() => pending.length === 1);
    // Both events are already queued, yet only March has started: the second period adds neither a
    // state nor a request until the first is answered.
    expect(events).toEqual(['CabinetInfoLoadInProgress', 'request 2025/03']);
    pending[0](answer('первый'));
    // The second request exists only once the first has been served, so pending[1] cannot be used
    // before this wait.
    await until(() => pending.length === 2);
    pending[1](answer('второй'));
    await bloc.idle();
    expect(events).toEqual([
      'CabinetInfoLoadInProgress',
      'request 2025/03',
      'CabinetInfoLoadSuccess',
      'CabinetInfoLoadInProgress',
      'request 2025/10',
      'CabinetInfoLoadSuccess',
    ]);
    expect(states.map((s) => (s instanceof CabinetInfoLoadSuccess ? s.response.account : '…'))).toEqual([
      '…',
      'первый',
      '…',
      'второй',
    ]);
  });

  it('passes on an answer equal in content to the last one, since records compare by identity', async () => {
    const { bloc, states } = setup(async () => answer('тот же'));
    bloc.add(new FetchCabinetInfo('2025', '03'));
    bloc.add(new FetchCabinetInfo('2025', '03'));
    await bloc.idle();
    // Two requests make two distinct answers with the same text, and each must end in its own
    // success state.
    expect(states.filter((s) => s instanceof CabinetInfoLoadSuccess)).toHaveLength(2);
  });

  it('reports a store that cannot forget the pair, after the failure state', async () => {
    const reports: unknown[] = [];
    const storeError = new Error('store locked');
    // Built by hand because setup()'s forgetSignIn cannot fail. The refusal carries an empty text,
    // which must pass through to the state as it is.
    const bloc = new CabinetBloc({
      getCabinetInfo: async () => {
        throw new AuthException('');
      },
      forgetSignIn: async () => {
        throw storeError;
      },
      report: (error) => reports.push(error),
    });
    bloc.add(new FetchCabinetInfo('2025', '03'));
    await bloc.idle();
    expect(bloc.state).toEqual(new CabinetInfoLoadFailure('', false));
    // The refusal itself is not reported; the failure to forget the pair is, and it leaves the
    // state as it was.
    expect(reports).toEqual([storeError]);
  });

  it('reports a listener that throws on the in-progress state and still reaches the answer', async () => {
    const reports: unknown[] = [];
    const bloc = new CabinetBloc({
      getCabinetInfo: async () => answer('x'),
      forgetSignIn: async () => undefined,
      report: (e) => reports.push(e),
    });
    // Throws only on the in-progress state, so the error strikes in the middle of handling, before
    // the answer has been shown.
    const stop = bloc.subscribe((state) => {
      if (state instanceof CabinetInfoLoadInProgress) throw new Error('draw failed');
    });
    bloc.add(new FetchCabinetInfo('2025', '03'));
    await bloc.idle();
    stop();
    expect(bloc.state).toBeInstanceOf(CabinetInfoLoadSuccess);
    expect(reports).toEqual([new Error('draw failed')]);
  });

  it('still ends in a failure when the reporter itself throws', async () => {
    const bloc = new CabinetBloc({
      getCabinetInfo: async () => {
        throw new Error('Ошибка при обращении к серверу');
      },
      forgetSignIn: async () => undefined,
      // The request fails first, which calls the reporter; its own error must not keep the failure
      // state from being emitted.
      report: () => {
        throw new Error('reporter down');
      },
    });
    bloc.add(new FetchCabinetInfo('2025', '03'));
    await bloc.idle();
    expect(bloc.state).toEqual(new CabinetInfoLoadFailure('Ошибка при обращении к серверу', true));
  });
});

describe('CabinetBloc with kept periods', () => {
  // Date.UTC counts months from zero, so 2 is March: 14 March 2025, 18:05 UTC.
  const keptAt = new Date(Date.UTC(2025, 2, 14, 18, 5));
  const keptMarch = new KeptAnswer(answer('Лицевой счёт 17, март'), keptAt);

  function withKept(failure: unknown, recheck?: () => Promise<void>) {
    const events: string[] = [];
    const bloc = new CabinetBloc({
      getCabinetInfo: () => Promise.reject(failure),
      // push returns the new length; void drops it, so that the callback resolves to nothing, as
      // its type asks.
      forgetSignIn: async () => void events.push('forget sign-in'),
      report: () => undefined,
      keptCabinetInfo: async (period) => {
        events.push(`read kept ${period.year}/${period.month}`);
        // Only month "03" has a kept answer, so a test picks the kept or the not-kept case by the
        // month it asks for.
        return period.month === '03' ? keptMarch : null;
      },
      forgetKept: async () => void events.push('forget kept'),
      recheck,
    });
    const states: CabinetState[] = [];
    bloc.subscribe((state) => states.push(state));
    return { bloc, states, events };
  }

  // Only a ConnectionFailure brings out the kept answer. The last two rows ask for "03" as well,
  // where one exists, and still expect a failure without it: the server was reached, so old
  // figures must not stand in for its answer.
  it.each<[string, unknown, string, CabinetInfoLoadFailure]>([
    [
      'a connection failure shows the period’s kept answer with its time',
      new ConnectionFailure(),
      '03',
      new CabinetInfoLoadFailure(CONNECTION_FAILED, true, keptMarch),
    ],
    [
      'a connection failure for a period not kept shows the usual failure',
      new ConnectionFailure(),
      '02',
      new CabinetInfoLoadFailure(CONNECTION_FAILED, true),
    ],
    [
      'a server error status shows the usual failure',
      new Error('Сервис недоступен'),
      '03',
      new CabinetInfoLoadFailure('Сервис недоступен', true),
    ],
    [
      'an unreadable answer shows the usual failure',
      new Error(NOT_JSON),
      '03',
      new CabinetInfoLoadFailure(NOT_JSON, true),
    ],
  ])('%s', async (_title, failure, month, expected) => {
    const { bloc, states } = withKept(failure);
    bloc.add(new FetchCabinetInfo('2025', month));
    await bloc.idle();
    // The kept answer travels inside the failure state and not as a success, so a listener can
    // tell it from a fresh one.
    expect(states).toEqual([new CabinetInfoLoadInProgress(), expected]);
    // The account records compare by identity: the very kept answer, not a copy.
    expect((states[1] as CabinetInfoLoadFailure).kept).toBe(expected.kept);
  });

  it('DropKeptCabinetInfo takes the kept answer off the state showing it', async () => {
    const { bloc, states } = withKept(new ConnectionFailure());
    // With nothing on show yet, this first drop must add no state; the list below therefore starts
    // with in-progress. The second drop, after the kept answer is shown, takes the bloc back to
    // its initial state.
    bloc.add(new DropKeptCabinetInfo());
    bloc.add(new FetchCabinetInfo('2025', '03'));
    bloc.add(new DropKeptCabinetInfo());
    await bloc.idle();
    expect(states).toEqual([
      new CabinetInfoLoadInProgress(),
      new CabinetInfoLoadFailure(CONNECTION_FAILED, true, keptMarch),
      new CabinetInitial(),
    ]);
  });

  // The request is refused in both rows, and the recheck's own rejection decides how much is
  // forgotten. A plain AuthException costs the kept periods and the stored pair;
  // StartupCheckRefused costs the kept periods alone, so the pair stays.
  it.each<[string, () => Promise<void>, string[]]>([
    [
      '"auth" false',
      () => Promise.reject(new AuthException('Войдите снова')),
      ['forget kept', 'forget sign-in'],
    ],
    [
      'a start-up check made again and refused with "auth" false',
      () => Promise.reject(new StartupCheckRefused(new AuthException('Войдите снова'))),
      ['forget kept'],
    ],
  ])('%s shows no kept answer and forgets the kept periods', async (_title, refusal, forgotten) => {
    const { bloc, states, events } = withKept(new AuthException('Войдите снова'), refusal);
    bloc.add(new FetchCabinetInfo('2025', '03'));
    await bloc.idle();
    expect(states).toEqual([
      new CabinetInfoLoadInProgress(),
      new CabinetInfoLoadFailure('Войдите снова', false),
    ]);
    // No "read kept" entry may appear either: a refusal must not even look for a kept answer.
    expect(events).toEqual(forgotten);
  });
});

it('RetryCabinetInfo asks for the period last asked for again, and for nothing before any', async () => {
  const { bloc, events } = setup(async () => answer('x'));
  bloc.add(new RetryCabinetInfo());
  bloc.add(new FetchCabinetInfo('2025', '03'));
  bloc.add(new RetryCabinetInfo());
  await bloc.idle();
  // Three events but two requests: the retry made before any period was asked for sends nothing,
  // and the later one repeats 2025/03.
  expect(events.filter((e) => e.startsWith('request'))).toEqual(['request 2025/03', 'request 2025/03']);
});

describe('CabinetBloc across sign-ins', () => {
  /** An account call that answers only when the test says, and a sign-in count the test moves. */
  function pending() {
    // Stands in for the session's sign-in count. The bloc reads it through generation(), so
    // raising it while a request is open makes that request belong to an earlier sign-in.
    let signIn = 0;
    const calls: { resolve: (r: CabinetResponse) => void; reject: (e: unknown) => void }[] = [];
    const events: string[] = [];
    const bloc = new CabinetBloc({
      getCabinetInfo: () => new Promise((resolve, reject) => calls.push({ resolve, reject })),
      forgetSignIn: async () => void events.push('forget sign-in'),
      forgetKept: async () => void events.push('forget kept'),
      report: () => undefined,
      generation: () => signIn,
    });
    const states: CabinetState[] = [];
    bloc.subscribe((state) => states.push(state));
    return { bloc, states, events, calls, signInAgain: () => (signIn += 1) };
  }

  // Each row lands the first request in a different way after the sign-in has moved on; the
  // outcome expected is the same for all three.
  it.each<[string, (call: { resolve: (r: CabinetResponse) => void; reject: (e: unknown) => void }) => void]>([
    ['an answer', (call) => call.resolve(answer('Лицевой счёт № 0457'))],
    ['"auth" false', (call) => call.reject(new AuthException('Войдите снова'))],
    ['a connection failure', (call) => call.reject(new ConnectionFailure())],
  ])('%s to a sign-in that has gone is neither shown nor acted on', async (_title, land) => {
    const { bloc, states, events, calls, signInAgain } = pending();
    bloc.add(new FetchCabinetInfo('2025', '01'));
    await until(() => calls.length === 1);
    // The count goes from 0 to 1 while the January request is still open. Its result then lands
    // with the March request already queued, so the bloc must drop the one and go on to serve the
    // other.
    signInAgain();
    bloc.add(new FetchCabinetInfo('2025', '03'));
    land(calls[0]);
    await until(() => calls.length === 2);
    calls[1].resolve(answer('Лицевой счёт № 17'));
    await bloc.idle();
    // Two periods were asked for, yet one in-progress state and one success are all that listeners
    // see; the January result leaves no trace.
    expect(states.map((s) => s.constructor.name)).toEqual([
      'CabinetInfoLoadInProgress',
      'CabinetInfoLoadSuccess',
    ]);
    expect((states[1] as CabinetInfoLoadSuccess).response.account).toBe('Лицевой счёт № 17');
    // A late refusal must not forget anything, since the stored pair and kept periods now belong
    // to the newer sign-in.
    expect(events).toEqual([]);
  });

  it('after a sign-out the last answer gives way, so a new header starts empty', async () => {
    const { bloc, states, calls } = pending();
    bloc.add(new FetchCabinetInfo('2025', '01'));
    await until(() => calls.length === 1);
    calls[0].resolve(answer('Лицевой счёт № 0457'));
    // The drop clears a fresh answer too, not just a kept one. It is queued right behind the
    // answer, giving three states: in progress, success, initial.
    bloc.add(new DropKeptCabinetInfo());
    await bloc.idle();
    expect(bloc.state).toEqual(new CabinetInitial());
    expect(states).toHaveLength(3);
  });
});

describe('CabinetBloc follows the account sign-in', () => {
  /** The account shown over a real session store, signed in as 0457. */
  async function shown(getCabinetInfo: () => Promise<CabinetResponse>) {
    const session = new AuthUtils({
      secure: new MemoryTextStore({ CabinetLoginPrefKey: '0457', CabinetTokenPrefKey: 'pw' }),
      legacy: new MemoryTextStore(),
      checkPasses: async () => 'ok',
    });
    // The session is signed in before the bloc exists, so the only sign-in change the bloc meets
    // is the one a test makes later.
    await session.isCabinetAuthorized(async () => 'ok');
    const bloc = new CabinetBloc({
      getCabinetInfo,
      forgetSignIn: () => session.removeCabinetLoginAndToken(),
      report: () => undefined,
      // Offers a kept answer for any period, so a row that fails with ConnectionFailure puts a
      // kept answer on show.
      keptCabinetInfo: async () => new KeptAnswer(answer('Лицевой счёт 17, март'), new Date(0)),
      generation: () => session.cabinetGeneration,
      // Follows the account service alone, which is what lets a pass sign-out go by without
      // touching the account.
      followSignIn: (listener) => session.follow('cabinet', listener),
    });
    bloc.add(new FetchCabinetInfo('2025', '03'));
    await bloc.idle();
    return { bloc, session };
  }

  // The first function decides what is on show, a fresh or a kept answer; the second changes the
  // account sign-in by signing out, by a new pair, or by adopting another window's login.
  it.each<[string, () => Promise<CabinetResponse>, (session: AuthUtils) => Promise<void>]>([
    ['an answer, at a sign-out', async () => answer('x'), (s) => s.removeCabinetLoginAndToken()],
    [
      'a kept answer, at a sign-out',
      () => Promise.reject(new ConnectionFailure()),
      (s) => s.removeCabinetLoginAndToken(),
    ],
    ['an answer, at a new sign-in', async () => answer('x'), (s) => s.setCabinetLoginAndToken('18', 'pw2')],
    [
      'a kept answer, at a sign-in in another window',
      () => Promise.reject(new ConnectionFailure()),
      (s) => s.adopt({ service: 'cabinet', login: '18' }),
    ],
  ])('%s leaves nothing of the sign-in before on show', async (_title, call, change) => {
    const { bloc, session } = await shown(call);
    // Guards the last check: a bloc that had never left its initial state would otherwise pass it.
    expect(bloc.state).not.toEqual(new CabinetInitial());
    await change(session);
    // The test adds no event after the change; the bloc must hear of it through followSignIn and
    // clear itself, and idle() waits for that work.
    await bloc.idle();
    expect(bloc.state).toEqual(new CabinetInitial());
  });

  it('a pass sign-out leaves the account on show', async () => {
    const { bloc, session } = await shown(async () => answer('x'));
    // Removes the pass pair and not the account's, so the answer must stay on show.
    await session.removeLoginAndToken();
    await bloc.idle();
    expect(bloc.state).toBeInstanceOf(CabinetInfoLoadSuccess);
  });
});
