/*
 * Checks PassesBloc by scripting its repository and comparing the states, calls and reports that
 * follow from the added events. bloc.idle() marks the point where the queue has drained and
 * results can be read. The early suites cover plain sequences and creates whose outcome is
 * unknown; the later ones let a given-up attempt succeed late, show a kept list without a network,
 * and change the sign-in around a fetch or a shown list. Some use a real AuthUtils over an
 * in-memory store, others a small object whose passesGeneration the test raises by hand.
 */
import { CONNECTION_FAILED, ConnectionFailure } from '../core/api/ApiClient';
import { AuthException } from '../core/api/AuthException';
import { MemoryTextStore } from '../platform/storage';
import { KeptAnswer } from '../core/offline/OfflineCache';
import { AuthUtils, StartupCheckRefused } from '../core/session/AuthUtils';
import { Pass } from './Pass';
import {
  AddPass,
  DeletePass,
  DropKeptPasses,
  EditPass,
  FetchPasses,
  PassesBloc,
  PassesDeleteFailure,
  PassesDeleteSuccess,
  PassesLoadFailure,
  PassesLoadInProgress,
  PassesLoadSuccess,
  PassesUpdateFailure,
  PassesUpdateInProgress,
  PassesUpdateSuccess,
  type PassesEvent,
  type PassesState,
} from './PassesBloc';
import { PassesResponse } from './PassesResponse';
import { PassessChangedResponse } from './PassessChangedResponse';
import { CREATE_UNVERIFIED, CreateUnverified, type PassesRepository } from './PassesRepository';

const pass = new Pass({
  id: 5,
  ts_num: 'А123ВС77',
  target: '57',
  ts_type: '1',
  comment: '',
  date: '2026-12-14',
  hour: 10,
  is_foreign_ts_num: false,
});

type Outcome = 'ok' | Error | (() => never);
/** A function outcome throws at once, before any promise exists. */
const settle = <T>(outcome: Outcome, value: T): Promise<T> => {
  // Run outside any promise, so the exception reaches the caller of the repository method directly
  // and not as a rejection.
  if (typeof outcome === 'function') return outcome();
  return outcome === 'ok' ? Promise.resolve(value) : Promise.reject(outcome);
};

/** A repository whose every call gives the next scripted outcome and is recorded. */
function fakeRepository(outcomes: Outcome[], passes: Pass[] = [pass]) {
  const calls: string[] = [];
  /** What each change was told to call should its first attempt succeed late. */
  const lates: (() => void)[] = [];
  // Only calls that were given a late callback add to the list, so its length tells whether the
  // bloc passed one.
  const hear = (late: (() => void) | undefined) => late && lates.push(late);
  // Outcomes are used up in call order, whichever method is called. Once the script runs out,
  // further calls succeed: with a single Error listed, the first call fails and the second gets
  // 'ok'.
  const next = () => outcomes.shift() ?? 'ok';
  const changed = new PassessChangedResponse('ok', '');
  // These are the four server calls alone, without keptPasses and forgetKeptPasses, so the tests
  // built on this fake also show that the bloc works when those two are absent.
  const repository: Pick<PassesRepository, 'getPasses' | 'addPass' | 'editPass' | 'deletePass'> = {
    getPasses: () => {
      calls.push('getPasses');
      // The array is copied at the call: a test that later pushes to its list changes the next
      // answer, not the one already given.
      return settle(next(), new PassesResponse('ok', [...passes], '', true));
    },
    addPass: (p, known, options) => {
      hear(options?.late);
      // The optional parts are added to one string, so a single comparison covers them: a known
      // list holding id 5 together with checkFirst gives "addPass А123ВС77 known 5 check first".
      calls.push(
        `addPass ${p.ts_num}` +
          (known ? ` known ${known.map((k) => k.id).join(',')}` : '') +
          (options?.checkFirst ? ' check first' : ''),
      );
      return settle(next(), changed);
    },
    editPass: (p, options) => {
      hear(options?.late);
      calls.push(`editPass ${p.id}`);
      return settle(next(), changed);
    },
    deletePass: (id, options) => {
      hear(options?.late);
      calls.push(`deletePass ${id}`);
      return settle(next(), changed);
    },
  };
  return { repository, calls, lates };
}

