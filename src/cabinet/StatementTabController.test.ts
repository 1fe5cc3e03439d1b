/*
 * Drives a StatementTabController against in-memory device services and Cubit holders, with the
 * clock fixed to one day. The setup helper wires a controller to recorders, so period requests,
 * console lines and reported errors land in arrays that the tests compare. A dialog choice is
 * played by emitting an index on a holder, which the subscription made in start turns into a
 * request. Tests that expect a queued receipt call start and then settle, because the folder path
 * is found asynchronously and a download is dropped until it is known.
 */
import { Cubit } from '../core/bloc';
import { MemoryDirectory, MemoryDownloads, MemoryPermissions } from '../testing/memoryServices';
import { recordingReporter } from '../testing/recordingReporter';
import type { PermissionStatus } from '../platform/permissions.types';
import { FetchCabinetInfo, type CabinetEvent } from './CabinetBloc';
import { Bill } from './CabinetResponse';
import { StatementTabController, type StatementTabDeps } from './StatementTabController';

/**
 * Months count from 0, so 2 is March. The date is built in local time, which keeps getFullYear and
 * getMonth the same in any time zone.
 */
const MARCH_15_2025 = new Date(2025, 2, 15, 10, 30);
/**
 * The ampersand and the space make encoding visible: in a query this must appear as p%26ss%20word.
 */
const PASSWORD = 'p&ss word';
/**
 * The period is the one field the controller reads from a bill, so the other values are fillers.
 */
const bill = (period: number) => new Bill(period, '', '1', '2', '3', '4', '5', []);

/**
 * start does not hand back the promise of its folder lookup, so there is nothing to await. Each
 * zero timer lets pending promise callbacks run first, and five rounds are ample for the in-memory
 * services.
 */
