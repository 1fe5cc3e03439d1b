/*
 * Renders the account tab with its own blocs and cubits over a scripted server, then checks what
 * is drawn and which periods were asked for. renderAccount fills a registry, mounts the switcher
 * screen with both period dialogs and returns the recorded requests, the registry and the session.
 * Signing in and loading the account take their answers from one shared list, so the answers of a
 * test must stand in the order of its requests. Tests act by pressing elements or by emitting into
 * the cubits. The clock is pinned before each test, so a test that needs another day sets it
 * before rendering.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { ConnectionFailure } from '../core/api/ApiClient';
import { AuthException } from '../core/api/AuthException';
import { ErrorReporter, errorReporterConfig } from '../core/errorReporter';
import { KeptAnswer } from '../core/offline/OfflineCache';
import { Registry } from '../core/registry';
import { AuthUtils } from '../core/session/AuthUtils';
import { MemoryDirectory, MemoryDownloads, MemoryPermissions } from '../testing/memoryServices';
import { MemoryTextStore } from '../platform/storage';
import { recordingReporter } from '../testing/recordingReporter';
import { renderWithRoot } from '../ui/testing/renderWithRoot';
import { CabinetAuthBloc } from './CabinetAuthBloc';
import { CabinetBloc } from './CabinetBloc';
import { CabinetHeaderTabsCubit, METERS_PAGE } from './CabinetHeaderTabsCubit';
import type { CabinetPeriod } from './CabinetRepository';
import { Bill, CabinetResponse, Electro, Meter, Service, Tax, Water } from './CabinetResponse';
import { CabinetSwitcherCubit } from './CabinetSwitcherCubit';
import { CabinetSwitcherScreen } from './CabinetSwitcherScreen';
import { StatementTabController } from './StatementTabController';
import { DateSelectionCubit } from './DateSelectionCubit';
import { YearSelectionCubit } from './YearSelectionCubit';
import { DateSelectionDialog } from './DateSelectionDialog';
import { YearSelectionDialog } from './YearSelectionDialog';

const services = [
  new Service('Охрана', '1 000,00', '900,00'),
  new Service('Вывоз мусора', '450,00', '450,00'),
];
/**
 * The two strings of a Tax become the two cells after the row title, so the first one is read back
 * as 'Тариф 1', '100', '150'. With both electricity tariffs and water filled, no cell is blank.
 */
const fullMeters = new Meter(
  new Electro(new Tax('100', '150'), new Tax('20', '25')),
  new Water(new Tax('7', '9')),
);

/**
 * A default applies only to an omitted option, so passing null for the bill or the meters really
 * gives an answer without them. The casts widen the option types, which would otherwise not accept
 * null.
 */
function response(
  account: string,
  {
    bill = new Bill(5, '', '10,00', '20,00', '0,00', '30,00', '0,00', services) as Bill | null,
    meters = fullMeters as Meter | null,
  } = {},
) {
  // The address is derived from the account, 'A' giving 'адрес A', so an exact text match tells
  // the two header lines apart.
  return new CabinetResponse('ok', true, '', account, `адрес ${account}`, meters, bill, '');
}

type Answer = CabinetResponse | Error;

/** Today for the account screens; each test fixes it. */
const clock = { now: () => new Date() };

