/*
 * Runs the app's shared instances over in-memory stores and checks how fetched account periods and
 * passes are kept between runs. A stubbed fetch builds its answers from the app's own records,
 * `phone` holds the two stores, and each `run` builds a new registry over them, so whatever a
 * later run reads must have come from storage. Keeping happens some time after a fetch returns, so
 * the tests poll until the answers can be read back before they restart, damage or sign out.
 */
import { CabinetLogOut } from '../cabinet/CabinetAuthBloc';
import { Bill, CabinetResponse, Electro, Meter, Service, Tax, Water } from '../cabinet/CabinetResponse';
import { KEPT_PERIODS, type CabinetPeriod } from '../cabinet/CabinetRepository';
import { monthNames } from '../cabinet/monthNames';
import { ApiClient } from '../core/api/ApiClient';
import type { JsonObject } from '../core/api/json';
import { ErrorReporter } from '../core/errorReporter';
import type { Registry } from '../core/registry';
import { LogOut } from '../passes/PassesAuthBloc';
import { PassesResponse } from '../passes/PassesResponse';
import { samplePass } from '../passes/testing/RecordingPassesBloc';
import { MemoryTextStore } from '../platform/storage';
import { createSharedInstances } from './sharedInstances';

// What the keychain of some iOS releases still takes as one value.
const KEYCHAIN_LIMIT = 2048;
const PASS_COUNT = 1000;
const SIGN_INS = ['LoginPrefKey', 'TokenPrefKey', 'CabinetLoginPrefKey', 'CabinetTokenPrefKey'];
const BASE = 'https://kvelorye.test';

/**
 * Consecutive months starting from February 2025: index 0 gives 02 of 2025, index 10 gives 12 of
 * 2025, and index 11 wraps to 01 of 2026.
 */
const PERIODS: CabinetPeriod[] = Array.from({ length: KEPT_PERIODS }, (_, i) => ({
  year: String(2025 + Math.floor((i + 1) / 12)),
  month: String(((i + 1) % 12) + 1).padStart(2, '0'),
}));

/**
 * Works on whole kopecks to avoid fractions, and puts a space between thousands: 270000 becomes "2
 * 700,00", and 5 becomes "0,05".
 */
const rubles = (kopecks: number) =>
  `${String(Math.floor(kopecks / 100)).replace(/\B(?=(\d{3})+(?!\d))/g, ' ')},${String(kopecks % 100).padStart(2, '0')}`;

/** A month of the account as the server sends it, written by the account records themselves. */
function cabinetAnswer({ year, month }: CabinetPeriod): JsonObject {
  // The month feeds the readings, the snow line and the bill's number, so one period read back in
  // place of another would not compare equal. February 2025 gives a reading of 11300, a snow
  // charge of "602,00" and bill number 24302.
  const m = Number(month);
  const reading = 11000 + m * 150;
  const lines = [
    new Service('Содержание инфраструктуры', rubles(270000), rubles(270000)),
    new Service('Вывоз мусора', rubles(45000), rubles(45000)),
    new Service('Уборка снега', rubles(60000 + m * 100), rubles(60000)),
    new Service('Ремонт дороги', rubles(120000), rubles(0)),
  ];
  const response = new CabinetResponse(
    'ok',
    true,
    '',
    'Лицевой счёт № 0457',
    'пос. Квелорье, ул. Сосновая, уч. 57',
    new Meter(
      new Electro(
        new Tax(String(reading), String(reading + 185)),
        new Tax(String(reading - 6000), String(reading - 5910)),
      ),
      new Water(new Tax(String(790 + m * 9), String(799 + m * 9))),
    ),
    new Bill(
      Number(year) * 12 + m,
      `${monthNames[m - 1]} ${year}`,
      '750,00',
      '4 950,00',
      '-100,00',
      '3 000,00',
      '2 600,00',
      lines,
    ),
    '',
  );
  // The bill writes its lines as "services"; the server sends them as "data".
  const { bill, ...rest } = JSON.parse(JSON.stringify(response)) as JsonObject & { bill: JsonObject };
  const { services, ...billRest } = bill;
  return { ...rest, bill: { ...billRest, data: services } };
}

const COMMENTS = ['Гости', 'Доставка мебели', 'Такси до ворот', '', 'Бригада: ремонт крыши, три дня'];
/**
 * Plates are built from the index alone, so repeated calls give the same list: pass 1 becomes
 * В101РН177. Steps of 7 and 5 share no factor with 12, so each letter position runs through the
 * whole string.
 */
const LETTERS = 'АВЕКМНОРСТУХ';

