/*
 * Drives the payment machine without a screen, over a text store and an opener that records each
 * address and reports success. A test either looks right after `add`, for what must happen
 * synchronously, or waits for `idle` and reads the states.
 */
import { MemoryTextStore, type TextStore } from '../platform/storage';
import { LoadPayForm, OpenPaymentPage, PayBloc, PayFormLoaded, PayMessage, PayPageOpened } from './PayBloc';

function setup(store: TextStore = new MemoryTextStore({ ls: '12/3', email: 'me@mail.ru' })) {
  const opened: string[] = [];
  const bloc = new PayBloc({
    store,
    urlOpener: {
      open: async (url) => {
        opened.push(url);
        return true;
      },
    },
    baseUrl: 'https://kvelorye.example',
    report: () => undefined,
    log: () => undefined,
  });
  return { bloc, opened };
}

describe('PayBloc', () => {
  it('opens the page within the press itself, before anything is awaited', () => {
    const { bloc, opened } = setup();
    bloc.add(new OpenPaymentPage('7', '100', 'me@mail.ru'));
    // There is no await after `add`, so this fails if the handler waits for anything, such as the
    // store writes, before opening.
    expect(opened).toEqual(['https://kvelorye.example/pay/index/?email=me%40mail.ru&amount=100.0&ls=7']);
  });

  it('gives a state of its own for each press, so the same refusal is shown twice', async () => {
    const { bloc } = setup();
    const seen: unknown[] = [];
    bloc.subscribe((s) => seen.push(s));
    bloc.add(new OpenPaymentPage('', '100', 'me@mail.ru'));
    bloc.add(new OpenPaymentPage('', '100', 'me@mail.ru'));
    await bloc.idle();
    // The two states differ only in their `press` symbol, which keeps them from being equal.
    expect(seen.map((s) => (s as PayMessage).message)).toEqual([
      'Укажите лицевой счёт',
      'Укажите лицевой счёт',
    ]);
  });

  it.each<[string, TextStore, PayFormLoaded]>([
    [
      'what the store kept',
      new MemoryTextStore({ ls: '12/3', email: 'me@mail.ru' }),
      new PayFormLoaded('12/3', 'me@mail.ru'),
    ],
    ['nothing kept', new MemoryTextStore(), new PayFormLoaded(null, null)],
    [
      'nothing, when the store fails',
      {
        // The machine turns a failed read into null for each key, so the result equals that of an
        // empty store.
        read: () => Promise.reject(new Error('нет доступа')),
        write: async () => undefined,
        delete: async () => undefined,
      },
      new PayFormLoaded(null, null),
    ],
  ])('loads %s', async (_t, store, expected) => {
    const { bloc } = setup(store);
    bloc.add(new LoadPayForm());
    await bloc.idle();
    expect(bloc.state).toEqual(expected);
  });

  it('tells a page that was handed over', async () => {
    const { bloc } = setup();
    bloc.add(new OpenPaymentPage('7', '100', 'me@mail.ru'));
    await bloc.idle();
    // Matched by class: each state holds a fresh symbol, so a newly built one would not be equal.
    expect(bloc.state).toBeInstanceOf(PayPageOpened);
  });
});