/** The account screens over a scripted account call: each request takes the next answer. */
function renderAccount(
  answers: Answer[],
  { signedIn = true, kept }: { signedIn?: boolean; kept?: KeptAnswer<CabinetResponse> } = {},
) {
  // Holds the requests in call order. Tests get this same array, so requests made after rendering
  // show up in it too.
  const asked: CabinetPeriod[] = [];
  const next = async (period: CabinetPeriod) => {
    asked.push(period);
    // Takes the answer out of the caller's array, so each one is used once, whichever bloc asks
    // first.
    const answer = answers.shift();
    // When the answers have run out, the request never settles and its bloc stays in the loading
    // state. An empty list therefore gives a screen that loads for the whole test.
    if (!answer) return new Promise<CabinetResponse>(() => undefined);
    // An Error in the list stands for a failed call and is thrown, which rejects the promise as a
    // failing request would.
    if (answer instanceof Error) throw answer;
    return answer;
  };
  const reporter = recordingReporter();
  const session = new AuthUtils({
    secure: new MemoryTextStore(),
    legacy: new MemoryTextStore(),
    checkPasses: async () => undefined,
  });
  const registry: Registry = new Registry()
    .register('authUtils', () => session)
    .register('clock', () => clock)
    .register(
      'cabinetBloc',
      () =>
        new CabinetBloc({
          getCabinetInfo: next,
          // The method is looked up on the session at call time, so a spy that a test installs
          // after rendering still catches the call.
          forgetSignIn: () => session.removeCabinetLoginAndToken(),
          report: () => undefined,
          keptCabinetInfo: async () => kept ?? null,
        }),
    )
    .register(
      'cabinetAuthBloc',
      () =>
        new CabinetAuthBloc({
          storeSignIn: async () => undefined,
          forgetSignIn: () => session.removeCabinetLoginAndToken(),
          // Signing in uses the same queue with an empty period, so it is recorded as {} and
          // consumes one answer before the account screen loads.
          getCabinetInfo: () => next({}),
          report: () => undefined,
        }),
    )
    .register('cabinetSwitcherCubit', () => new CabinetSwitcherCubit({ signedIn, reporter }))
    .register('cabinetHeaderTabsCubit', () => new CabinetHeaderTabsCubit({ reporter }))
    .register('dateSelectionCubit', () => new DateSelectionCubit(reporter))
    .register('yearSelectionCubit', () => new YearSelectionCubit(reporter))
    .register('directory', () => new MemoryDirectory())
    .register('downloads', () => new MemoryDownloads())
    .register('permissions', () => new MemoryPermissions())
    .register('newStatementTabController', () => (): StatementTabController => {
      const treeReporter = new ErrorReporter({ config: errorReporterConfig() });
      return new StatementTabController({
        cabinetBloc: registry.get('cabinetBloc'),
        dateSelection: registry.get('dateSelectionCubit'),
        yearSelection: registry.get('yearSelectionCubit'),
        directory: registry.get('directory'),
        downloads: registry.get('downloads'),
        permissions: registry.get('permissions'),
        // Goes through the clock object on every call, which lets a test move the time after the
        // controller has been made.
        now: () => clock.now(),
        credentials: () => session,
        baseUrl: 'http://server.test/',
        report: (error) => treeReporter.report(error),
      });
    });
  // The keys are the names under which the statement tab opens the dialogs, so they must stay
  // equal to those strings.
  renderWithRoot(CabinetSwitcherScreen, registry, { dialogs: { DateSelectionDialog, YearSelectionDialog } });
  return { asked, registry, session };
}

const header = () => screen.getByTestId('account-header');
const tabHeader = (name: string) => screen.getByRole('tab', { name });
/**
 * Turns each row into the list of its texts. The pattern also matches an empty string, so blank
 * cells are kept: a missing tariff reads as its title followed by '' and ''.
 */
const readings = () =>
  screen.getAllByTestId('reading-row').map((row) =>
    within(row)
      .queryAllByText(/.*/)
      .map((t) => t.props.children as string),
  );

beforeEach(() => {
  // Months count from 0, so 2 is March, and the first request of a signed-in test asks for year
  // '2025' and month '03'.
  jest.spyOn(clock, 'now').mockReturnValue(new Date(2025, 2, 15, 12, 0));
});
// Also undoes spies set inside a test, such as a later clock value, so nothing carries over to the
// next one.
afterEach(() => jest.restoreAllMocks());

