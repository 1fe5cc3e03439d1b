/*
 * Drives the tab shell through rendered output: it presses tabs, the plus button and Back, then
 * checks what is drawn, which label is green and what was logged. Every test goes through
 * renderShell, which fills a registry with machines that make no outside calls and mounts either
 * the feature tabs or a set of probe tabs. The pass list is controlled by a queue of states that
 * the machine hands out one per event, so a test decides what the plus button will find. Timers
 * are faked before each render, because the shell takes Back and starts push set-up in deferred
 * tasks.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import React, { useEffect, type ComponentType } from 'react';
import { StyleSheet } from 'react-native';

import { CabinetAuthBloc } from '../cabinet/CabinetAuthBloc';
import { CabinetHeaderTabsCubit } from '../cabinet/CabinetHeaderTabsCubit';
import { CabinetSwitcherCubit } from '../cabinet/CabinetSwitcherCubit';
import { Registry } from '../core/registry';
import { Pass } from '../passes/Pass';
import { PassesAuthBloc } from '../passes/PassesAuthBloc';
import {
  PassesBloc,
  PassesEvent,
  PassesLoadInProgress,
  PassesLoadSuccess,
  type PassesState,
} from '../passes/PassesBloc';
import { PassesSwitcherCubit } from '../passes/PassesSwitcherCubit';
import { NewsBloc } from '../news/NewsBloc';
import { NewsResponse } from '../news/NewsResponse';
import { FirebaseUtils } from '../push/FirebaseUtils';
import { AppColors } from '../ui/AppColors';
import { AppDialogs, useDialogHost, type DialogHost } from '../ui/AppDialogs';
import { PAGE_FAILURE_TEXT } from '../ui/AppPageRoute';
import { installFakeBackHandler } from '../ui/testing/fakeBackHandler';
import { renderWithRoot } from '../ui/testing/renderWithRoot';
import { appPages } from './appPages';
import { HomeScreen, NEW_PASS_TITLE } from './HomeScreen';
import { PROBE_FAILURE, ProbeHomeScreen } from './testing/shellFixture';
import { BrowserMessaging } from '../platform/browserMessaging';
import { MemoryTextStore } from '../platform/storage';
import { PayBloc } from '../pay/PayBloc';
import { recordingReporter } from '../testing/recordingReporter';

jest.mock('../push/FirebaseUtils', () => ({
  FirebaseUtils: { initFirebaseMessaging: jest.fn(() => Promise.resolve()) },
}));

/**
 * Carries nothing: the scripted machine ignores which event it receives and just moves to its next
 * state.
 */
class Load extends PassesEvent {}

/**
 * The card's accessibility label is looked up as number plate and date, "А123ВС77, 2026-12-14", so
 * changing ts_num or date here means changing the openPass calls too.
 */
const pass = new Pass({
  id: 7,
  ts_num: 'А123ВС77',
  target: '57',
  ts_type: '1',
  comment: '',
  date: '2026-12-14',
  hour: 10,
  is_foreign_ts_num: false,
});

/** A passes machine that answers each event with the next given state, standing in for real calls. */
class ScriptedPassesBloc extends PassesBloc {
  private readonly script: PassesState[];

  constructor(...states: PassesState[]) {
    const unused = () => Promise.reject(new Error('a scripted machine makes no calls'));
    // Every repository and session call rejects, so a path that went round the script would fail
    // instead of quietly returning data.
    super({
      repository: { getPasses: unused, addPass: unused, editPass: unused, deletePass: unused },
      session: { removeLoginAndToken: unused },
      report: () => undefined,
    });
    this.script = states;
  }

  /**
   * One event uses up one state. Given a success and then an in-progress state, the first event
   * yields the success and the second the in-progress state; a third finds the queue empty, yields
   * nothing and leaves the state as it was.
   */
  protected override async *mapEventToState(): AsyncGenerator<PassesState> {
    const next = this.script.shift();
    if (next) yield next;
  }
}

