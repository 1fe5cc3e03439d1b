/*
 * Tests start-up from `InitApp` to `AuthStatus`: the order of its steps, the flags the session
 * ends with and what happens when a step fails. The tests build an `AuthUtils` on memory stores
 * and an `AuthBloc` on top of it, add the event and await `idle` before checking the outcome. The
 * bloc's state tells only that start-up is over; which service is open is read from the session's
 * flags.
 */
import { ConnectionFailure } from '../api/ApiClient';
import { MemoryTextStore } from '../../platform/storage';
import { AuthBloc, AuthInitial, AuthStatus, InitApp } from './AuthBloc';
import { AuthUtils } from './AuthUtils';

/**
 * Drops what is reported; the test about reporting passes a reporter of its own.
 */
const silent = { report: () => undefined };

describe('AuthBloc', () => {
  it('runs the account check, then the pass check, then the images, and only then emits AuthStatus', async () => {
    const order: string[] = [];
    const session = new AuthUtils({
      secure: new MemoryTextStore({
        LoginPrefKey: 'demo',
        TokenPrefKey: 't',
        CabinetLoginPrefKey: '0457',
        CabinetTokenPrefKey: 'kv',
      }),
      legacy: new MemoryTextStore(),
      checkCabinet: async () => {
        order.push('cabinet start');
        // Keeps the account check open for 5 ms, so a pass check started alongside it would put
        // 'passes' between the two 'cabinet' entries.
        await new Promise((r) => setTimeout(r, 5));
        order.push('cabinet end');
        // The refusal costs only the account its flag: the pass check and the images still follow.
        throw new Error('refused');
      },
      checkPasses: async () => {
        order.push('passes');
      },
    });
    const bloc = new AuthBloc({
      preloadImages: async () => {
        order.push('images');
      },
      session,
      reporter: silent,
    });
    const states: unknown[] = [];
    // Subscribing does not deliver the initial state, as the single 'status' at the end of `order`
    // shows.
    bloc.subscribe((s) => {
      order.push('status');
      states.push(s);
    });
    expect(bloc.state).toBeInstanceOf(AuthInitial);
    bloc.add(new InitApp());
    await bloc.idle();
    expect(order).toEqual(['cabinet start', 'cabinet end', 'passes', 'images', 'status']);
    expect(states).toEqual([new AuthStatus()]);
    expect([session.cabinetAuthorized, session.passesAuthorized]).toEqual([false, true]);
  });

  it('with nothing stored makes no request and settles both flags to false', async () => {
    const calls: string[] = [];
    const secure = new MemoryTextStore();
    const session = new AuthUtils({
      secure,
      legacy: new MemoryTextStore(),
      checkPasses: async () => calls.push('passes'),
      checkCabinet: async () => calls.push('cabinet'),
    });
    // Signed in earlier in the run, so that a flag left unsettled would still read true.
    await session.setLoginAndToken('demo', 't');
    // Emptied directly in the store and not by a sign-out, so the flag set above is left for
    // `InitApp` to settle.
    await secure.delete('LoginPrefKey');
    await secure.delete('TokenPrefKey');
    const bloc = new AuthBloc({ preloadImages: async () => undefined, session, reporter: silent });
    bloc.add(new InitApp());
    await bloc.idle();
    expect(calls).toEqual([]);
    expect([session.cabinetAuthorized, session.passesAuthorized]).toEqual([false, false]);
    expect(bloc.state).toBeInstanceOf(AuthStatus);
  });

  it('a second InitApp runs the checks again but emits nothing new', async () => {
    let checks = 0;
    const session = new AuthUtils({
      secure: new MemoryTextStore({ LoginPrefKey: 'demo', TokenPrefKey: 't' }),
      legacy: new MemoryTextStore(),
      checkPasses: async () => checks++,
    });
    const bloc = new AuthBloc({ preloadImages: async () => undefined, session, reporter: silent });
    const states: unknown[] = [];
    bloc.subscribe((s) => states.push(s));
    bloc.add(new InitApp());
    // Added without waiting for the first; `idle` resolves when both have been handled.
    bloc.add(new InitApp());
    await bloc.idle();
    expect(checks).toBe(2);
    // The second `AuthStatus` equals the state already reached, so subscribers hear of it once.
    expect(states).toHaveLength(1);
  });

  it('still lets the shell appear when a start-up step breaks, reporting the error', async () => {
    const session = new AuthUtils({
      secure: new MemoryTextStore({ LoginPrefKey: 'demo', TokenPrefKey: 't' }),
      legacy: new MemoryTextStore(),
      checkPasses: async () => 'ok',
    });
    const reported: unknown[] = [];
    const bloc = new AuthBloc({
      // The images come after both checks, so this error leaves the handler just before its
      // `yield`, and `stateOnError` supplies the `AuthStatus` instead.
      preloadImages: async () => {
        throw new Error('image cache broke');
      },
      session,
      reporter: { report: (e) => reported.push(e) },
    });
    bloc.add(new InitApp());
    await bloc.idle();
    expect(bloc.state).toBeInstanceOf(AuthStatus);
    expect(reported).toEqual([new Error('image cache broke')]);
    // The pass check had settled its flag before the images broke, and the error does not undo it.
    expect(session.passesAuthorized).toBe(true);
  });

  it('checks the stored account sign-in with the account call it was given', async () => {
    // The session gets no account call here, so the one seen below can only come from the bloc.
    const session = new AuthUtils({
      secure: new MemoryTextStore({ CabinetLoginPrefKey: '0457', CabinetTokenPrefKey: 'kv' }),
      legacy: new MemoryTextStore(),
      checkPasses: async () => 'ok',
    });
    const seen: string[] = [];
    const bloc = new AuthBloc({
      preloadImages: async () => undefined,
      session,
      checkCabinet: async () => {
        // Read at the moment of the call, which shows that the stored sign-in is already loaded
        // into the session when the check is made.
        seen.push(`${session.cabinetLogin}/${session.cabinetToken}`);
      },
      reporter: silent,
    });
    bloc.add(new InitApp());
    await bloc.idle();
    expect(seen).toEqual(['0457/kv']);
    expect(session.cabinetAuthorized).toBe(true);
  });
});

