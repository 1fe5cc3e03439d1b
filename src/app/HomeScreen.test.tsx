import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { Registry } from '../core/registry';
import { NewsBloc } from '../news/NewsBloc';
import { NewsResponse } from '../news/NewsResponse';
import { PassesBloc, PassesEvent, PassesLoadSuccess, type PassesState } from '../passes/PassesBloc';
import { FirebaseUtils } from '../push/FirebaseUtils';
import { AppColors } from '../ui/AppColors';
import { AppDialogs } from '../ui/AppDialogs';
import { installFakeBackHandler } from '../ui/testing/fakeBackHandler';
import { renderWithRoot } from '../ui/testing/renderWithRoot';
import { HomeScreen } from './HomeScreen';
import { NEW_PASS_TITLE } from './PassInfoPlaceholder';

jest.mock('../push/FirebaseUtils', () => ({
  FirebaseUtils: { initFirebaseMessaging: jest.fn(() => Promise.resolve()) },
}));

class Load extends PassesEvent {}

/** A passes machine that reaches the given state on any event, standing in for a real load. */
class ScriptedPassesBloc extends PassesBloc {
  constructor(private readonly next: PassesState) {
    super();
  }

  protected override async *mapEventToState(): AsyncGenerator<PassesState> {
    yield this.next;
  }
}

async function renderShell(passesBloc: PassesBloc = new PassesBloc()) {
  const back = installFakeBackHandler();
  const newsBloc = new NewsBloc({
    repository: { getNews: async () => new NewsResponse('ok', [], '') },
    report: () => undefined,
    log: () => undefined,
  });
  const registry = new Registry()
    .register('passesBloc', () => passesBloc)
    .register('newsBloc', () => newsBloc);
  renderWithRoot(HomeScreen, registry);
  await screen.findByRole('header', { name: 'Новости' });
  return { back, passesBloc };
}

const tab = (label: string) => screen.getByRole('tab', { name: label });
const labelColour = (label: string) =>
  StyleSheet.flatten(within(tab(label)).getByText(label).props.style).color;
const page = (index: number) => screen.getByTestId(`tab-page-${index}`, { includeHiddenElements: true });

async function openDetail() {
  fireEvent.press(screen.getByText('Открыть'));
  expect(await screen.findByText('Нажато: 0')).toBeTruthy();
  fireEvent.press(screen.getByText('Нажато: 0'));
  expect(screen.getByText('Нажато: 1')).toBeTruthy();
}