// The root's dialog host as the shell's views are handed it, for a dialog opened by the test.
let dialogHost: DialogHost;
/**
 * The dialog host comes from a hook, so it can only be read by a component inside the tree. This
 * wrapper reads it there and copies it to the module variable, which is therefore set only once
 * the wrapper has mounted.
 */
function holdingDialogHost(Shell: ComponentType): ComponentType {
  return function HostHolder() {
    const held = useDialogHost();
    useEffect(() => {
      dialogHost = held;
    }, [held]);
    return <Shell />;
  };
}
const HeldHomeScreen = holdingDialogHost(HomeScreen);
const HeldProbeHomeScreen = holdingDialogHost(ProbeHomeScreen);

/** The real shell, or with `probes` the shell built of probe tabs and pages instead of the features. */
async function renderShell(passesBloc: PassesBloc = new ScriptedPassesBloc(), { probes = false } = {}) {
  // Installed before rendering, so that the shell's own Back subscription, made after mount, lands
  // in the fake that pressBack drives.
  const back = installFakeBackHandler();
  const reporter = recordingReporter();
  const report = (error: unknown) => reporter.report(error);
  // The sign-in screens only draw here: a call they make would be a fault of the test.
  const unused = () => Promise.reject(new Error('not called in the shell test'));
  // Answers with an empty news list, enough for the first tab to settle on its header without any
  // network.
  const newsBloc = new NewsBloc({
    repository: { getNews: async () => new NewsResponse('ok', [], '') },
    report: () => undefined,
    log: () => undefined,
  });
  const registry = new Registry()
    .register('passesBloc', () => passesBloc)
    .register('clock', () => ({ now: () => new Date() }))
    .register('newsBloc', () => newsBloc)
    // The account tab's root, on its sign-in screen.
    .register('cabinetSwitcherCubit', () => new CabinetSwitcherCubit({ signedIn: false, reporter }))
    .register(
      'cabinetAuthBloc',
      () =>
        new CabinetAuthBloc({ storeSignIn: unused, forgetSignIn: unused, getCabinetInfo: unused, report }),
    )
    .register('cabinetHeaderTabsCubit', () => new CabinetHeaderTabsCubit({ reporter }))
    .register('passesSwitcherCubit', () => new PassesSwitcherCubit({ signedIn: true, reporter }))
    .register(
      'passesAuthBloc',
      () =>
        new PassesAuthBloc({
          auth: unused,
          session: { setLoginAndToken: unused, removeLoginAndToken: unused },
          report,
        }),
    )
    .register('messaging', () => new BrowserMessaging({ target: globalThis.window }))
    // The payment tab's form, over an empty store: opening a page would be a fault of the test.
    .register(
      'payBloc',
      () =>
        new PayBloc({
          store: new MemoryTextStore(),
          urlOpener: { open: unused },
          baseUrl: 'https://kvelorye.test',
          report,
        }),
    );
  renderWithRoot(probes ? HeldProbeHomeScreen : HeldHomeScreen, registry, { pages: appPages });
  // The header shows that the first tab has drawn; only then is the clock moved to run the shell's
  // zero-delay Back subscription.
  await screen.findByRole('header', { name: 'Новости' });
  // The shell takes Back in a task after its mount, which a device runs at once; the fake clock
  // waits for it to be told.
  act(() => jest.advanceTimersByTime(0));
  return { back, passesBloc };
}

const tab = (label: string) => screen.getByRole('tab', { name: label });
/**
 * A switch freezes the tab left, and showing a tab again resumes its suspended drawing; both are
 * suspensions, which React wants inside an awaited act.
 */
const showTab = (label: string) => act(async () => fireEvent.press(tab(label)));
/** The pass page's code is loaded on demand, so opening it suspends as well. */
const openPass = async (label: string) => {
  // Waits for the card, since both the tab's code and the pass list arrive asynchronously.
  const card = await screen.findByLabelText(label);
  await act(async () => fireEvent.press(card));
};
/**
 * Styles may be nested arrays, so they are flattened to get the colour that finally applies.
 */
const labelColour = (label: string) =>
  StyleSheet.flatten(within(tab(label)).getByText(label).props.style).color;
