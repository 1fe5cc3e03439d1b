/*
 * Renders the pass switcher signed out, so that it shows the sign-in form, and works the form with
 * a real auth bloc over a scripted server call. setup records stored pairs and reports and
 * registers the instances the screens look up. press taps the button and lets the bloc finish,
 * after which a test reads the dialogs, the switcher's state or the recorded list events.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { Registry } from '../core/registry';
import { renderWithRoot } from '../ui/testing/renderWithRoot';
import { LogOut, PassesAuthBloc } from './PassesAuthBloc';
import { PassesSwitcherCubit } from './PassesSwitcherCubit';
import { PassesSwitcherScreen } from './PassesSwitcherScreen';
import { RecordingPassesBloc } from './testing/RecordingPassesBloc';

function setup(auth: (login: string, password: string) => Promise<{ token: string }>) {
  const stored: [string, string][] = [];
  const reports: unknown[] = [];
  const authBloc = new PassesAuthBloc({
    auth,
    session: {
      // void drops the length that push returns, so the function fits Promise<void>.
      setLoginAndToken: async (l, t) => void stored.push([l, t]),
      removeLoginAndToken: async () => undefined,
    },
    report: (e) => reports.push(e),
  });
  const switcher = new PassesSwitcherCubit({ signedIn: false, reporter: { report: (e) => reports.push(e) } });
  const passesBloc = new RecordingPassesBloc();
  renderWithRoot(
    PassesSwitcherScreen,
    new Registry()
      .register('passesAuthBloc', () => authBloc)
      .register('passesSwitcherCubit', () => switcher)
      .register('passesBloc', () => passesBloc),
  );
  return { authBloc, switcher, passesBloc, stored, reports };
}

const press = async (bloc: PassesAuthBloc) => {
  fireEvent.press(screen.getByText('Войти'));
  // The bloc goes on working after the press returns. Waiting inside act lets React apply the
  // resulting changes before the test looks at the screen.
  await act(() => bloc.idle());
};

describe('PassesAuthScreen', () => {
  it('sends the fields as typed, even empty, and shows each failure in its own dialog', async () => {
    const tried: [string, string][] = [];
    const { authBloc, stored, reports, switcher } = setup(async (l, p) => {
      tried.push([l, p]);
      throw new Error('Неверный логин или пароль');
    });
    await press(authBloc);
    expect(await screen.findByText('Неверный логин или пароль')).toBeTruthy();
    fireEvent.press(screen.getByText('Попробовать еще раз'));
    // The first dialog must be seen to go, or the same text found after the second press could
    // still be the old one.
    await waitFor(() => expect(screen.queryByText('Неверный логин или пароль')).toBeNull());

    // The spaces around the login show that it is sent untrimmed: the second recorded pair still
    // has them.
    fireEvent.changeText(screen.getByLabelText('Логин'), ' demo ');
    await press(authBloc);
    expect(await screen.findByText('Неверный логин или пароль')).toBeTruthy();
    expect(screen.queryByText('Загрузка...')).toBeNull();
    expect(tried).toEqual([
      ['', ''],
      [' demo ', ''],
    ]);
    // Two refusals give two reports, store nothing and leave the switcher on the sign-in screen.
    expect([stored, reports.length, switcher.state.screen]).toEqual([[], 2, 'signIn']);
  });

  it('closes only the loading dialog it showed: a sign-out seen later leaves the failure dialog', async () => {
    const { authBloc } = setup(async () => {
      throw new Error('Неверный логин или пароль');
    });
    await press(authBloc);
    expect(await screen.findByText('Неверный логин или пароль')).toBeTruthy();

    await act(async () => {
      authBloc.add(new LogOut());
      await authBloc.idle();
    });
    // The listener calls loading.close() for later states as well. With the loading dialog already
    // closed, that call must not take down the dialog now on top.
    expect(screen.getByText('Неверный логин или пароль')).toBeTruthy();
  });

  it('stores the login with the answer token and shows a new list, which fetches', async () => {
    const { authBloc, stored, switcher, passesBloc } = setup(async () => ({ token: 'tok-1' }));
    fireEvent.changeText(screen.getByLabelText('Логин'), 'demo');
    fireEvent.changeText(screen.getByLabelText('Пароль'), 'demo123');
    await press(authBloc);
    expect(stored).toEqual([['demo', 'tok-1']]);
    expect(switcher.state.screen).toBe('list');
    // The list adds its fetch once it is on screen, which may be after the press has settled,
    // hence the wait.
    await waitFor(() => expect(passesBloc.events).toHaveLength(1));
  });
});