beforeEach(() => {
  jest.useFakeTimers();
  jest.mocked(FirebaseUtils.initFirebaseMessaging).mockClear();
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('HomeScreen', () => {
  it('at first display selects news: its selected picture and green label, the others plain and brown', async () => {
    await renderShell();
    expect(within(tab('Новости')).getByTestId('bar-icon-news_selected')).toBeTruthy();
    expect(within(tab('Пропуска')).getByTestId('bar-icon-passes')).toBeTruthy();
    expect(within(tab('Кабинет')).getByTestId('bar-icon-cabinet')).toBeTruthy();
    expect(within(tab('Оплата')).getByText('₽')).toBeTruthy();
    expect(within(tab('Оплата')).queryByTestId(/bar-icon/)).toBeNull();

    expect(labelColour('Новости')).toBe(AppColors.lightGreen);
    for (const label of ['Пропуска', 'Кабинет', 'Оплата']) expect(labelColour(label)).toBe(AppColors.black2);
    expect(StyleSheet.flatten(within(tab('Оплата')).getByText('₽').props.style).color).toBe(AppColors.black2);
  });

  it('starts the push set-up once, when the shell is created', async () => {
    await renderShell();
    fireEvent.press(tab('Оплата'));
    fireEvent.press(tab('Новости'));
    expect(FirebaseUtils.initFirebaseMessaging).toHaveBeenCalledTimes(1);
  });

  it('builds a tab the first time it is shown and keeps a screen opened in it across a switch', async () => {
    await renderShell();
    expect(screen.queryByTestId('tab-page-2', { includeHiddenElements: true })).toBeNull();
    fireEvent.press(tab('Пропуска'));
    await openDetail();

    fireEvent.press(tab('Кабинет'));
    expect(await screen.findByText('Войти')).toBeTruthy();
    expect(screen.queryByText('Нажато: 1')).toBeNull();

    fireEvent.press(tab('Пропуска'));
    expect(await screen.findByText('Нажато: 1')).toBeTruthy();
    expect(within(page(1)).getByLabelText('Назад')).toBeTruthy();
  });

  it('tapping the selected tab takes it back to its root; tapping again changes nothing', async () => {
    await renderShell();
    fireEvent.press(tab('Пропуска'));
    await openDetail();

    fireEvent.press(tab('Пропуска'));
    await waitFor(() => expect(screen.queryByText('Нажато: 1')).toBeNull());
    expect(within(page(1)).queryByLabelText('Назад')).toBeNull();

    fireEvent.press(tab('Пропуска'));
    expect(screen.getByText('Открыть')).toBeTruthy();
    expect(labelColour('Пропуска')).toBe(AppColors.lightGreen);
  });

  it('refuses Back with "didPop false", leaving a screen open in a tab as it was', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const { back } = await renderShell();
    // A tab built after the shell, whose stack subscribed to the platform later than the shell.
    fireEvent.press(tab('Пропуска'));
    await openDetail();

    expect(back.pressBack()).toBe(true);
    expect(back.pressBack()).toBe(true);
    expect(log.mock.calls).toEqual([['didPop false'], ['didPop false']]);
    expect(screen.getByText('Нажато: 1')).toBeTruthy();
  });

  it('lets Back close a dialog above the shell, without the refusal line', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const { back } = await renderShell();
    act(() => AppDialogs.showFailureDialog('ошибка'));
    expect(await screen.findByText('ошибка')).toBeTruthy();

    expect(back.pressBack()).toBe(true);
    await waitFor(() => expect(screen.queryByText('ошибка')).toBeNull());
    expect(log).not.toHaveBeenCalledWith('didPop false');
  });

  describe('plus button', () => {
    it('before the pass list has loaded switches to the passes tab', async () => {
      await renderShell();
      fireEvent.press(screen.getByLabelText(NEW_PASS_TITLE));
      expect(labelColour('Пропуска')).toBe(AppColors.lightGreen);
      expect(screen.queryByText(NEW_PASS_TITLE)).toBeNull();
    });

    it('on the passes tab with a screen open in it takes that tab back to its root', async () => {
      await renderShell();
      fireEvent.press(tab('Пропуска'));
      await openDetail();
      fireEvent.press(screen.getByLabelText(NEW_PASS_TITLE));
      await waitFor(() => expect(screen.queryByText('Нажато: 1')).toBeNull());
    });

    it('after the pass list has loaded opens the editor over the whole shell; Back closes it', async () => {
      const { back, passesBloc } = await renderShell(new ScriptedPassesBloc(new PassesLoadSuccess([])));
      passesBloc.add(new Load());
      await act(() => passesBloc.idle());

      fireEvent.press(screen.getByLabelText(NEW_PASS_TITLE));
      expect(await screen.findByText(NEW_PASS_TITLE)).toBeTruthy();
      // The shell, bar included, is now under the editor and hidden from touch and accessibility.
      expect(screen.queryByRole('tab', { name: 'Новости' })).toBeNull();
      expect(screen.getByLabelText('Назад')).toBeTruthy();

      expect(back.pressBack()).toBe(true);
      await waitFor(() => expect(screen.queryByText(NEW_PASS_TITLE)).toBeNull());
      expect(labelColour('Новости')).toBe(AppColors.lightGreen);
    });
  });
});