function setup(outcomes: Outcome[], passes?: Pass[]) {
  const { repository, calls } = fakeRepository(outcomes, passes);
  // These two keys are the stored pair. Tests count them: a size of 2 means the sign-in is still
  // stored, and 0 means it was forgotten.
  const store = new MemoryTextStore({ LoginPrefKey: 'demo', TokenPrefKey: 't1' });
  const session = new AuthUtils({
    secure: store,
    legacy: new MemoryTextStore(),
    checkPasses: async () => 'ok',
  });
  const reports: unknown[] = [];
  const bloc = new PassesBloc({ repository, session, report: (e) => reports.push(e) });
  const states: PassesState[] = [];
  // Subscribed before any event is added. The expected sequences begin with an in-progress state,
  // as the initial state is not passed to the listener.
  bloc.subscribe((s) => states.push(s));
  return { bloc, states, calls, reports, store, session };
}

async function run(events: PassesEvent[], outcomes: Outcome[] = [], passes?: Pass[]) {
  const ctx = setup(outcomes, passes);
  // Loads the stored pair into the session, so that the events run under the login "demo" and not
  // under an empty one.
  await ctx.session.isPassesAuthorized();
  // The events are added in one go with no waiting between them, so their order afterwards is the
  // bloc's own doing.
  events.forEach((e) => ctx.bloc.add(e));
  await ctx.bloc.idle();
  return ctx;
}

const thrower = (): never => {
  throw new Error('синхронный сбой');
};

