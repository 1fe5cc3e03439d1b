const NBSP = '\u00A0';

function groupThousands(digits: string): string {
  return digits.replace(/\B(?=(\d{3})+(?!\d))/g, NBSP);
}

/** Kopecks as the Russian currency format writes them with the code: 1 234,56 RUB. */
export function formatKopecks(kopecks: bigint): string {
  const whole = (kopecks / 100n).toString();
  const cents = (kopecks % 100n).toString().padStart(2, '0');
  return `${groupThousands(whole)},${cents}${NBSP}RUB`;
}

/**
 * The amount field's text after a change from `previous` to `changed`: the digits read as
 * kopecks. The text always ends in the currency code, so a single backspace at the end would
 * only eat a letter of it; that backspace removes the last digit instead.
 */
export function formatAmount(previous: string, changed: string): string {
  const negative = changed.startsWith('-');
  let digits = changed.replace(/[^0-9]/g, '');
  const removedLast = changed.length === previous.length - 1 && previous.startsWith(changed);
  if (removedLast && !/[0-9]/.test(previous.slice(-1))) digits = digits.slice(0, -1);
  if (digits === '' || digits === '00' || digits === '000') return negative ? '-' : '';
  // BigInt: a long run of pasted digits must come out exactly, not rounded.
  return `${negative ? '-' : ''}${formatKopecks(BigInt(digits))}`;
}
