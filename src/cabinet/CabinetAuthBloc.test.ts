/*
 * Runs CabinetAuthBloc over a real AuthUtils session whose stores are in memory, and checks what
 * it emits, requests, reports and leaves stored. A test adds events, waits for idle(), then
 * compares the recorded lists with the store's contents. The first group has no kept periods; the
 * second gives the session and an offline cache one shared store, so that the fate of the kept
 * periods can be read from it during the request and after it.
 */
import { AuthException } from '../core/api/AuthException';
import { testOfflineCache } from '../core/offline/testing';
import { AuthUtils } from '../core/session/AuthUtils';
import { MemoryTextStore } from '../platform/storage';
import {
  CabinetAuthBloc,
  CabinetAuthFailure,
  CabinetAuthInProgress,
  CabinetAuthSuccess,
  type CabinetAuthState,
  CabinetLogIn,
  CabinetLogOut,
} from './CabinetAuthBloc';
import { CabinetResponse } from './CabinetResponse';

const ok = new CabinetResponse('ok', true, '', 'Лицевой счёт 17', '', null, null, '');

function setup(
  getCabinetInfo: (session: AuthUtils) => Promise<CabinetResponse>,
  secure = new MemoryTextStore(),
) {
  // The session is real because the order of signIn is under test: the account request takes no
  // login or password, so it can see the typed pair only if storeSignIn has finished first.
  const session = new AuthUtils({
    secure,
    legacy: new MemoryTextStore(),
    checkPasses: async () => undefined,
  });
  const reports: unknown[] = [];
  const sent: [string, string][] = [];
  const bloc = new CabinetAuthBloc({
    storeSignIn: (login, password) => session.setCabinetLoginAndToken(login, password),
    forgetSignIn: () => session.removeCabinetLoginAndToken(),
    getCabinetInfo: () => {
      // What the account request would read: the in-memory copies.
      sent.push([session.cabinetLogin, session.cabinetToken]);
      // The pair is recorded before the answer is made, so a request that is then refused still
      // counts as sent.
      return getCabinetInfo(session);
    },
    report: (error) => reports.push(error),
  });
  const states: CabinetAuthState[] = [];
  bloc.subscribe((state) => states.push(state));
  return { bloc, states, reports, sent, secure };
}

describe('CabinetAuthBloc', () => {
  it('stores the pair as typed before the request that proves it, and succeeds with its answer', async () => {
    const { bloc, states, sent, secure } = setup(async () => ok);
    bloc.add(new CabinetLogIn(' 0457', 'p&ss word '));
    await bloc.idle();
    // The leading and trailing spaces and the "&" must arrive untouched; trimming or escaping
    // anywhere between the event and the session would break this.
    expect(sent).toEqual([[' 0457', 'p&ss word ']]);
    expect(states).toEqual([new CabinetAuthInProgress(), new CabinetAuthSuccess(ok)]);
    // toEqual above would accept a copy of the answer, so identity is checked separately.
    expect((states[1] as CabinetAuthSuccess).response).toBe(ok);
    expect(Object.fromEntries(secure.values)).toEqual({
      CabinetLoginPrefKey: ' 0457',
      CabinetTokenPrefKey: 'p&ss word ',
    });
  });

  it('sends two empty texts when both fields are empty', async () => {
    const { bloc, sent } = setup(async () => ok);
    bloc.add(new CabinetLogIn('', ''));
    await bloc.idle();
    expect(sent).toEqual([['', '']]);
  });

  // The columns are a title, the error thrown by the request, the text of the failure state and
  // whether the error is reported. Only the AuthException row expects no report: failed() handles
  // a refusal itself and hands other errors to the base class.
  it.each<[string, unknown, string, boolean]>([
    ['a refused pair', new AuthException('Неверный логин или пароль'), 'Неверный логин или пароль', false],
    ['a server error text', new Error('Неверный период'), 'Неверный период', true],
    [
      'no answer after the retry',
      new Error('Не удалось получить ответ от сервера. Проверьте соединение с интернет'),
      'Не удалось получить ответ от сервера. Проверьте соединение с интернет',
      true,
    ],
  ])('on %s fails with its text and keeps the pair stored', async (_title, error, message, reported) => {
    const { bloc, states, reports, secure } = setup(async () => {
      throw error;
    });
    bloc.add(new CabinetLogIn('0457', 'wrong'));
    await bloc.idle();
    expect(states.at(-1)).toEqual(new CabinetAuthFailure(message));
    expect(reports).toEqual(reported ? [error] : []);
    // signIn stores the pair before it asks, and no failure path takes it back, so "wrong" is
    // still there.
    expect(secure.values.get('CabinetTokenPrefKey')).toBe('wrong');
  });

  it('reports a store that cannot be written and fails without asking the server', async () => {
    const failing = new MemoryTextStore();
    const storeError = new Error('Хранилище недоступно');
    // With write failing, signIn stops at its first await, before keepOnlyFor and getCabinetInfo;
    // that is why the list of sent pairs stays empty.
    failing.write = async () => {
      throw storeError;
    };
    const { bloc, states, reports, sent } = setup(async () => ok, failing);
    bloc.add(new CabinetLogIn('0457', 'kvel2026'));
    await bloc.idle();
    expect(states.at(-1)).toEqual(new CabinetAuthFailure('Хранилище недоступно'));
    expect(sent).toEqual([]);
    expect(reports).toEqual([storeError]);
  });
});