describe('PassesBloc state sequences', () => {
  // The answering states carry the mark of the change they answer.
  const change = Symbol('change');
  // The columns are the title, the event, the outcome of its repository call, the states expected
  // in order, and how many errors are reported.
  it.each<[string, PassesEvent, Outcome, PassesState[], number]>([
    ['a fetch', new FetchPasses(), 'ok', [new PassesLoadInProgress(), new PassesLoadSuccess([pass])], 0],
    [
      'a fetch without connection',
      new FetchPasses(),
      new Error(CONNECTION_FAILED),
      [new PassesLoadInProgress(), new PassesLoadFailure(CONNECTION_FAILED, true)],
      1,
    ],
    [
      'a fetch whose call throws before it returns a promise',
      new FetchPasses(),
      thrower,
      [new PassesLoadInProgress(), new PassesLoadFailure('синхронный сбой', true)],
      1,
    ],
    [
      'an add',
      new AddPass(pass, change),
      'ok',
      [new PassesUpdateInProgress(change), new PassesUpdateSuccess(change)],
      0,
    ],
    [
      'a refused add',
      new AddPass(pass, change),
      new Error('Укажите номер автомобиля'),
      [new PassesUpdateInProgress(change), new PassesUpdateFailure('Укажите номер автомобиля', change)],
      1,
    ],
    [
      'an edit',
      new EditPass(pass, change),
      'ok',
      [new PassesUpdateInProgress(change), new PassesUpdateSuccess(change)],
      0,
    ],
    [
      'an edit that throws',
      new EditPass(pass, change),
      thrower,
      [new PassesUpdateInProgress(change), new PassesUpdateFailure('синхронный сбой', change)],
      1,
    ],
    ['a delete', new DeletePass(5), 'ok', [new PassesUpdateInProgress(), new PassesDeleteSuccess()], 0],
    [
      'a refused delete',
      new DeletePass(5),
      new Error('Пропуск не найден'),
      [new PassesUpdateInProgress(), new PassesDeleteFailure('Пропуск не найден')],
      1,
    ],
  ])('%s', async (_t, event, outcome, expected, reportCount) => {
    const { states, reports, store } = await run([event], [outcome]);
    expect(states).toEqual(expected);
    // toEqual does not compare classes, so two kinds of state with equal fields would pass for
    // each other. Comparing the constructors closes that gap.
    expect(states.map((s) => s.constructor)).toEqual(expected.map((s) => s.constructor));
    expect(reports).toHaveLength(reportCount);
    // Both keys are still stored: a failure that is not an AuthException must not sign the
    // resident out.
    expect(store.values.size).toBe(2);
  });

  it('a refused stored sign-in fails unauthorised, is not reported, and forgets the pair', async () => {
    const { states, reports, store, session } = await run(
      [new FetchPasses()],
      [new AuthException('Сессия истекла')],
    );
    expect(states).toEqual([new PassesLoadInProgress(), new PassesLoadFailure('Сессия истекла', false)]);
    expect(reports).toEqual([]);
    expect(store.values.size).toBe(0);
    // Memory is checked as well as the store, since clearing the store alone would leave the
    // session working with the old pair.
    expect([session.login, session.token]).toEqual(['', '']);
  });

  it('forgets the pair before it takes the next event', async () => {
    const ctx = setup([new AuthException(''), 'ok']);
    await ctx.session.isPassesAuthorized();
    // Assigned inside the promise's executor, which runs at once. The exclamation mark tells the
    // type checker that it has a value by the time it is used.
    let releaseDelete!: () => void;
    const deleting = new Promise<void>((r) => (releaseDelete = r));
    const seenByNextCall: string[] = [];
    // The real method is kept, bound to its session, so that the replacement can wait first and
    // then still do the actual removal.
    const removeLoginAndToken = ctx.session.removeLoginAndToken.bind(ctx.session);
    ctx.session.removeLoginAndToken = async () => {
      await deleting;
      await removeLoginAndToken();
    };
    // The bracket form lets the test reach a field that is not public. The wrapper notes the login
    // and the number of stored keys at the start of each list call.
    const getPasses = ctx.bloc['repository'].getPasses;
    ctx.bloc['repository'].getPasses = () => {
      seenByNextCall.push(`${ctx.session.login}|${ctx.store.values.size}`);
      return getPasses();
    };
    ctx.bloc.add(new FetchPasses());
    ctx.bloc.add(new FetchPasses());
    // Long enough for the first fetch to be refused and for the second to start, if nothing held
    // it back. A single entry shows that the unfinished removal does hold it.
    await new Promise((r) => setTimeout(r, 10));
    expect(seenByNextCall).toEqual(['demo|2']);
    releaseDelete();
    await ctx.bloc.idle();
    // The second call finds an empty login and no stored keys, so it waited for the whole removal
    // and not just for the refusal.
    expect(seenByNextCall).toEqual(['demo|2', '|0']);
  });

  it('still ends in the failure state when forgetting the pair fails, and reports that', async () => {
    const ctx = setup([new AuthException('Сессия истекла')]);
    ctx.session.removeLoginAndToken = async () => {
      throw new Error('хранилище недоступно');
    };
    ctx.bloc.add(new FetchPasses());
    await ctx.bloc.idle();
    expect(ctx.bloc.state).toEqual(new PassesLoadFailure('Сессия истекла', false));
    // Only the storage error is reported. The refused sign-in that led to it is not.
    expect(ctx.reports).toEqual([new Error('хранилище недоступно')]);
  });

  it('starts a fetch added during an add only after the add has ended', async () => {
    // The single scripted outcome is used up by the add, so the fetch gets the default "ok".
    const { states, calls } = await run([new AddPass(pass), new FetchPasses()], [new Error('занято')]);
    expect(calls).toEqual(['addPass А123ВС77', 'getPasses']);
    expect(states.map((s) => s.constructor.name)).toEqual([
      'PassesUpdateInProgress',
      'PassesUpdateFailure',
      'PassesLoadInProgress',
      'PassesLoadSuccess',
    ]);
  });

  it('gives an empty list as a success', async () => {
    const { states } = await run([new FetchPasses()], [], []);
    expect(states).toEqual([new PassesLoadInProgress(), new PassesLoadSuccess([])]);
  });

  it('keeps taking events after a failure, and a broken reporter does not stop the failure state', async () => {
    const { repository } = fakeRepository([new Error('сбой'), 'ok']);
    const bloc = new PassesBloc({
      repository,
      session: { removeLoginAndToken: async () => undefined },
      // An exception thrown while reporting must stay out of the event queue, or the failure state
      // would be lost and later events would wait for nothing.
      report: () => {
        throw new Error('reporter down');
      },
    });
    bloc.add(new DeletePass(1));
    await bloc.idle();
    expect(bloc.state).toEqual(new PassesDeleteFailure('сбой'));
    // The same delete again, now with the "ok" outcome, shows that the queue outlived the first
    // one.
    bloc.add(new DeletePass(1));
    await bloc.idle();
    expect(bloc.state).toEqual(new PassesDeleteSuccess());
  });
});

