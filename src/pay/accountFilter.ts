const ACCOUNT_PART = /[0-9]+\/?[0-9]*/g;

/**
 * The account number as the field keeps it: the leftmost non-overlapping runs of digits with
 * at most one "/" after the first digits, joined. A "/" before any digit, a second "/" in a
 * group and everything else is dropped, so 1,2,/,3,/,4 typed in turn leaves 12/34.
 */
export function filterAccount(text: string): string {
  return (text.match(ACCOUNT_PART) ?? []).join('');
}