describe('AuthBloc without a network', () => {
  // Sign-ins for both services are stored, so neither check is skipped for want of one.
  const stored = {
    LoginPrefKey: 'demo',
    TokenPrefKey: 't',
    CabinetLoginPrefKey: '0457',
    CabinetTokenPrefKey: 'kv',
  };
  // The kind of error decides the outcome: a `ConnectionFailure` lets kept answers count, while
  // the plain `Error` below is taken as the server's refusal.
  const offline = () => Promise.reject(new ConnectionFailure());
  const refused = () => Promise.reject(new Error('Неверный логин'));

  // Each row gives the check used for both services, whether answers are kept, and whether the
  // tabs open. Only the first row opens them, as it alone has both a connection failure and kept
  // answers.
  it.each<[string, () => Promise<unknown>, boolean, boolean]>([
    ['a connection failure with answers kept opens the tab, the check pending', offline, true, true],
    ['a connection failure with nothing kept opens the sign-in screen', offline, false, false],
    ['a refusal opens the sign-in screen even with answers kept', refused, true, false],
  ])('%s', async (_title, check, kept, opens) => {
    const session = new AuthUtils({
      secure: new MemoryTextStore(stored),
      legacy: new MemoryTextStore(),
      checkPasses: check,
    });
    const asked: string[] = [];
    // Notes the service when the returned function is called, not when it is built, so `asked`
    // shows which lookups were really made.
    const keptOf = (name: string) => async () => {
      asked.push(name);
      return kept;
    };
    const bloc = new AuthBloc({
      preloadImages: async () => undefined,
      session,
      checkCabinet: check,
      reporter: silent,
      kept: {
        cabinet: keptOf('cabinet'),
        passes: keptOf('passes'),
      },
    });
    bloc.add(new InitApp());
    await bloc.idle();
    expect([session.cabinetAuthorized, session.passesAuthorized]).toEqual([opens, opens]);
    // `opens` serves for the pending flags too: no check succeeds in these rows, so a tab that
    // opens does so on kept answers, with its check still to be made.
    expect([session.cabinetCheckPending, session.passesCheckPending]).toEqual([opens, opens]);
    // Whether anything is kept matters only when the server could not be reached.
    expect(asked).toEqual(check === offline ? ['cabinet', 'passes'] : []);
  });
});
