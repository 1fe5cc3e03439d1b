/*
 * Follows the three entries of the payment form from the press to the page address: first the
 * checks and their messages, then the amount as number and as text, then the query. Amounts are
 * written with no-break spaces, as the amount field shows them.
 */
import { checkEntries, PayMessages, paymentPageAddress, readAmount, writeAmount } from './paymentPage';

const NBSP = '\u00A0';
const nb = (text: string) => text.replace(/ /g, NBSP);
/**
 * Passes every check as it stands, so each row below replaces just the entries it is about.
 */
const filled = { account: '123/4', amount: nb('1 500,00 RUB'), email: 'me@mail.ru' };

describe('checkEntries', () => {
  // Rows with two faults pin the order of the checks: a missing e-mail is reported before an
  // amount that is too large, and a missing amount before a missing e-mail.
  it.each<[string, Partial<typeof filled>, string]>([
    ['all three empty', { account: '', amount: '', email: '' }, PayMessages.noAccount],
    ['no account', { account: '' }, PayMessages.noAccount],
    ['no amount', { amount: '' }, PayMessages.noAmount],
    ['an amount of "-" alone', { amount: '-' }, PayMessages.noAmount],
    ['"-" alone and no e-mail', { amount: '-', email: '' }, PayMessages.noAmount],
    ['no e-mail', { email: '' }, PayMessages.noEmail],
    ['no e-mail and too much', { amount: nb('1 000 000,00 RUB'), email: '' }, PayMessages.noEmail],
    ['1 000 000,00', { amount: nb('1 000 000,00 RUB') }, PayMessages.tooMuch],
    ['1 000 000,01', { amount: nb('1 000 000,01 RUB') }, PayMessages.tooMuch],
  ])('with %s says what is missing', (_title, change, message) => {
    expect(checkEntries({ ...filled, ...change })).toEqual({ ok: false, message });
  });

  // 999 999,99 equals the maximum, and the check refuses only what is above it. Spaces pass
  // because the entries are compared with the empty text, untrimmed.
  it.each<[string, Partial<typeof filled>, number]>([
    ['999 999,99', { amount: nb('999 999,99 RUB') }, 999999.99],
    ['0,00', { amount: nb('0,00 RUB') }, 0],
    ['-5,00', { amount: nb('-5,00 RUB') }, 5],
    ['spaces only as account and e-mail', { account: '  ', email: ' ' }, 1500],
  ])('lets %s through', (_title, change, amount) => {
    expect(checkEntries({ ...filled, ...change })).toEqual({ ok: true, amount });
  });
});

describe('amount as sent', () => {
  it.each<[string, number, string]>([
    ['1 500,00 RUB', 1500, '1500.0'],
    ['1 234,50 RUB', 1234.5, '1234.5'],
    ['1 234,56 RUB', 1234.56, '1234.56'],
    ['0,01 RUB', 0.01, '0.01'],
    ['0,00 RUB', 0, '0.0'],
    ['-5,00 RUB', 5, '5.0'],
    ['999 999,99 RUB', 999999.99, '999999.99'],
  ])('%s reads as %d and is written %s', (text, value, written) => {
    expect(readAmount(nb(text))).toBe(value);
    // 1500 turns into the text 1500, which has no point, so .0 is added; 1234.5 already has one
    // and stays.
    expect(writeAmount(readAmount(nb(text)))).toBe(written);
  });
});

describe('paymentPageAddress', () => {
  const base = 'https://kvelorye.example';

  it('has exactly email, amount and ls in that order', () => {
    const url = new URL(paymentPageAddress(base, { email: 'me@mail.ru', amount: 1500, account: '123/4' }));
    expect(url.origin + url.pathname).toBe('https://kvelorye.example/pay/index/');
    // Reading the parameters decodes them, so the slash shows plain here. Comparing the whole list
    // also fails on an extra, repeated or reordered name.
    expect([...url.searchParams]).toEqual([
      ['email', 'me@mail.ru'],
      ['amount', '1500.0'],
      ['ls', '123/4'],
    ]);
  });

  it.each<[string, string, string]>([
    ['"+", "&" and "="', 'a+b&c=d@mail.ru', 'a%2Bb%26c%3Dd%40mail.ru'],
    [
      'a space and Cyrillic',
      'я тут@почта.рф',
      '%D1%8F%20%D1%82%D1%83%D1%82%40%D0%BF%D0%BE%D1%87%D1%82%D0%B0.%D1%80%D1%84',
    ],
    ['"#" and "?"', 'x#y?z@m.ru', 'x%23y%3Fz%40m.ru'],
  ])('encodes an e-mail with %s so it arrives as typed', (_title, email, encoded) => {
    const address = paymentPageAddress(base, { email, amount: 0.01, account: '1/2' });
    // The literal text checks the encoding itself. Left bare, "&" would end the e-mail early, "#"
    // would cut off the rest of the query and "+" would be read as a space.
    expect(address).toBe(`${base}/pay/index/?email=${encoded}&amount=0.01&ls=1%2F2`);
    const url = new URL(address);
    expect([...url.searchParams.keys()]).toEqual(['email', 'amount', 'ls']);
    expect(url.searchParams.get('email')).toBe(email);
  });
});