describe('CabinetAuthBloc and the kept periods', () => {
  async function withKeptOf(keptLogin: string, answer: () => Promise<CabinetResponse>) {
    const store = new MemoryTextStore();
    const session = new AuthUtils({
      secure: store,
      legacy: new MemoryTextStore(),
      checkPasses: async () => 1,
    });
    const kept = testOfflineCache({
      store,
      key: 'KeptCabinet',
      login: () => session.cabinetLogin,
      later: (work) => work(),
    });
    // The cache asks the session whose periods it keeps, so the login is set just for the keep
    // call and then cleared, leaving the sign-in under test to supply its own.
    session.cabinetLogin = keptLogin;
    await kept.keep('2025-03', () => ({ status: 'ok' }));
    session.cabinetLogin = '';
    const seen: boolean[] = [];
    const bloc = new CabinetAuthBloc({
      storeSignIn: (login, password) => session.setCabinetLoginAndToken(login, password),
      forgetSignIn: () => session.removeCabinetLoginAndToken(),
      getCabinetInfo: () => {
        // Whether anything is kept at the moment the account is asked for, whoever it was kept for.
        seen.push(store.values.has('KeptCabinet'));
        return answer();
      },
      report: () => undefined,
      kept: { forget: () => kept.forget(), keepOnlyFor: (login) => kept.forgetUnless(login) },
    });
    return { bloc, store, seen };
  }

  // The two flags say whether periods are kept at the request and after it. Periods kept for 0457
  // are gone before ЛС-18 asks (false, false), survive a sign-in as 0457 (true, true), and on a
  // refusal are still there at the request but dropped by failed() (true, false).
  it.each<[string, string, () => Promise<CabinetResponse>, boolean, boolean]>([
    ['another login', 'ЛС-18', async () => ok, false, false],
    ['the same login', '0457', async () => ok, true, true],
    [
      'the same login refused with "auth" false',
      '0457',
      () => Promise.reject(new AuthException('Нет')),
      true,
      false,
    ],
  ])('signing in as %s', async (_title, login, answer, keptAtRequest, keptAfter) => {
    const { bloc, store, seen } = await withKeptOf('0457', answer);
    bloc.add(new CabinetLogIn(login, 'p'));
    await bloc.idle();
    expect(seen).toEqual([keptAtRequest]);
    expect(store.values.has('KeptCabinet')).toBe(keptAfter);
  });

  it('signing out forgets the kept periods', async () => {
    const { bloc, store } = await withKeptOf('0457', async () => ok);
    bloc.add(new CabinetLogIn('0457', 'p'));
    // The sign-out is added without waiting for the sign-in, so one idle() covers both and nothing
    // the sign-in stored may outlive them.
    bloc.add(new CabinetLogOut());
    await bloc.idle();
    expect(store.values.has('KeptCabinet')).toBe(false);
    expect(store.values.has('CabinetLoginPrefKey')).toBe(false);
  });
});
