const NBSP = '\u00A0';

/**
 * The most digits the amount field keeps, kopecks included: up to 9 999 999 999,99, far past
 * the largest amount a payment takes, so a larger one still reads as too much and gets its
 * message. A longer paste is cut to its first digits.
 */
export const AMOUNT_MAX_DIGITS = 12;

/**
 * The longest text the amount field lets in: its longest amount, "-9 999 999 999,99 RUB", and
 * one character typed after it. A longer paste is cut by the input itself, before the browser
 * lays it out.
 */
export const AMOUNT_INPUT_MAX_LENGTH = 22;

/** `digits` in groups of three from the right, joined by no-break spaces; one pass, no backtracking. */
function groupThousands(digits: string): string {
  const head = digits.length % 3 || 3;
  let grouped = digits.slice(0, head);
  for (let i = head; i < digits.length; i += 3) grouped += NBSP + digits.slice(i, i + 3);
  return grouped;
}

/** Kopecks as the Russian currency format writes them with the code: 1 234,56 RUB. */
export function formatKopecks(kopecks: bigint): string {
  const whole = (kopecks / 100n).toString();
  const cents = (kopecks % 100n).toString().padStart(2, '0');
  return `${groupThousands(whole)},${cents}${NBSP}RUB`;
}

/**
 * The amount field's text after a change from `previous` to `changed`: the digits read as
 * kopecks, at most `AMOUNT_MAX_DIGITS` of them. The text always ends in the currency code, so
 * a single backspace at the end would only eat a letter of it; that backspace removes the last
 * digit instead.
 */
export function formatAmount(previous: string, changed: string): string {
  const negative = changed.startsWith('-');
  let digits = changed.replace(/[^0-9]/g, '');
  const removedLast = changed.length === previous.length - 1 && previous.startsWith(changed);
  if (removedLast && !/[0-9]/.test(previous.slice(-1))) digits = digits.slice(0, -1);
  if (digits === '' || digits === '00' || digits === '000') return negative ? '-' : '';
  // Leading zeros hold no value: the limit counts the digits that do.
  const kopecks = digits.replace(/^0+/, '').slice(0, AMOUNT_MAX_DIGITS);
  return `${negative ? '-' : ''}${formatKopecks(BigInt(kopecks || '0'))}`;
}
