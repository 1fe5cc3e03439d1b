/*
 * Drives the payment form through its fields and button, with a real payment machine over the
 * key-value store and a mocked page opener. `renderPay` seeds the storage and draws the form,
 * `typeInto` and `press` act on it, and the tests compare field values, stored entries, opened
 * addresses and messages. The opener and the message queue are renewed before each test, so
 * `renderPay` must run after that setup.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { Registry } from '../core/registry';
import { keyValueStore } from '../platform/keyValueStore';
import { FloatingMessageQueue } from '../ui/FloatingMessageQueue';
import { renderWithRoot } from '../ui/testing/renderWithRoot';
import { PayBloc } from './PayBloc';
import { PayScreen } from './PayScreen';

const BASE = 'https://kvelorye.example';
const mockOpen = jest.fn<Promise<boolean>, [string]>();
let floatingMessages: FloatingMessageQueue;

/**
 * The formatted amount holds no-break spaces, both between thousands and before the currency; an
 * ordinary space looks the same but fails the comparison.
 */
const NBSP = '\u00A0';

async function renderPay(stored: Record<string, string> = {}) {
  await AsyncStorage.clear();
  await AsyncStorage.multiSet(Object.entries(stored));
  // Cleared after the seeding, so that checks on `setItem` count the form's own writes alone.
  jest.mocked(AsyncStorage.setItem).mockClear();
  const payBloc = new PayBloc({
    store: keyValueStore,
    urlOpener: { open: (url) => mockOpen(url) },
    baseUrl: BASE,
    report: () => undefined,
  });
  renderWithRoot(
    PayScreen,
    new Registry().register('payBloc', () => payBloc).register('floatingMessages', () => floatingMessages),
  );
  await screen.findByRole('header', { name: 'Оплата' });
  // Lets the reads started on mount settle, so that a late answer does not overwrite what a test
  // types.
  await act(async () => undefined);
}

const field = (label: string) => screen.getByLabelText(label);
const account = () => field('Лицевой счёт');
const amount = () => field('Сумма платежа');
const email = () => field('Email для отправки чека');

/** Types `chars` one by one at the end of the field, as a keyboard would. */
function typeInto(input: ReturnType<typeof field>, chars: string) {
  // The value is read anew for each character, because the field may have reformatted it. After
  // '1' the amount is "0,01 RUB", so the next digit is added behind "RUB" and the formatter has to
  // move it into place.
  for (const ch of chars) fireEvent.changeText(input, `${input.props.value}${ch}`);
}

/** The press, and the payment form's answer to it. */
async function press() {
  fireEvent.press(screen.getByRole('button', { name: 'Перейти к оплате' }));
  await act(async () => undefined);
}

let shown: string[];
beforeEach(() => {
  mockOpen.mockReset().mockResolvedValue(true);
  shown = [];
  floatingMessages = new FloatingMessageQueue();
  jest.spyOn(floatingMessages, 'show').mockImplementation((text, ms) => {
    // The duration is recorded with the text, so one comparison covers both.
    shown.push(`${text} (${ms})`);
  });
});
afterEach(() => jest.restoreAllMocks());