/**
 * Hidden tabs are left out of queries by default; including them lets a test reach a tab by its
 * position whether or not it is open. It throws for a tab not yet built.
 */
const page = (index: number) => screen.getByTestId(`tab-page-${index}`, { includeHiddenElements: true });

const renderProbeShell = () => renderShell(new ScriptedPassesBloc(), { probes: true });

/**
 * Leaves the counter at 1 on purpose: a screen that was rebuilt would read 0 again, so finding 1
 * later proves the same instance survived.
 */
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

    expect(labelColour('Новости')).toBe(AppColors.greenText);
    for (const label of ['Пропуска', 'Кабинет', 'Оплата']) expect(labelColour(label)).toBe(AppColors.black2);
    expect(StyleSheet.flatten(within(tab('Оплата')).getByText('₽').props.style).color).toBe(AppColors.black2);
  });

  it('starts the push set-up once, after the shell has been drawn', async () => {
    await renderShell();
    // A frame after the shell is drawn, so that it cannot hold that frame back.
    await waitFor(() => expect(FirebaseUtils.initFirebaseMessaging).toHaveBeenCalledTimes(1));
    await showTab('Оплата');
    await showTab('Новости');
    expect(FirebaseUtils.initFirebaseMessaging).toHaveBeenCalledTimes(1);
  });

  it('builds a tab the first time it is shown and keeps a screen opened in it across a switch', async () => {
    await renderProbeShell();
    // Hidden elements are included, so null here means the third tab was never built, not merely
    // that it is out of sight.
    expect(screen.queryByTestId('tab-page-2', { includeHiddenElements: true })).toBeNull();
    await showTab('Пропуска');
    await openDetail();

    await showTab('Кабинет');
    expect(await screen.findByRole('header', { name: 'Кабинет' })).toBeTruthy();
    // This query skips hidden elements, so null only says the detail screen is covered; the return
    // to the tab below shows that it was kept.
    expect(screen.queryByText('Нажато: 1')).toBeNull();

    await showTab('Пропуска');
    expect(await screen.findByText('Нажато: 1')).toBeTruthy();
    expect(within(page(1)).getByLabelText('Назад')).toBeTruthy();
  });

  it('tapping the selected tab takes it back to its root; tapping again changes nothing', async () => {
    await renderProbeShell();
    await showTab('Пропуска');
    await openDetail();

    await showTab('Пропуска');
    await waitFor(() => expect(screen.queryByText('Нажато: 1')).toBeNull());
    expect(within(page(1)).queryByLabelText('Назад')).toBeNull();

    await showTab('Пропуска');
    expect(screen.getByText('Открыть')).toBeTruthy();
    expect(labelColour('Пропуска')).toBe(AppColors.greenText);
  });

  it('refuses Back with "didPop false", leaving a screen open in a tab as it was', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const { back } = await renderShell(new ScriptedPassesBloc(new PassesLoadSuccess([pass])));
    // A tab built after the shell, whose stack subscribed to the platform later than the shell.
    await showTab('Пропуска');
    await openPass('А123ВС77, 2026-12-14');
    expect(await screen.findByText('Сохранить')).toBeTruthy();

    // True means a listener took the press. Pressing twice shows that the refusal holds for each
    // press and is not used up by the first.
    expect(back.pressBack()).toBe(true);
    expect(back.pressBack()).toBe(true);
    expect(log.mock.calls).toEqual([['didPop false'], ['didPop false']]);
    expect(screen.getByText('Сохранить')).toBeTruthy();
  });

  it('lets Back close a dialog above the shell, without the refusal line', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const { back } = await renderShell();
    // The void drops the dialog call's return value, so act treats the callback as synchronous and
    // does not expect to be awaited.
    act(() => void AppDialogs.showFailureDialog(dialogHost, 'ошибка'));
    expect(await screen.findByText('ошибка')).toBeTruthy();

    expect(back.pressBack()).toBe(true);
    await waitFor(() => expect(screen.queryByText('ошибка')).toBeNull());
    // pressBack returns true whether the shell refuses or the dialog closes, so the absence of the
    // log line is what tells the two apart.
    expect(log).not.toHaveBeenCalledWith('didPop false');
  });

  it('a view failing to draw in a tab or a page replaces only that view; the bar and other tabs work', async () => {
    // React prints errors thrown while drawing to console.error; silencing it keeps the deliberate
    // failures out of the test output.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    await renderProbeShell();
    await showTab('Оплата');
    await act(async () => fireEvent.press(await screen.findByText('Сломать вид')));
    expect(await screen.findByText(PAGE_FAILURE_TEXT)).toBeTruthy();

    await showTab('Новости');
    await screen.findByText('Открыть');
    await openDetail();
    fireEvent.press(screen.getByText('Сломать вид'));
    // The payment tab still holds the same text but is hidden, so this match can only come from
    // the page opened in the news tab.
    expect(await screen.findByText(PAGE_FAILURE_TEXT)).toBeTruthy();
    // The failed page keeps its way back, and the tab's root below it kept its state.
    fireEvent.press(within(page(0)).getByLabelText('Назад'));
    expect(await screen.findByText('Открыть')).toBeTruthy();

    await showTab('Оплата');
    expect(await screen.findByText(PAGE_FAILURE_TEXT)).toBeTruthy();
    expect(labelColour('Оплата')).toBe(AppColors.greenText);
    const reports = log.mock.calls.filter(([line]) => String(line).startsWith('Error report '));
    // The second line of a report holds the error. Two views failed with the same probe error, yet
    // exactly one report is expected.
    expect(reports.map(([line]) => String(line).split('\n')[1])).toEqual([`Error: ${PROBE_FAILURE}`]);
  });

  describe('plus button', () => {
    it('before the pass list has loaded switches to the passes tab', async () => {
      await renderShell();
      await act(async () => fireEvent.press(screen.getByLabelText(NEW_PASS_TITLE)));
      expect(labelColour('Пропуска')).toBe(AppColors.greenText);
      expect(screen.queryByText('Создание пропуска')).toBeNull();
    });

    it('on the passes tab with a screen open in it takes that tab back to its root', async () => {
      // The first state is taken when the passes tab opens and draws its card; the second waits
      // for the Load added below.
      const { passesBloc } = await renderShell(
        new ScriptedPassesBloc(new PassesLoadSuccess([pass]), new PassesLoadInProgress()),
      );
      await showTab('Пропуска');
      await openPass('А123ВС77, 2026-12-14');
      expect(await screen.findByText('Сохранить')).toBeTruthy();
      // The list is being fetched again: the plus button no longer opens the editor.
      passesBloc.add(new Load());
      // Waits until the machine has worked through its events, so the plus button is pressed with
      // the in-progress state already in place.
      await act(() => passesBloc.idle());
      fireEvent.press(screen.getByLabelText(NEW_PASS_TITLE));
      await waitFor(() => expect(screen.queryByText('Сохранить')).toBeNull());
      expect(screen.queryByText('Создать')).toBeNull();
    });

    it('after the pass list has loaded opens the editor over the whole shell; Back closes it', async () => {
      // An empty list still counts as loaded: the plus button looks at the kind of state, not at
      // how many passes it holds. The passes tab stays unopened here, so the test adds the event
      // itself.
      const { back, passesBloc } = await renderShell(new ScriptedPassesBloc(new PassesLoadSuccess([])));
      passesBloc.add(new Load());
      await act(() => passesBloc.idle());

      fireEvent.press(screen.getByLabelText(NEW_PASS_TITLE));
      expect(await screen.findByText('Создание пропуска')).toBeTruthy();
      // The shell, bar included, is now under the editor and hidden from touch and accessibility.
      expect(screen.queryByRole('tab', { name: 'Новости' })).toBeNull();
      expect(screen.getByLabelText('Назад')).toBeTruthy();

      expect(back.pressBack()).toBe(true);
      await waitFor(() => expect(screen.queryByText('Создание пропуска')).toBeNull());
      // News is still selected, so the plus button opened the editor without also switching to the
      // passes tab.
      expect(labelColour('Новости')).toBe(AppColors.greenText);
    });
  });
});