async function settle() {
  for (let i = 0; i < 5; i += 1) await new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * Overrides are spread last and win inside the controller, but the returned object still holds the
 * default fakes. A test that passes its own service must keep its own reference to it.
 */
function setup(overrides: Partial<StatementTabDeps> = {}) {
  const requests: string[] = [];
  const lines: string[] = [];
  const reports: unknown[] = [];
  const dateSelection = new Cubit(0, recordingReporter());
  const yearSelection = new Cubit(0, recordingReporter());
  const downloads = new MemoryDownloads();
  const permissions = new MemoryPermissions();
  const directory = new MemoryDirectory(['/storage/emulated/0/Download']);
  const controller = new StatementTabController({
    cabinetBloc: {
      add: (event: CabinetEvent) => {
        // Keeps a request as "year/month", e.g. "2025/03", so one comparison covers the values,
        // their order and their count.
        if (event instanceof FetchCabinetInfo) requests.push(`${event.year}/${event.month}`);
      },
    },
    dateSelection,
    yearSelection,
    now: () => MARCH_15_2025,
    downloads,
    permissions,
    directory,
    credentials: () => ({ cabinetLogin: '0457', cabinetToken: PASSWORD }),
    baseUrl: 'https://kvelorye.example',
    log: (line) => lines.push(line),
    report: (error) => reports.push(error),
    ...overrides,
  });
  return {
    controller,
    requests,
    lines,
    reports,
    dateSelection,
    yearSelection,
    downloads,
    permissions,
    directory,
  };
}

describe('creation', () => {
  it('on 15 March 2025 offers 2015 to 2025, shows March 2025 and asks for it exactly once', () => {
    const { controller, requests, dateSelection, yearSelection } = setup();
    // start applies month index 2 first, which sends the request with the year set in the
    // constructor, then selects year index 10 with requestNow false. Asking in both steps would
    // give two requests.
    controller.start();
    expect(controller.years).toEqual([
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
    expect(controller.monthField.text).toBe('Март');
    expect(controller.yearField.text).toBe('2025');
    expect([controller.year, controller.month]).toEqual(['2025', '03']);
    expect(dateSelection.state).toBe(2);
    expect(yearSelection.state).toBe(10);
    expect(requests).toEqual(['2025/03']);
  });

  it('starts again from today whatever a previous tab left in the shared holders', () => {
    const first = setup();
    first.controller.start();
    // Leaves index 9 in the shared month holder and adds 2025/10 to the first tab's requests. The
    // second start must overwrite it with 2.
    first.controller.onSelectDate(9);
    // Without this the first controller would still be subscribed and would take the second one's
    // opening writes for choices, since its own writing flag is not set then.
    first.controller.dispose();
    const second = setup({ dateSelection: first.dateSelection, yearSelection: first.yearSelection });
    second.controller.start();
    expect(second.requests).toEqual(['2025/03']);
    // The first tab no longer listens: a choice now reaches only the second.
    first.dateSelection.emit(4);
    expect(first.requests).toEqual(['2025/03', '2025/10']);
    expect(second.requests).toEqual(['2025/03', '2025/05']);
  });
});

describe('choosing a period', () => {
  it.each<[string, number, string]>([
    ['Октябрь', 9, '10'],
    ['Сентябрь', 8, '09'],
    ['Январь', 0, '01'],
    ['Декабрь', 11, '12'],
  ])('"%s" in the month dialog asks for month %s of the chosen year', (name, index, month) => {
    const { controller, requests, dateSelection } = setup();
    controller.start();
    // Emitting from outside the controller is what a dialog does: the writing flag is off, so the
    // listener applies the month and asks for it. Index 8 becomes "09" and index 9 becomes "10".
    dateSelection.emit(index);
    expect(controller.monthField.text).toBe(name);
    expect(requests).toEqual(['2025/03', `2025/${month}`]);
  });

  it('a year from the year dialog is asked for with the month already chosen', () => {
    const { controller, requests, dateSelection, yearSelection } = setup();
    controller.start();
    dateSelection.emit(9);
    // Index 3 counts from 2015, giving 2018; the month stays "10" from the choice before.
    yearSelection.emit(3);
    expect(controller.yearField.text).toBe('2018');
    expect(requests).toEqual(['2025/03', '2025/10', '2018/10']);
  });

  it('the entry already marked, tapped again, asks for the same period again', () => {
    const { controller, requests, dateSelection, yearSelection } = setup();
    controller.start();
    // The holder already has 2, so this passes only if emitting an equal value still reaches the
    // listeners. The same goes for year index 10 below.
    dateSelection.emit(2);
    yearSelection.emit(10);
    expect(requests).toEqual(['2025/03', '2025/03', '2025/03']);
  });

  it('onSelectYear without requestNow sets the year and asks for nothing', () => {
    const { controller, requests, yearSelection } = setup();
    controller.start();
    // The holder does change to 0, but the controller ignores its own write, so the subscription
    // cannot slip in a request that requestNow false ruled out.
    controller.onSelectYear(false, 0);
    expect([controller.year, controller.yearField.text, yearSelection.state]).toEqual(['2015', '2015', 0]);
    expect(requests).toEqual(['2025/03']);
  });
});

describe('checkPermission', () => {
  it.each<[string, PermissionStatus, PermissionStatus, boolean, number, string[]]>([
    ['already granted', 'granted', 'denied', true, 0, ['Check permission']],
    ['granted when asked', 'denied', 'granted', true, 1, ['Check permission']],
    ['refused when asked', 'denied', 'denied', false, 1, ['Check permission', 'denied']],
    [
      'refused for good',
      'never_ask_again',
      'never_ask_again',
      false,
      1,
      ['Check permission', 'never_ask_again'],
    ],
  ])('%s', async (_title, status, answer, result, asked, lines) => {
    // The first argument is the status found, the second the answer given when asked. Only
    // "granted" skips the asking, so "never_ask_again" is still asked about once.
    const permissions = new MemoryPermissions(status, answer);
    const f = setup({ permissions });
    expect(await f.controller.checkPermission()).toBe(result);
    expect(permissions.requests).toBe(asked);
    expect(f.lines).toEqual(lines);
  });
});

describe('the receipt', () => {
  it("is queued into the Download folder under the chosen period, for the bill's own period number", async () => {
    const { controller, downloads, lines, dateSelection, yearSelection } = setup();
    controller.start();
    await settle();
    // Year index 9 is 2024 and month index 2 is "03", which name the file 2024.03.pdf. The period
    // in the address comes from the bill instead, so the two may differ.
    yearSelection.emit(9);
    dateSelection.emit(2);
    await controller.downloadReceipt(bill(24291));
    expect(downloads.queued).toEqual([
      {
        url: 'https://kvelorye.example/api/v2/receipt?login=0457&password=p%26ss%20word&period=24291',
        directory: '/storage/emulated/0/Download',
        fileName: '2024.03.pdf',
      },
    ]);
    expect(lines).toEqual(['Check permission', 'task-1']);
  });

  it('without a bill asks for period 0', async () => {
    const { controller, downloads } = setup();
    controller.start();
    await settle();
    await controller.downloadFile(null);
    expect(downloads.queued[0].url.endsWith('&period=0')).toBe(true);
  });

  it('is queued even when the storage permission is refused', async () => {
    const { controller, downloads, lines } = setup({
      permissions: new MemoryPermissions('denied', 'never_ask_again'),
    });
    controller.start();
    await settle();
    await controller.downloadReceipt(bill(5));
    expect(downloads.queued).toHaveLength(1);
    expect(lines).toEqual(['Check permission', 'never_ask_again', 'task-1']);
  });

  it('refused by the service is only written to the console, as null', async () => {
    const { controller, downloads, lines, reports } = setup();
    // A refusal comes back as a null task id, not as a throw; a throw would have left an entry in
    // the reports.
    downloads.refuse = true;
    controller.start();
    await settle();
    await controller.downloadReceipt(bill(5));
    expect(lines.at(-1)).toBe('null');
    expect(reports).toEqual([]);
  });

  it('is not queued while the folder is not known yet', async () => {
    // Will hold the resolver of the pending folder check; until exists is called, calling it does
    // nothing.
    let answer: (exists: boolean) => void = () => undefined;
    const slow = {
      exists: () => new Promise<boolean>((resolve) => (answer = resolve)),
      create: async () => undefined,
    };
    const { controller, downloads } = setup({ directory: slow });
    // The folder becomes known as soon as its base is; the check of it may still be pending.
    expect(controller.localPath).toBeUndefined();
    // start has not run, so localPath is undefined and downloadFile returns before it reaches the
    // service.
    await controller.downloadFile(bill(5));
    expect(downloads.queued).toEqual([]);
    controller.start();
    await settle();
    answer(true);
    await controller.downloadFile(bill(5));
    expect(downloads.queued).toHaveLength(1);
  });

  it('creates the Download folder when it is missing, without waiting for it', async () => {
    const directory = new MemoryDirectory();
    const { controller } = setup({ directory });
    controller.start();
    await settle();
    // The base ends in a slash, which is stripped before the folder name is joined, so the path
    // has no double slash.
    expect(directory.created).toEqual(['/storage/emulated/0/Download']);
  });

  it('never lets the address or the password reach the console or the reporter, even when the service throws', async () => {
    const leaky = new MemoryDownloads();
    // Quotes the full address in the error, password included, so the test can see that only the
    // error's name is passed on.
    leaky.enqueue = async (request) => {
      throw new Error(`cannot fetch ${request.url}`);
    };
    const { controller, lines, reports } = setup({ downloads: leaky });
    controller.start();
    await settle();
    await controller.downloadReceipt(bill(5));
    // Stacks are searched too, because a stack usually repeats the message of its error.
    const written = [
      ...lines,
      ...reports.map((e) => (e instanceof Error ? `${e.message} ${e.stack}` : String(e))),
    ];
    // Keeps the loop below from passing on an empty list: two console lines and one report are
    // expected here.
    expect(written.length).toBeGreaterThan(1);
    for (const text of written) {
      expect(text).not.toContain('p&ss');
      expect(text).not.toContain('p%26ss');
      expect(text).not.toContain('/receipt');
    }
    expect(lines.at(-1)).toBe('null');
  });
});