/** A long pass list, written by the passes themselves. */
const passesAnswer = (): JsonObject =>
  new PassesResponse(
    'ok',
    Array.from({ length: PASS_COUNT }, (_, i) =>
      samplePass({
        id: 5000 + i,
        ts_num: `${LETTERS[i % 12]}${String(100 + (i % 900))}${LETTERS[(i * 7) % 12]}${LETTERS[(i * 5) % 12]}${77 + (i % 3) * 100}`,
        target: String((i % 140) + 1),
        ts_type: String((i % 4) + 1),
        comment: COMMENTS[i % COMMENTS.length],
        date: `2026-${String((i % 12) + 1).padStart(2, '0')}-${String((i % 28) + 1).padStart(2, '0')}`,
        hour: i % 24,
        is_foreign_ts_num: i % 17 === 0,
        green: i % 3 !== 0,
      }),
    ),
    '',
    true,
  ).toJson();

/** The server, answering every request at once from the answers above. */
const server: typeof fetch = async (input, init) => {
  // Requests must start with `BASE`, since its length is cut off blindly. Any path but the pass
  // list's gets an account answer for the `y` and `m` of the form body.
  const path = String(input).slice(BASE.length);
  const fields = new URLSearchParams(String(init?.body ?? ''));
  const answer =
    path === '/api/v2/passes'
      ? passesAnswer()
      : cabinetAnswer({ year: fields.get('y') ?? '', month: fields.get('m') ?? '' });
  const bytes = new TextEncoder().encode(JSON.stringify(answer));
  // Only these three members exist, so a client reading the body through `text()` or `json()`
  // would fail here.
  return {
    status: 200,
    headers: new Headers({ 'content-type': 'application/json; charset=utf-8' }),
    arrayBuffer: async () => bytes.buffer,
  } as unknown as Response;
};

/** The phone's storage, which outlives the runs of the app. */
function phone() {
  return {
    protectedStore: new MemoryTextStore(),
    keyValueStore: new MemoryTextStore(),
    reports: [] as string[],
  };
}

/** The app started afresh on `device`, with both services signed in. */
function run(device: ReturnType<typeof phone>): Registry {
  // The factories hand out the device's own stores, so a second run on the same device sees what
  // the first one wrote, while everything held in memory starts anew.
  const registry = createSharedInstances({
    protectedStore: () => device.protectedStore,
    keyValueStore: () => device.keyValueStore,
    reporter: () =>
      new ErrorReporter({
        config: {
          handlers: [(report) => void device.reports.push(report.text)],
          handlerTimeoutMs: 5000,
          duplicateWindowMs: 0,
        },
      }),
    api: () => new ApiClient({ baseUrl: BASE, fetch: server, report: () => undefined, log: () => undefined }),
  });
  // Signed in on every run, whatever the stores hold, so an answer that reads as missing later is
  // not missing for want of a sign-in.
  const session = registry.get('authUtils');
  session.login = 'demo';
  session.token = 'token-5f1c';
  session.cabinetLogin = '0457';
  session.cabinetToken = 'kvel2026';
  return registry;
}

/** Waits for `check` to hold; the writing of kept answers waits for the next frame and idle time. */
async function eventually(check: () => Promise<boolean>): Promise<void> {
  // There is no limit of its own: a check that never holds ends with the test's timeout, and one
  // that throws ends the wait at once.
  while (!(await check())) await new Promise((resolve) => setTimeout(resolve, 10));
}

/**
 * Results come in the order of `PERIODS`, with null for a period that is not kept, so they can be
 * compared by position.
 */
const keptPeriods = (registry: Registry) =>
  Promise.all(PERIODS.map((period) => registry.get('cabinetRepository').keptCabinetInfo(period)));

/** Fetches every period and the pass list, and waits until all of it is kept. */
async function keepEverything(registry: Registry): Promise<void> {
  for (const period of PERIODS) await registry.get('cabinetRepository').getCabinetInfo(period);
  await registry.get('passesRepository').getPasses();
  // Without this wait a test could start the next run, or alter the stores, before the last answer
  // was written.
  await eventually(
    async () =>
      (await registry.get('passesRepository').keptPasses()) !== null &&
      (await keptPeriods(registry)).every((kept) => kept !== null),
  );
}

/** The stored value that holds `name`, whichever store it lives in. */
function holderOf(device: ReturnType<typeof phone>, name: string): MemoryTextStore {
  // Throws when neither store has the name, so a test cannot go on to damage a value that was
  // never written.
  const holder = [device.keyValueStore, device.protectedStore].find((store) => store.values.has(name));
  if (!holder) throw new Error(`nothing is stored under ${name}`);
  return holder;
}

