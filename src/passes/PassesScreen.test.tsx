/*
 * Mounts the passes screen through the switcher screen, with a scripted passes machine in place of
 * one that calls the server, and checks both what is drawn and which events the screen sends. Each
 * inner array given to `show` is the run of states that answers one event, used up in order, and
 * the first goes to the fetch the screen sends on mounting. Tests then queue further answers
 * before they cause the next event, wait for `idle()` inside `act`, and compare `bloc.events` with
 * the full expected history, so a surplus request fails as surely as a lacking one.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { Registry } from '../core/registry';
import { LOADING_TEXT } from '../ui/LoadingDialog';
import { renderWithRoot } from '../ui/testing/renderWithRoot';
import { PassesAuthBloc } from './PassesAuthBloc';
import {
  DeletePass,
  FetchPasses,
  PassesDeleteFailure,
  PassesDeleteSuccess,
  PassesLoadFailure,
  PassesLoadInProgress,
  PassesLoadSuccess,
  PassesUpdateInProgress,
  type PassesEvent,
  type PassesState,
} from './PassesBloc';
import { PassesSwitcherCubit } from './PassesSwitcherCubit';
import { PassesSwitcherScreen } from './PassesSwitcherScreen';
import { RecordingPassesBloc, samplePass } from './testing/RecordingPassesBloc';

/**
 * No date is given here and no comment on the second pass, so the `2026-12-14` and `Гости` in the
 * expected card labels come from the defaults of `samplePass`.
 */
const first = samplePass({ id: 1, ts_num: 'А123ВС77', green: true, comment: 'Доставка' });
const second = samplePass({ id: 2, ts_num: 'К456МН150', green: false, date: '2026-12-19' });

async function show(...answers: PassesState[][]) {
  const bloc = new RecordingPassesBloc();
  bloc.script.push(...answers);
  const switcher = new PassesSwitcherCubit({ signedIn: true, reporter: { report: () => undefined } });
  const signedOut: string[] = [];
  const authBloc = new PassesAuthBloc({
    // Rejects so that a test which strays into signing in cannot succeed; signing out goes through
    // `session` below, whose removal is recorded in `signedOut`.
    auth: () => Promise.reject(new Error('no sign-in in the list test')),
    session: {
      setLoginAndToken: async () => undefined,
      removeLoginAndToken: async () => void signedOut.push('removed'),
    },
    report: () => undefined,
  });
  const registry = new Registry()
    .register('passesBloc', () => bloc)
    .register('passesSwitcherCubit', () => switcher)
    .register('passesAuthBloc', () => authBloc);
  renderWithRoot(PassesSwitcherScreen, registry);
  await act(() => bloc.idle());
  return { bloc, switcher, authBloc, signedOut };
}