it('hands an add the list as last loaded, so a lost answer can be checked against it', async () => {
  const listed = [pass, new Pass({ ...pass, id: 6 })];
  const { calls } = await run([new AddPass(pass), new FetchPasses(), new AddPass(pass)], [], listed);
  // Before the first fetch the add carries no known list at all; an empty one would still have
  // printed the word "known". The second add carries ids 5 and 6 from the fetch between them.
  expect(calls).toEqual(['addPass А123ВС77', 'getPasses', 'addPass А123ВС77 known 5,6']);
});

describe('PassesBloc: a create that could not be checked', () => {
  const other = new Pass({ ...pass, id: 6 });

  it('has the next press of the same form read the list first, against the list before its first press', async () => {
    const listed = [pass];
    const unverified = new CreateUnverified(new Error('Ошибка при обращении к серверу'));
    const ctx = setup(['ok', unverified], listed);
    await ctx.session.isPassesAuthorized();
    // The form's symbol stays the same over its presses, while each press has a request symbol of
    // its own. The shared one ties a repeated press to the create it repeats.
    const form = Symbol('form');
    const first = Symbol('first press');
    ctx.bloc.add(new FetchPasses());
    ctx.bloc.add(new AddPass(pass, first, form));
    // The first add has to be over before the list changes, so that the list it knew held pass 5
    // alone.
    await ctx.bloc.idle();
    expect(ctx.bloc.state).toEqual(new PassesUpdateFailure(CREATE_UNVERIFIED, first));
    expect(ctx.reports).toEqual([unverified]);

    // Meanwhile the list changed; the check still counts from what the resident saw before.
    listed.push(other);
    ctx.bloc.add(new FetchPasses());
    // The fetch just before has loaded ids 5 and 6, yet this press is still checked against 5
    // alone. Against 5 and 6, a pass 6 made by the unanswered first press would count as old, and
    // the create would be sent again.
    ctx.bloc.add(new AddPass(pass, Symbol('second press'), form));
    // This press names no form, so it counts as a fresh create: it carries the list as now loaded,
    // 5 and 6, and asks for no check.
    ctx.bloc.add(new AddPass(pass, Symbol('another form')));
    ctx.bloc.add(new AddPass(pass, Symbol('third press'), form));
    await ctx.bloc.idle();
    expect(ctx.calls).toEqual([
      'getPasses',
      'addPass А123ВС77 known 5',
      'getPasses',
      'addPass А123ВС77 known 5 check first',
      'addPass А123ВС77 known 5,6',
      // Settled by the second press: nothing left to check.
      'addPass А123ВС77 known 5,6',
    ]);
  });

  it('also checks first after a create that got no answer at all, which may have arrived', async () => {
    const ctx = setup(['ok', new ConnectionFailure()]);
    await ctx.session.isPassesAuthorized();
    const form = Symbol('form');
    ctx.bloc.add(new FetchPasses());
    ctx.bloc.add(new AddPass(pass, Symbol('first'), form));
    ctx.bloc.add(new AddPass(pass, Symbol('again'), form));
    await ctx.bloc.idle();
    // slice(1) leaves out the opening getPasses. The list is not loaded again between the presses,
    // so both know id 5, and only the second asks for the check.
    expect(ctx.calls.slice(1)).toEqual(['addPass А123ВС77 known 5', 'addPass А123ВС77 known 5 check first']);
  });
});

