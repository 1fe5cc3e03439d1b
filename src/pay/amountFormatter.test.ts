/*
 * Pins down how formatAmount turns a change of the amount field into the field's next text, for
 * characters typed in turn, whole pastes and deletions. The function sees nothing but the text
 * before and after, so the typing helper feeds each result back in as the next previous text, just
 * as the field does. One table passes the formatted text on to checkEntries, to show that cutting
 * at twelve digits leaves the message of a press unchanged.
 */
import { AMOUNT_INPUT_MAX_LENGTH, AMOUNT_MAX_DIGITS, formatAmount } from './amountFormatter';
import { checkEntries, PayMessages } from './paymentPage';

const NBSP = '\u00A0';
/** Writes the expected texts with a plain space where the field has a no-break space. */
const nb = (text: string) => text.replace(/ /g, NBSP);

/** The field's texts while typing each character in turn at the end. */
function typing(chars: string, start = ''): string[] {
  // Each character lands after "RUB", yet the digits are read across the whole text: "0,01 RUB"
  // and a typed 5 give 0015, which is 15 kopecks, so "0,15 RUB".
  const shown: string[] = [];
  let text = start;
  for (const ch of chars) {
    text = formatAmount(text, text + ch);
    shown.push(text);
  }
  return shown;
}

/**
 * The result is one character shorter and a prefix of the old text, which is exactly what
 * formatAmount takes for a backspace at the end.
 */
const backspace = (text: string) => formatAmount(text, text.slice(0, -1));

describe('formatAmount while typing', () => {
  it.each<[string, string[]]>([
    ['15000', ['0,01 RUB', '0,15 RUB', '1,50 RUB', '15,00 RUB', '150,00 RUB']],
    ['123456', ['0,01 RUB', '0,12 RUB', '1,23 RUB', '12,34 RUB', '123,45 RUB', '1 234,56 RUB']],
    ['-5', ['-', '-0,05 RUB']],
    ['5x', ['0,05 RUB', '0,05 RUB']],
    ['0', ['0,00 RUB']],
  ])('typing %j shows %j', (chars, expected) => {
    expect(typing(chars)).toEqual(expected.map(nb));
  });

  it('groups large amounts by three with no-break spaces, also before RUB', () => {
    // Eleven digits stay under the limit, so nothing is cut. The expected text spells out its
    // no-break spaces, so this check does not lean on `nb`.
    const [last] = typing('99999999999').slice(-1);
    expect(last).toBe('999\u00A0999\u00A0999,99\u00A0RUB');
    expect(last).not.toContain(' ');
  });

  it('keeps a long run of digits exact', () => {
    // The whole part has ten digits, so grouping starts with a head of one (10 % 3) and goes on in
    // threes.
    expect(formatAmount('', '123456789012')).toBe(nb('1 234 567 890,12 RUB'));
  });
});

describe('formatAmount keeps at most twelve digits', () => {
  const DIGITS = '1234567890';
  const run = (length: number) => DIGITS.repeat(Math.ceil(length / 10)).slice(0, length);
  const FULL = nb('1 234 567 890,12 RUB');

  // In the row with letters a Cyrillic letter replaces every zero, so the digits run 123456789123
  // and the cut falls elsewhere than in FULL. The zeros of the row before last but one are all
  // stripped, and the empty rest is read as 0.
  it.each<[string, string, string, string]>([
    ['twelve digits stay whole', '', run(12), FULL],
    ['a thirteenth is cut', '', run(13), FULL],
    ['a paste of 100,000 digits keeps its first twelve', '', run(100_000), FULL],
    [
      'a paste of 100,000 digits among letters likewise',
      '',
      `${run(100_000)}RUB`.replace(/0/g, 'о'),
      nb('1 234 567 891,23 RUB'),
    ],
    ['a minus stays with the cut amount', '', `-${run(100_000)}`, `-${FULL}`],
    ['leading zeros are no digits of the amount', '', `000${run(12)}`, FULL],
    ['100,000 zeros are nothing', '', '0'.repeat(100_000), nb('0,00 RUB')],
    ['a digit typed after a full field changes nothing', FULL, `${FULL}7`, FULL],
    [
      'a backspace at the end of a full field removes the last digit',
      FULL,
      FULL.slice(0, -1),
      nb('123 456 789,01 RUB'),
    ],
  ])('%s', (_case, previous, changed, expected) => {
    const text = formatAmount(previous, changed);
    expect(text).toBe(expected);
    expect(text.replace(/[^0-9]/g, '').length).toBeLessThanOrEqual(AMOUNT_MAX_DIGITS);
  });

  it('lets into the input the longest amount and one digit typed after it', () => {
    // The longest text has 21 characters, sign, spaces and code included. The input limit is a
    // number written by hand, so this fails if the digit limit grows without it.
    const longest = formatAmount('', `-${'9'.repeat(AMOUNT_MAX_DIGITS)}`);
    expect(longest.length + 1).toBe(AMOUNT_INPUT_MAX_LENGTH);
  });

  // 99999999 is 999999.99, exactly MAX_AMOUNT, and passes because the check uses ">". The 100,000
  // digits are cut to 1234567890.12, still too much.
  it.each<[string, string, string | null]>([
    ['999 999,99', '99999999', null],
    ['1 000 000,00', '100000000', PayMessages.tooMuch],
    ['the largest the field keeps', '9'.repeat(12), PayMessages.tooMuch],
    ['a paste of 100,000 digits', run(100_000), PayMessages.tooMuch],
  ])('an amount of %s typed or pasted is judged as before the cut', (_case, typed, message) => {
    // Account and e-mail are filled in because checkEntries tests both for emptiness before it
    // compares the amount with the maximum.
    const check = checkEntries({ account: '123/4', amount: formatAmount('', typed), email: 'me@mail.ru' });
    expect(check.ok ? null : check.message).toBe(message);
  });
});

describe('formatAmount on deleting', () => {
  // "0,01 RUB" holds the digits 001; dropping the last leaves 00, which empties the field instead
  // of showing a zero amount.
  it.each<[string, string]>([
    ['1 234,56 RUB', '123,45 RUB'],
    ['0,15 RUB', '0,01 RUB'],
    ['0,01 RUB', ''],
    ['-0,05 RUB', '-'],
    ['-', ''],
  ])('one backspace at the end of %j leaves %j', (before, after) => {
    expect(backspace(nb(before))).toBe(nb(after));
  });

  it.each<[string, string, string, string]>([
    // Removing a digit in the middle is an ordinary change: the rest is read again.
    ['a digit in the middle', '1 234,56 RUB', '1 24,56 RUB', '124,56 RUB'],
    // Two characters at once is no backspace at the end: only the letters go, and come back.
    ['two letters of the code', '1,50 RUB', '1,50 R', '1,50 RUB'],
  ])('removing %s reads what is left', (_title, before, changed, after) => {
    expect(formatAmount(nb(before), nb(changed))).toBe(nb(after));
  });

  // With "x" as the previous text no row holding digits can pass for a backspace, so the digits
  // are read whole. Two or three zeros count as empty, four as a zero amount.
  it.each<[string, string]>([
    ['00', ''],
    ['000', ''],
    ['-00', '-'],
    ['-000', '-'],
    ['0000', '0,00 RUB'],
    ['', ''],
    ['RUB', ''],
  ])('the digits %j alone give %j', (changed, expected) => {
    expect(formatAmount('x', changed)).toBe(nb(expected));
  });
});