describe('the account screen', () => {
  it('draws the header once from the first success and keeps it through a failed reload', async () => {
    // The first answer serves the load on opening, the second the reload that choosing October
    // causes.
    renderAccount([response('Лицевой счёт 17'), new Error('Ошибка при обращении к серверу')]);
    await waitFor(() => expect(within(header()).getByText('Лицевой счёт 17')).toBeTruthy());
    expect(within(header()).getByText('адрес Лицевой счёт 17')).toBeTruthy();

    fireEvent.press(screen.getByLabelText('Выбрать месяц'));
    fireEvent.press(await screen.findByLabelText('Октябрь'));
    expect(await screen.findByText('Ошибка при обращении к серверу')).toBeTruthy();
    expect(within(header()).getByText('Лицевой счёт 17')).toBeTruthy();
  });

  it('shows the five rows, the services with " ₽" and the receipt button for a bill', async () => {
    renderAccount([response('A')]);
    await screen.findByTestId('statement');
    const rows = screen.getAllByTestId('statement-item').map((row) =>
      within(row)
        .getAllByText(/.+/)
        .map((t) => t.props.children),
    );
    // The amounts appear in the order in which they were given to Bill, each with the currency
    // sign added: '10,00' becomes '10,00 ₽'.
    expect(rows).toEqual([
      ['Задолженность на начало периода', '10,00 ₽'],
      ['Начислено', '20,00 ₽'],
      ['Перерасчёты', '0,00 ₽'],
      ['Оплачено', '30,00 ₽'],
      ['Задолженность на конец периода', '0,00 ₽'],
    ]);
    expect(
      screen.getAllByTestId('service-row').map((row) =>
        within(row)
          .getAllByText(/.+/)
          .map((t) => t.props.children),
      ),
    ).toEqual([
      ['Охрана', '1 000,00 ₽', '900,00 ₽'],
      ['Вывоз мусора', '450,00 ₽', '450,00 ₽'],
    ]);
    expect(screen.getByText('Квитанция (скачать)')).toBeTruthy();
  });

  // Each entry gives a title, an answer and what should be drawn. The receipt button has no flag
  // of its own, because it comes and goes with the statement.
  it.each<[string, CabinetResponse, { statement: boolean; heading: boolean; services: number }]>([
    [
      'no bill: nothing below the fields',
      response('A', { bill: null }),
      { statement: false, heading: false, services: 0 },
    ],
    [
      'a bill without services: the rows and the heading only',
      response('A', { bill: new Bill(5, '', '1', '2', '3', '4', '5', []) }),
      { statement: true, heading: true, services: 0 },
    ],
  ])('with %s', async (_title, answer, expected) => {
    renderAccount([answer]);
    // Waiting for the header proves that the answer has arrived. Without it the checks for absent
    // elements would already pass while the screen is still loading.
    await waitFor(() => expect(within(header()).getByText('A')).toBeTruthy());
    expect(screen.queryByTestId('statement') !== null).toBe(expected.statement);
    expect(screen.queryByTestId('services-heading') !== null).toBe(expected.heading);
    expect(screen.queryAllByTestId('service-row')).toHaveLength(expected.services);
    expect(screen.queryByText('Квитанция (скачать)') !== null).toBe(expected.statement);
  });

  it('goes back to the sign-in screen when the server refuses the pair', async () => {
    renderAccount([new AuthException('Сессия истекла')]);
    expect(await screen.findByText('Введите логин и пароль от личного кабинета')).toBeTruthy();
    // The new screen fades in over the old one, so the account screen may still be mounted when
    // the sign-in text appears; its removal has to be waited for.
    await waitFor(() => expect(screen.queryByTestId('cabinet-screen')).toBeNull());
  });
});