describe('PassesBloc: a change whose given-up first attempt succeeds late', () => {
  // Every repository call succeeds here. The session is a plain object at generation 1, so a test
  // can move the sign-in on between the change and its late callback.
  function late(change: PassesEvent) {
    const { repository, calls, lates } = fakeRepository([]);
    const session = { passesGeneration: 1, removeLoginAndToken: async () => undefined };
    const bloc = new PassesBloc({ repository, session, report: () => undefined });
    bloc.add(new FetchPasses());
    bloc.add(change);
    return { bloc, calls, lates, session };
  }

  it.each<[string, PassesEvent]>([
    ['an add', new AddPass(pass)],
    ['an edit', new EditPass(pass)],
    ['a delete', new DeletePass(5)],
  ])('%s has the list fetched again, so it shows what the server holds', async (_title, change) => {
    const { bloc, calls, lates } = late(change);
    await bloc.idle();
    expect(lates).toHaveLength(1);
    // The fetch and the change are counted here and cut off below, so that only the calls caused
    // by the late callback are compared.
    const before = calls.length;
    // Plays the first attempt succeeding after the change has already been answered. The callback
    // is the one the bloc passed along with its repository call.
    lates[0]();
    await bloc.idle();
    expect(calls.slice(before)).toEqual(['getPasses']);
    expect(bloc.state).toEqual(new PassesLoadSuccess([pass]));
  });

  it('fetches nothing for a sign-in that has gone', async () => {
    const { bloc, calls, lates, session } = late(new EditPass(pass));
    await bloc.idle();
    const before = calls.length;
    // Two steps, as for a sign-out followed by a sign-in: the change was made under generation 1
    // and the session now stands at 3, so the callback belongs to nobody signed in.
    session.passesGeneration += 2;
    lates[0]();
    await bloc.idle();
    expect(calls.slice(before)).toEqual([]);
  });
});

