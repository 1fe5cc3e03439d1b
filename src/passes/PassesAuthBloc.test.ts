/*
 * Checks what becomes of a list kept on the device when someone signs in to passes or out of them.
 * withKeptOf wires a real session, an offline cache and the bloc over one in-memory store, so the
 * store's keys tell what is left. The list is written under one login first, and the bloc then
 * starts with no login.
 */
import { testOfflineCache } from '../core/offline/testing';
import { AuthUtils } from '../core/session/AuthUtils';
import { MemoryTextStore } from '../platform/storage';
import { LogIn, LogOut, PassesAuthBloc, PassesAuthSuccess } from './PassesAuthBloc';

describe('PassesAuthBloc and the kept list', () => {
  async function withKeptOf(keptLogin: string) {
    const store = new MemoryTextStore();
    const session = new AuthUtils({
      secure: store,
      legacy: new MemoryTextStore(),
      checkPasses: async () => 1,
    });
    const kept = testOfflineCache({
      store,
      key: 'KeptPasses',
      login: () => session.login,
      later: (work) => work(),
    });
    // The cache learns the login through session.login, so it is set while the list is being
    // written and cleared afterwards.
    session.login = keptLogin;
    await kept.keep('list', () => ({ status: 'ok', data: [] }));
    session.login = '';
    const bloc = new PassesAuthBloc({
      auth: async () => ({ token: 't' }),
      session,
      report: () => undefined,
      kept: { forget: () => kept.forget(), keepOnlyFor: (login) => kept.forgetUnless(login) },
    });
    // Whether anything is kept when the success that lets the list appear is emitted.
    const keptAtSuccess: boolean[] = [];
    bloc.subscribe((state) => {
      // Looked at inside the listener: a check after idle() could not tell whether the deletion
      // came before the success or after it.
      if (state instanceof PassesAuthSuccess) keptAtSuccess.push(store.values.has('KeptPasses'));
    });
    return { bloc, store, keptAtSuccess };
  }

  it.each<[string, string, boolean]>([
    ['another login deletes the list kept for the one before, before the list is shown', 'сосед', false],
    ['the same login keeps its own kept list', 'demo', true],
  ])('signing in as %s', async (_title, login, kept) => {
    const { bloc, keptAtSuccess } = await withKeptOf('demo');
    bloc.add(new LogIn(login, 'pw'));
    await bloc.idle();
    expect(keptAtSuccess).toEqual([kept]);
  });

  it('signing out deletes the kept list with the sign-in', async () => {
    const { bloc, store } = await withKeptOf('demo');
    bloc.add(new LogIn('demo', 'pw'));
    bloc.add(new LogOut());
    await bloc.idle();
    // The session writes to this same store, so an empty key list covers the login and token as
    // well as the list.
    expect([...store.values.keys()]).toEqual([]);
  });
});