describe('the meters page', () => {
  it('is marked and shown on a tap, and leaves the cells of missing meters and tariffs empty', async () => {
    // Has a first electricity tariff, no second one and no water, so the table should keep all
    // three titles and blank the last two rows.
    const partial = new Meter(new Electro(new Tax('100', '150'), null), null);
    renderAccount([response('A', { meters: partial })]);
    await screen.findByTestId('statement');
    fireEvent.press(tabHeader('Счётчики'));
    await screen.findByTestId('readings');
    expect(tabHeader('Счётчики').props.accessibilityState?.selected).toBe(true);
    expect(tabHeader('Ведомость').props.accessibilityState?.selected).toBe(false);
    expect(readings()).toEqual([
      ['Тариф 1', '100', '150'],
      ['Тариф 2', '', ''],
      ['Тариф 1', '', ''],
    ]);
  });

  it('keeps the last readings when a reload for another period fails, and takes the next success', async () => {
    // Differs from the default meters in every value, so the first row tells which answer is
    // shown: '100', '150' for the old one and '150', '199' for this one.
    const later = new Meter(
      new Electro(new Tax('150', '199'), new Tax('25', '30')),
      new Water(new Tax('9', '12')),
    );
    const { registry } = renderAccount([
      response('A'),
      new Error('нет связи'),
      response('B', { meters: later }),
    ]);
    await screen.findByTestId('statement');
    fireEvent.press(tabHeader('Счётчики'));
    await screen.findByTestId('readings');

    const cabinetBloc = registry.get('cabinetBloc');
    // Emitting 9 does what a tap on October in the month dialog does. Waiting for the bloc inside
    // act lets the failed reload reach the screen before the readings are read.
    await act(async () => {
      registry.get('dateSelectionCubit').emit(9);
      await cabinetBloc.idle();
    });
    expect(readings()[0]).toEqual(['Тариф 1', '100', '150']);
    await act(async () => {
      registry.get('dateSelectionCubit').emit(10);
      await cabinetBloc.idle();
    });
    expect(readings()[0]).toEqual(['Тариф 1', '150', '199']);
  });

  it('shows kept readings under the banner only while the server cannot be reached', async () => {
    // Month 2 is March again, and the banner writes the day first, hence 14.03.2025 18:05.
    const kept = new KeptAnswer(response('A'), new Date(2025, 2, 14, 18, 5));
    // Only the first failure means that the server could not be reached. The second is an ordinary
    // error, so the same kept answer must be used for one and left out for the other.
    const { registry } = renderAccount(
      [new ConnectionFailure(), new Error('Ошибка при обращении к серверу')],
      {
        kept,
      },
    );
    const banner = await screen.findByTestId('kept-data-banner');
    expect(within(banner).getByText('Данные на 14.03.2025 18:05')).toBeTruthy();
    fireEvent.press(tabHeader('Счётчики'));
    await screen.findByTestId('readings');
    expect(readings()[0]).toEqual(['Тариф 1', '100', '150']);
    expect(within(header()).getByText('A')).toBeTruthy();

    // The server answers, with an error of its own: no kept readings beside it.
    const cabinetBloc = registry.get('cabinetBloc');
    await act(async () => {
      registry.get('dateSelectionCubit').emit(9);
      await cabinetBloc.idle();
    });
    expect(screen.queryByTestId('readings')).toBeNull();
    expect(screen.queryByTestId('kept-data-banner')).toBeNull();
    // Accepts one or more matches, so the check does not depend on how many places draw the
    // message.
    expect(screen.getAllByText('Ошибка при обращении к серверу').length).toBeGreaterThan(0);
  });

  it('shows the loading indicator until the first success when first seen while loading', async () => {
    // With no answers the first request stays pending, which holds the bloc in progress while the
    // meters page is opened.
    const { registry } = renderAccount([]);
    await waitFor(() =>
      expect(registry.get('cabinetBloc').state.constructor.name).toBe('CabinetInfoLoadInProgress'),
    );
    fireEvent.press(tabHeader('Счётчики'));
    expect(await screen.findByTestId('meters-tab')).toBeTruthy();
    expect(screen.queryByTestId('readings')).toBeNull();
  });
});

describe('signing in and out', () => {
  it('a failed sign-in closes the loading dialog and shows the failure, keeping the fields', async () => {
    renderAccount([new AuthException('Неверный логин или пароль')], { signedIn: false });
    fireEvent.changeText(screen.getByTestId('cabinet-login'), '0457');
    fireEvent.changeText(screen.getByTestId('cabinet-password'), 'нет');
    fireEvent.press(screen.getByText('Войти'));
    expect(await screen.findByText('Неверный логин или пароль')).toBeTruthy();
    await waitFor(() => expect(screen.queryByText('Загрузка...')).toBeNull());
    // Hidden elements are included so that a dialog lying over the form does not make the lookup
    // fail. The value is compared as text, leading zero included.
    expect(screen.getByTestId('cabinet-login', { includeHiddenElements: true }).props.value).toBe('0457');
  });

  it('a successful sign-in opens the account on the statement page, even after leaving from the meters page', async () => {
    // The first answer goes to the sign-in, the second to the load that the newly opened account
    // screen starts.
    const { asked, registry } = renderAccount([response('A'), response('B')], { signedIn: false });
    // Leaves the page cubit on the meters page before signing in, so ending at 0 proves that it
    // was reset and not merely untouched.
    registry.get('cabinetHeaderTabsCubit').emit(METERS_PAGE);
    fireEvent.press(screen.getByText('Войти'));
    await screen.findByTestId('statement');
    expect(asked).toEqual([{}, { year: '2025', month: '03' }]);
    expect(registry.get('cabinetHeaderTabsCubit').state).toBe(0);
    expect(tabHeader('Ведомость').props.accessibilityState?.selected).toBe(true);
  });

  it('"Выйти" switches to the sign-in screen before the stored pair is removed', async () => {
    const { registry, session } = renderAccount([response('A')]);
    await screen.findByTestId('statement');
    const switcher = registry.get('cabinetSwitcherCubit');
    const seen: string[] = [];
    // Replaces the removal with a probe that records which screen the switcher holds at that
    // moment. A single 'auth' at the end shows that the switch came first and that the removal ran
    // once.
    jest.spyOn(session, 'removeCabinetLoginAndToken').mockImplementation(async () => {
      seen.push(switcher.state.screen);
    });
    fireEvent.press(screen.getByLabelText('Меню'));
    fireEvent.press(screen.getByRole('menuitem', { name: 'Выйти' }));
    expect(await screen.findByText('Введите логин и пароль от личного кабинета')).toBeTruthy();
    expect(seen).toEqual(['auth']);
  });
});