describe('PassesBloc with a kept list', () => {
  // Date.UTC counts months from zero, so 2 is March.
  const keptAt = new Date(Date.UTC(2025, 2, 14, 18, 5));
  const keptList = new PassesResponse('ok', [pass], '', true);

  // The list call rejects with the given failure. One array takes the calls to the repository and
  // the session as well as the names of the emitted states, so a test can see what was done and
  // what was not. recheck, where given, becomes the session's recheckPasses.
  function withKept(failure: unknown, recheck?: () => Promise<void>) {
    const calls: string[] = [];
    const repository = {
      getPasses: () => Promise.reject(failure),
      addPass: () => Promise.reject(new Error('unused')),
      editPass: () => Promise.reject(new Error('unused')),
      deletePass: () => Promise.reject(new Error('unused')),
      keptPasses: async () => {
        calls.push('read kept');
        return new KeptAnswer(keptList, keptAt);
      },
      forgetKeptPasses: async () => void calls.push('forget kept'),
    };
    const session = {
      removeLoginAndToken: async () => void calls.push('forget sign-in'),
      recheckPasses: recheck,
    };
    const bloc = new PassesBloc({ repository, session, report: () => undefined });
    const states: PassesState[] = [];
    bloc.subscribe((s) => {
      calls.push(s.constructor.name);
      states.push(s);
    });
    return { bloc, states, calls };
  }

  // The class of the error decides, not its text: ConnectionFailure brings out the kept list,
  // while a plain Error with the very same message does not.
  it.each<[string, unknown, PassesLoadFailure]>([
    [
      'a connection failure shows the kept list with its time',
      new ConnectionFailure(),
      new PassesLoadFailure(CONNECTION_FAILED, true, new KeptAnswer([pass], keptAt)),
    ],
    [
      'a server error status shows the usual failure',
      new Error('Сервис недоступен'),
      new PassesLoadFailure('Сервис недоступен', true),
    ],
    [
      'the connection text sent by the server is still a server error',
      new Error(CONNECTION_FAILED),
      new PassesLoadFailure(CONNECTION_FAILED, true),
    ],
    [
      'an unreadable answer shows the usual failure',
      new TypeError('"data" is not a list'),
      new PassesLoadFailure('"data" is not a list', true),
    ],
  ])('%s', async (_title, failure, expected) => {
    const { bloc, states } = withKept(failure);
    bloc.add(new FetchPasses());
    await bloc.idle();
    expect(states).toEqual([new PassesLoadInProgress(), expected]);
    expect((states[1] as PassesLoadFailure).kept).toEqual(expected.kept);
  });

  it('DropKeptPasses takes the kept list off the state showing it, and leaves any other state', async () => {
    const { bloc, states } = withKept(new ConnectionFailure());
    // This first drop meets the initial state, which holds no kept list, so it emits nothing: the
    // first recorded state comes from the fetch.
    bloc.add(new DropKeptPasses());
    bloc.add(new FetchPasses());
    bloc.add(new DropKeptPasses());
    await bloc.idle();
    expect(states).toEqual([
      new PassesLoadInProgress(),
      new PassesLoadFailure(CONNECTION_FAILED, true, new KeptAnswer([pass], keptAt)),
      new PassesLoadFailure(CONNECTION_FAILED, true),
    ]);
  });

  it('"auth" false shows no kept list and forgets it along with the sign-in', async () => {
    const { bloc, states, calls } = withKept(new AuthException('Войдите снова'));
    bloc.add(new FetchPasses());
    await bloc.idle();
    expect(states).toEqual([new PassesLoadInProgress(), new PassesLoadFailure('Войдите снова', false)]);
    // The kept list is not even read. After such a refusal it is no longer this resident's to see,
    // so there is nothing to fall back on.
    expect(calls).not.toContain('read kept');
    expect(calls).toContain('forget kept');
    expect(calls).toContain('forget sign-in');
  });

  it.each<[string, unknown, PassesState, string[]]>([
    [
      'still unreachable: the kept list',
      new ConnectionFailure(),
      new PassesLoadFailure(CONNECTION_FAILED, true, new KeptAnswer([pass], keptAt)),
      ['read kept'],
    ],
    [
      'refused: the sign-in screen, the stored pair and kept list left',
      new StartupCheckRefused(new Error('Неверный токен')),
      new PassesLoadFailure('Неверный токен', false),
      [],
    ],
  ])('a start-up check made again before the list, %s', async (_title, failure, expected, extra) => {
    // The list call has an error text of its own. If the bloc went on to ask for the list after a
    // failed check, that text would turn up in the state.
    const { bloc, states, calls } = withKept(new Error('the list is not asked for'), () =>
      Promise.reject(failure),
    );
    bloc.add(new FetchPasses());
    await bloc.idle();
    expect(states).toEqual([new PassesLoadInProgress(), expected]);
    // The recorded state names start with "Passes", so the filter leaves just the calls. For the
    // refused check none remain, which shows that neither the kept list nor the stored pair was
    // forgotten.
    expect(calls.filter((c) => !c.startsWith('Passes'))).toEqual(extra);
  });
});