describe('PassesScreen', () => {
  it('fetches once when made and draws the cards in order, the dot only on a green pass', async () => {
    const { bloc } = await show([new PassesLoadInProgress(), new PassesLoadSuccess([first, second])]);
    expect(bloc.events).toEqual([new FetchPasses()]);
    const cards = screen.getAllByTestId(/^pass-\d+$/);
    // Each card is named by its lines as drawn, beginning with the number.
    expect(cards.map((c) => c.props.accessibilityLabel)).toEqual([
      'А123ВС77, 2026-12-14, Доставка',
      'К456МН150, 2026-12-19, Гости',
    ]);
    expect(screen.getAllByLabelText('Зелёная отметка')).toHaveLength(1);
    expect(screen.getByText('2026-12-19')).toBeTruthy();
  });

  // Each state is the whole answer to the mounting fetch. None of them carries passes to draw, so
  // no card may appear even where a failure text does.
  it.each<[string, PassesState, string | null]>([
    ['a failed fetch shows its text', new PassesLoadFailure('Нет связи', true), 'Нет связи'],
    ['a failed delete shows its text', new PassesDeleteFailure('Пропуск не найден'), 'Пропуск не найден'],
    ['an empty list shows nothing', new PassesLoadSuccess([]), null],
    ['an update in progress shows nothing', new PassesUpdateInProgress(), null],
  ])('%s', async (_t, state, text) => {
    await show([state]);
    if (text) expect(screen.getByText(text)).toBeTruthy();
    expect(screen.queryAllByTestId(/^pass-\d+$/)).toHaveLength(0);
  });

  it('goes back to sign-in on a refused login, but not on another failure', async () => {
    const { bloc, switcher } = await show([new PassesLoadFailure('Нет связи', true)]);
    expect(switcher.state.screen).toBe('list');
    // Queued before the event is added, so the second fetch finds its answer. The `false` is
    // `isAuthorized`, the one difference that sends the screen to sign-in.
    bloc.script.push([new PassesLoadFailure('Сессия истекла', false)]);
    await act(async () => {
      bloc.add(new FetchPasses());
      await bloc.idle();
    });
    expect(switcher.state.screen).toBe('signIn');
    await waitFor(() => expect(screen.getByText('Войти')).toBeTruthy());
  });

  // A completed swipe, as the card's swipe area reports it.
  const swipeAway = (passId: number) =>
    fireEvent(screen.UNSAFE_getByProps({ identity: passId }), 'dismissed');
  // Hidden elements are included so that null means the dialog text has left the tree, not that it
  // is merely hidden from accessibility.
  const loadingShown = () => screen.queryByText(LOADING_TEXT, { includeHiddenElements: true });

  // Columns: title, states answering the delete, answers to later events, and the full event
  // history. The leading `FetchPasses` is the mounting one; a successful delete adds a second, a
  // failed one does not.
  it.each<[string, PassesState[], PassesState[][], PassesEvent[]]>([
    [
      'a delete, then fetches again',
      [new PassesUpdateInProgress(), new PassesDeleteSuccess()],
      [[new PassesLoadSuccess([second])]],
      [new FetchPasses(), new DeletePass(1), new FetchPasses()],
    ],
    [
      'a failed delete, and nothing more',
      [new PassesUpdateInProgress(), new PassesDeleteFailure('Пропуск не найден')],
      [],
      [new FetchPasses(), new DeletePass(1)],
    ],
  ])('closes its loading dialog after %s', async (_t, answer, later, events) => {
    const { bloc } = await show([new PassesLoadSuccess([first, second])]);
    bloc.script.push(answer, ...later);
    swipeAway(1);
    await act(() => bloc.idle());
    await waitFor(() => expect(loadingShown()).toBeNull());
    expect(bloc.events).toEqual(events);
  });

  it('keeps the loading dialog of a delete while it has no answer', async () => {
    const { bloc } = await show([new PassesLoadSuccess([first, second])]);
    // The script stops at the progress state, which matches no branch of the screen's listener, so
    // nothing closes the dialog that the swipe opened.
    bloc.script.push([new PassesUpdateInProgress()]);
    swipeAway(1);
    await act(() => bloc.idle());
    expect(await screen.findByText(LOADING_TEXT)).toBeTruthy();
  });

  it('"Выйти" in the menu shows the sign-in screen without a request and forgets the stored pair', async () => {
    const { bloc, switcher, authBloc, signedOut } = await show([new PassesLoadSuccess([first])]);
    fireEvent.press(screen.getByLabelText('Меню'));
    fireEvent.press(await screen.findByLabelText('Выйти'));
    // Checked before waiting on `authBloc`: the screen switches first and then adds `LogOut`, so
    // leaving does not depend on the stored pair being removed.
    expect(switcher.state.screen).toBe('signIn');
    await act(() => authBloc.idle());
    expect(signedOut).toEqual(['removed']);
    expect(bloc.events).toEqual([new FetchPasses()]);
    expect(bloc.state).toEqual(new PassesLoadSuccess([first]));
  });
});