describe(`kept answers of ${KEPT_PERIODS} periods and ${PASS_COUNT} passes`, () => {
  it(`leave every protected value under ${KEYCHAIN_LIMIT} bytes and read back as they were`, async () => {
    const device = phone();
    await keepEverything(run(device));
    // Sizes are counted in UTF-8 bytes, where a Cyrillic letter takes two, so a string's length
    // would understate them. A value of exactly 2048 bytes already counts as oversized.
    const oversized = [...device.protectedStore.values]
      .map(([name, value]) => [name, new TextEncoder().encode(value).length] as const)
      .filter(([, bytes]) => bytes >= KEYCHAIN_LIMIT);
    expect(oversized).toEqual([]);

    const later = run(device);
    const periods = await keptPeriods(later);
    // Compared as JSON text, so the order of fields counts too. A period that was not kept yields
    // undefined here and fails against its expected string.
    expect(periods.map((kept) => JSON.stringify(kept?.value))).toEqual(
      PERIODS.map((period) => JSON.stringify(CabinetResponse.fromJson(cabinetAnswer(period)))),
    );
    const passes = await later.get('passesRepository').keptPasses();
    expect(passes?.value.data).toEqual(PassesResponse.fromJson(passesAnswer()).data);
    expect(device.reports).toEqual([]);
  });

  it('read as nothing kept once their stored value is tampered with, and are kept again', async () => {
    const device = phone();
    await keepEverything(run(device));
    const holder = holderOf(device, 'KeptCabinet');
    const value = holder.values.get('KeptCabinet') as string;
    // One character in the middle is swapped for a digit it is not: "0" becomes "1" and anything
    // else becomes "0". The value therefore always changes, and its length stays the same.
    const at = Math.floor(value.length / 2);
    holder.values.set(
      'KeptCabinet',
      value.slice(0, at) + (value[at] === '0' ? '1' : '0') + value.slice(at + 1),
    );

    const later = run(device);
    // A single changed character costs all the periods, not just one, while the passes remain
    // readable.
    expect((await keptPeriods(later)).every((kept) => kept === null)).toBe(true);
    expect(await later.get('passesRepository').keptPasses()).not.toBeNull();
    await later.get('cabinetRepository').getCabinetInfo(PERIODS[0]);
    await eventually(async () => (await later.get('cabinetRepository').keptCabinetInfo(PERIODS[0])) !== null);
    expect((await run(device).get('cabinetRepository').keptCabinetInfo(PERIODS[0]))?.value.account).toBe(
      'Лицевой счёт № 0457',
    );
  });

  it('read as nothing kept once protected storage lost all but the sign-ins, and are kept again', async () => {
    const device = phone();
    await keepEverything(run(device));
    // The key-value store is left untouched, yet neither kind of answer may be readable
    // afterwards: reading them depends on something in protected storage besides the sign-ins.
    for (const name of [...device.protectedStore.values.keys()]) {
      if (!SIGN_INS.includes(name)) device.protectedStore.values.delete(name);
    }

    const later = run(device);
    expect((await keptPeriods(later)).every((kept) => kept === null)).toBe(true);
    expect(await later.get('passesRepository').keptPasses()).toBeNull();
    await later.get('passesRepository').getPasses();
    await eventually(async () => (await later.get('passesRepository').keptPasses()) !== null);
    // Read through yet another run, which shows that the new answer reached storage and not just
    // the memory of `later`.
    expect((await run(device).get('passesRepository').keptPasses())?.value.data).toHaveLength(PASS_COUNT);
  });

  it('are gone from both stores once both services are signed out of', async () => {
    const device = phone();
    const registry = run(device);
    await keepEverything(registry);
    registry.get('passesAuthBloc').add(new LogOut());
    registry.get('cabinetAuthBloc').add(new CabinetLogOut());
    // A function, so that each poll looks at both stores again; signing out removes the values
    // some time after the events are added.
    const stored = () =>
      [device.protectedStore, device.keyValueStore].flatMap((store) =>
        ['KeptPasses', 'KeptCabinet'].filter((name) => store.values.has(name)),
      );
    await eventually(async () => stored().length === 0);
    // This run is signed in again, so false here means the answers themselves are gone, not that
    // they are withheld from a signed-out user.
    const later = run(device);
    expect(await later.get('passesRepository').hasKeptPasses()).toBe(false);
    expect(await later.get('cabinetRepository').hasKeptCabinetInfo()).toBe(false);
  });
});