describe('PassesBloc across sign-ins', () => {
  type Call = { resolve: (r: PassesResponse) => void; reject: (e: unknown) => void };
  /** A list call that answers only when the test says, under a sign-in the test can change. */
  function pending() {
    const calls: Call[] = [];
    const acts: string[] = [];
    const session = {
      passesGeneration: 0,
      removeLoginAndToken: async () => void acts.push('forget sign-in'),
    };
    const repository = {
      // The settling functions are saved in call order, so calls[0] is the request of the old
      // sign-in and calls[1] that of the new one.
      getPasses: () => new Promise<PassesResponse>((resolve, reject) => calls.push({ resolve, reject })),
      addPass: () => Promise.reject(new Error('unused')),
      editPass: () => Promise.reject(new Error('unused')),
      deletePass: () => Promise.reject(new Error('unused')),
      keptPasses: async () => new KeptAnswer(new PassesResponse('ok', [pass], '', true), new Date(0)),
      forgetKeptPasses: async () => void acts.push('forget kept'),
    };
    const bloc = new PassesBloc({ repository, session, report: () => undefined });
    const states: PassesState[] = [];
    bloc.subscribe((s) => states.push(s));
    return { bloc, states, calls, acts, session };
  }

  async function until(condition: () => boolean) {
    // The zero timeout lets waiting promise callbacks run between two looks. idle() would not do
    // here, because the fetch stays open until the test settles it.
    while (!condition()) await new Promise((resolve) => setTimeout(resolve, 0));
  }

  it.each<[string, (call: Call) => void]>([
    ['a list', (call) => call.resolve(new PassesResponse('ok', [pass], '', true))],
    ['"auth" false', (call) => call.reject(new AuthException('Токен устарел'))],
    ['a connection failure', (call) => call.reject(new ConnectionFailure())],
  ])('%s answering a sign-in that has gone is neither shown nor acted on', async (_title, land) => {
    const { bloc, states, calls, acts, session } = pending();
    bloc.add(new FetchPasses());
    // The first request must be under way at generation 0 before the number changes, or it would
    // itself belong to the new sign-in.
    await until(() => calls.length === 1);
    // «Выйти», then a sign-in under another login, while the first list is on its way.
    session.passesGeneration += 2;
    // Queued behind the first fetch, so it reaches the repository only once the old call has been
    // settled below.
    bloc.add(new FetchPasses());
    land(calls[0]);
    await until(() => calls.length === 2);
    calls[1].resolve(new PassesResponse('ok', [], '', true));
    await bloc.idle();
    // The old answer leaves no state at all, and the second fetch adds no in-progress state to the
    // one already there.
    expect(states).toEqual([new PassesLoadInProgress(), new PassesLoadSuccess([])]);
    // This matters for the refused token above all: a refusal meant for the old sign-in must not
    // forget the new one or its kept list.
    expect(acts).toEqual([]);
  });
});

describe('PassesBloc: a change that fails on the kept list', () => {
  const keptAt = new Date(Date.UTC(2025, 2, 14, 18, 5));
  const kept = new KeptAnswer<readonly Pass[]>([pass], keptAt);

  // Symbol.for gives the same symbol for the same key, so the event and the expected state, made
  // separately, carry equal marks.
  it.each<[string, PassesEvent, PassesState]>([
    ['a delete', new DeletePass(5), new PassesDeleteFailure(CONNECTION_FAILED, kept)],
    [
      'an edit',
      new EditPass(pass, Symbol.for('edit')),
      new PassesUpdateFailure(CONNECTION_FAILED, Symbol.for('edit'), kept),
    ],
  ])('%s leaves the kept list on show, whole, under its failure', async (_title, change, expected) => {
    // Without a connection the fetch puts the kept list on show, and the change then fails on top
    // of it.
    const repository = {
      getPasses: () => Promise.reject(new ConnectionFailure()),
      addPass: () => Promise.reject(new ConnectionFailure()),
      editPass: () => Promise.reject(new ConnectionFailure()),
      deletePass: () => Promise.reject(new ConnectionFailure()),
      keptPasses: async () => new KeptAnswer(new PassesResponse('ok', [pass], '', true), keptAt),
    };
    const session = { removeLoginAndToken: async () => undefined };
    const bloc = new PassesBloc({ repository, session, report: () => undefined });
    bloc.add(new FetchPasses());
    bloc.add(change);
    await bloc.idle();
    // The change's own failure state has to take the kept list over from the load failure it
    // replaces, or the list would vanish from the screen.
    expect(bloc.state).toEqual(expected);
    // Forgotten kept data (a sign-out) goes from the failure too.
    bloc.add(new DropKeptPasses());
    await bloc.idle();
    expect(keptListOf(bloc.state)).toBeNull();
  });
});