describe('the period dialogs', () => {
  // Reduces each option of the named list to a pair of its title and whether it is marked, for
  // example '2025' and true.
  const entries = (label: string) =>
    within(screen.getByLabelText(label))
      .getAllByRole('option')
      .map((entry) => [entry.props.accessibilityLabel, entry.props.accessibilityState?.selected]);

  it('mark the shown month and year; a tap outside closes them without a request', async () => {
    const { asked } = renderAccount([response('A')]);
    await screen.findByTestId('statement');

    fireEvent.press(screen.getByLabelText('Выбрать год'));
    await screen.findByLabelText('Выбор года');
    const years = entries('Выбор года');
    expect(years.map(([year]) => year)).toEqual([
      '2015',
      '2016',
      '2017',
      '2018',
      '2019',
      '2020',
      '2021',
      '2022',
      '2023',
      '2024',
      '2025',
    ]);
    expect(years.filter(([, selected]) => selected)).toEqual([['2025', true]]);
    fireEvent.press(screen.getByTestId('dialog-barrier'));
    await waitFor(() => expect(screen.queryByLabelText('Выбор года')).toBeNull());

    fireEvent.press(screen.getByLabelText('Выбрать месяц'));
    await screen.findByLabelText('Выбор месяца');
    expect(entries('Выбор месяца').filter(([, selected]) => selected)).toEqual([['Март', true]]);
    fireEvent.press(screen.getByTestId('dialog-barrier'));
    await waitFor(() => expect(screen.queryByLabelText('Выбор месяца')).toBeNull());
    // The one request is the load on opening; closing either dialog by its barrier added none.
    expect(asked).toHaveLength(1);
  });

  it('the year dialog offers the years the tab was made with, also when the clock has passed New Year', async () => {
    const now = jest.spyOn(clock, 'now').mockReturnValue(new Date(2025, 11, 31, 23, 59));
    // Three answers for three requests: the opening load, 2025 chosen again, and 2019.
    const { asked } = renderAccount([response('A'), response('A'), response('A')]);
    await screen.findByTestId('statement');
    // Two minutes later it is 2026. A list worked out anew on opening the dialog would now have a
    // twelfth entry.
    now.mockReturnValue(new Date(2026, 0, 1, 0, 1));
    // Eleven years, from 2015 + 0 to 2015 + 10, which is 2025.
    const offered = Array.from({ length: 11 }, (_, i) => String(2015 + i));

    for (const year of ['2025', '2019']) {
      fireEvent.press(screen.getByLabelText('Выбрать год'));
      await screen.findByLabelText('Выбор года');
      expect(entries('Выбор года').map(([title]) => title)).toEqual(offered);
      fireEvent.press(screen.getByLabelText(year));
      await waitFor(() => expect(screen.queryByLabelText('Выбор года')).toBeNull());
      expect(screen.getByTestId('year-field', { includeHiddenElements: true }).props.value).toBe(year);
    }
    // Choosing the year already shown asks for the same period again, hence the repeated entry.
    // The month stays '12' although the clock now stands in January.
    await waitFor(() =>
      expect(asked).toEqual([
        { year: '2025', month: '12' },
        { year: '2025', month: '12' },
        { year: '2019', month: '12' },
      ]),
    );
  });

  it('offer a single year when the clock stands in 2015', async () => {
    // Overrides the date set before each test. Month 5 is June, which the request writes as '06'.
    jest.spyOn(clock, 'now').mockReturnValue(new Date(2015, 5, 1));
    const { asked } = renderAccount([response('A')]);
    await screen.findByTestId('statement');
    fireEvent.press(screen.getByLabelText('Выбрать год'));
    await screen.findByLabelText('Выбор года');
    expect(entries('Выбор года')).toEqual([['2015', true]]);
    // The only entry is already marked, yet tapping it must still ask for the same period a second
    // time.
    fireEvent.press(screen.getByLabelText('2015'));
    await waitFor(() =>
      expect(asked).toEqual([
        { year: '2015', month: '06' },
        { year: '2015', month: '06' },
      ]),
    );
  });
});