describe('PayScreen', () => {
  it('draws the purpose text, the three labelled fields and the button', async () => {
    await renderPay();
    expect(screen.getByText('Внесение платы за содержание инфраструктуры КП "Квелорье"')).toBeTruthy();
    expect(screen.getByText('Например: Участок №123/4')).toBeTruthy();
    for (const input of [account(), amount(), email()]) expect(input.props.value).toBe('');
  });

  it('shows the prefix and suffix once their field has a text', async () => {
    await renderPay();
    expect(screen.queryByText('Участок №')).toBeNull();
    expect(screen.queryByText('руб.')).toBeNull();
    typeInto(account(), '1');
    typeInto(amount(), '1');
    expect(screen.getByText('Участок №')).toBeTruthy();
    expect(screen.getByText('руб.')).toBeTruthy();
  });

  it('keeps the account and the amount in shape while typing', async () => {
    await renderPay();
    typeInto(account(), '1a2/3/4');
    // The letter and the second slash are dropped, while the digits after them stay.
    expect(account().props.value).toBe('12/34');
    typeInto(amount(), '123456');
    // Digits fill in from the right, the last two being the fraction: 123456 becomes 1 234,56.
    expect(amount().props.value).toBe(`1${NBSP}234,56${NBSP}RUB`);
    // This removes only the "B" of "RUB", as a backspace at the end would. The formatter takes it
    // as deleting the last digit, so 1 234,56 becomes 123,45.
    fireEvent.changeText(amount(), amount().props.value.slice(0, -1));
    expect(amount().props.value).toBe(`123,45${NBSP}RUB`);
  });

  it("gives the checks' messages in order, each for 5 seconds, and opens nothing", async () => {
    await renderPay();
    await press();
    typeInto(account(), '12');
    await press();
    // Reads as 1 000 000,00, exactly the bound, which is already refused. That message comes only
    // on the fourth press, because a missing e-mail is reported first.
    typeInto(amount(), '100000000');
    await press();
    typeInto(email(), 'me@mail.ru');
    await press();
    expect(shown).toEqual([
      'Укажите лицевой счёт (5000)',
      'Укажите сумму (5000)',
      'Укажите Email (5000)',
      'Сумма должна быть меньше 1 000 000 (5000)',
    ]);
    expect(mockOpen).not.toHaveBeenCalled();
    // A refused form returns before anything is remembered, so the store keeps its earlier values.
    expect(AsyncStorage.setItem).not.toHaveBeenCalled();
  });

  it('treats an amount of "-" alone as no amount', async () => {
    await renderPay();
    typeInto(account(), '12');
    typeInto(amount(), '-');
    typeInto(email(), 'me@mail.ru');
    expect(amount().props.value).toBe('-');
    await press();
    expect(shown).toEqual(['Укажите сумму (5000)']);
  });

  it('stores "email" then "ls" and opens the exact page address', async () => {
    await renderPay();
    typeInto(account(), '123/4');
    typeInto(amount(), '-500');
    typeInto(email(), 'a+b&c=d@mail.ru');
    await press();
    // The minus is lost and 500 reads as 5,00, hence `amount=5.0`. The "&" and "=" of the e-mail
    // are encoded, otherwise they would split the query into further parameters.
    expect(mockOpen.mock.calls).toEqual([
      [`${BASE}/pay/index/?email=a%2Bb%26c%3Dd%40mail.ru&amount=5.0&ls=123%2F4`],
    ]);
    // Only key and value are compared, leaving out any further argument of the call.
    expect(jest.mocked(AsyncStorage.setItem).mock.calls.map(([k, v]) => [k, v])).toEqual([
      ['email', 'a+b&c=d@mail.ru'],
      ['ls', '123/4'],
    ]);
    await act(async () => undefined);
    expect(shown).toEqual([]);
  });

  it.each<[string, () => Promise<boolean>, string[][]]>([
    ['answers that it did not open', async () => false, []],
    ['fails', async () => Promise.reject(new Error('no browser')), [['Error: no browser']]],
  ])('says it cannot open the page when the opener %s, keeping the form', async (_title, answer, logged) => {
    // `renderPay` gives the machine no `log`, so its lines go to the console. A plain false logs
    // nothing, while a rejection is caught and logged as text.
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    mockOpen.mockImplementation(answer);
    await renderPay();
    typeInto(account(), '7');
    typeInto(amount(), '1');
    typeInto(email(), 'x');
    await press();
    await waitFor(() => expect(shown).toEqual(['Не могу открыть платёжную страницу (5000)']));
    expect(amount().props.value).toBe(`0,01${NBSP}RUB`);
    // The entries are remembered before the page is opened, so they are kept even when opening
    // fails.
    expect(await AsyncStorage.getItem('ls')).toBe('7');
    expect(log.mock.calls).toEqual(logged);
  });

  it('lets no keyboard capitalise or correct any field, and gives the e-mail field the e-mail keyboard', async () => {
    await renderPay();
    const KEYS = [
      'autoCapitalize',
      'autoCorrect',
      'spellCheck',
      'keyboardType',
      'inputMode',
      'autoComplete',
      'textContentType',
    ] as const;
    const keyboard = (input: ReturnType<typeof field>) =>
      Object.fromEntries(KEYS.map((key) => [key, input.props[key]]));
    const plain = { autoCapitalize: 'none', autoCorrect: false, spellCheck: false, keyboardType: 'default' };
    // `toEqual` treats an undefined property as absent, so this also shows that the e-mail hints
    // are not set here.
    expect(keyboard(account())).toEqual(plain);
    expect(keyboard(amount())).toEqual(plain);
    // React Native makes the e-mail input mode the e-mail keyboard; a browser keeps it a text input.
    expect(keyboard(email())).toEqual({
      ...plain,
      keyboardType: undefined,
      inputMode: 'email',
      autoComplete: 'email',
      textContentType: 'emailAddress',
    });
  });

  it('cuts a pasted e-mail at 254 and an account at 30 code points, and so sends a short address', async () => {
    await renderPay();
    fireEvent.changeText(account(), `ЛС ${'1234567890/'.repeat(5)}`);
    fireEvent.changeText(amount(), '100');
    fireEvent.changeText(email(), `${'\u{1F600}'.repeat(20_000)}@mail.ru`);
    // Letters, the space and all slashes but the first go before the cut: 10 digits, a slash and
    // 19 digits make 30.
    expect(account().props.value).toBe('1234567890/1234567890123456789');
    // Spreading counts code points. Each emoji takes two string units, so the kept value has a
    // `length` of 508.
    expect([...email().props.value]).toEqual(Array(254).fill('\u{1F600}'));
    await press();
    const [[address]] = mockOpen.mock.calls;
    // An emoji becomes 12 characters when encoded, so the e-mail takes 254 × 12 = 3048 of them.
    expect(address.length).toBeLessThan(4096);
    // Decoding gives back whole emoji, so the cut split no pair of units.
    expect(new URL(address).searchParams.get('email')).toBe('\u{1F600}'.repeat(254));
  });

  it('cuts a stored e-mail that is longer than the field takes', async () => {
    await renderPay({ ls: '0457', email: 'a'.repeat(20_000) });
    await waitFor(() => expect(email().props.value).toBe('a'.repeat(254)));
    // The leading zero survives because the account is handled as text, not as a number.
    expect(account().props.value).toBe('0457');
  });

  it('fills the account and e-mail from the store, leaving the amount empty', async () => {
    await renderPay({ ls: '0457', email: 'жилец@mail.ru' });
    await waitFor(() => expect(account().props.value).toBe('0457'));
    expect(email().props.value).toBe('жилец@mail.ru');
    // The machine stores no amount, so this field starts empty whatever was paid before.
    expect(amount().props.value).toBe('');
  });
});