/**
 * Three kinds of failure state can carry a kept list. undefined stands for a state of another kind
 * and null for a failure that shows no list, so toBeNull also proves that the failure itself
 * stayed.
 */
const keptListOf = (state: PassesState) =>
  state instanceof PassesDeleteFailure ||
  state instanceof PassesUpdateFailure ||
  state instanceof PassesLoadFailure
    ? state.kept
    : undefined;

describe('PassesBloc follows the pass sign-in', () => {
  const keptAt = new Date(Date.UTC(2025, 2, 14, 18, 5));

  /** A list shown from the kept copy without a network, over a real session store. */
  async function keptOnShow() {
    const session = new AuthUtils({
      secure: new MemoryTextStore({ LoginPrefKey: 'demo', TokenPrefKey: 't1' }),
      legacy: new MemoryTextStore(),
      checkPasses: async () => 'ok',
    });
    // The session is signed in before the fetch, so each change made later starts from a known
    // login.
    await session.isPassesAuthorized();
    const repository = {
      getPasses: () => Promise.reject(new ConnectionFailure()),
      addPass: () => Promise.reject(new Error('unused')),
      editPass: () => Promise.reject(new Error('unused')),
      deletePass: () => Promise.reject(new Error('unused')),
      keptPasses: async () => new KeptAnswer(new PassesResponse('ok', [pass], '', true), keptAt),
    };
    const bloc = new PassesBloc({ repository, session, report: () => undefined });
    bloc.add(new FetchPasses());
    await bloc.idle();
    // Makes sure of the starting point: a list that was never shown would otherwise pass for one
    // that was taken away.
    expect(keptListOf(bloc.state)).toEqual(new KeptAnswer([pass], keptAt));
    return { bloc, session };
  }

  // The second case signs in with the same login again, which shows that a new sign-in is enough
  // to drop the list, even when the name does not change.
  it.each<[string, (session: AuthUtils) => Promise<void>]>([
    ['a sign-out', (session) => session.removeLoginAndToken()],
    ['a new sign-in of the same login', (session) => session.setLoginAndToken('demo', 't2')],
    ['a sign-out in another window', (session) => session.adopt({ service: 'passes', login: null })],
    ['a sign-in in another window', (session) => session.adopt({ service: 'passes', login: 'сосед' })],
  ])('%s takes the kept list off the state', async (_title, change) => {
    const { bloc, session } = await keptOnShow();
    await change(session);
    // The test has added no event since the fetch, so whatever happens here is the bloc's own
    // reaction to the session.
    await bloc.idle();
    expect(bloc.state).toEqual(new PassesLoadFailure(CONNECTION_FAILED, true));
    expect(keptListOf(bloc.state)).toBeNull();
  });

  it('an account sign-out leaves the pass list on show', async () => {
    const { bloc, session } = await keptOnShow();
    // One session holds both the account's sign-in and the pass system's. The bloc must tell them
    // apart and leave its list alone when only the account's goes.
    await session.removeCabinetLoginAndToken();
    await bloc.idle();
    expect(keptListOf(bloc.state)).toEqual(new KeptAnswer([pass], keptAt));
  });
});
