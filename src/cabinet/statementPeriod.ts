/** The first year the account service has statements for. */
export const FIRST_STATEMENT_YEAR = 2015;

/**
 * The years offered, ascending, from the first statement year up to the year of `now`, each
 * found by stepping a calendar year back from `now` (29 February steps to 28 February). A
 * current year at or before the first year gives that year alone.
 */
export function generateYearsList(now: Date): string[] {
  const years: string[] = [];
  let date = new Date(now.getTime());
  years.push(String(date.getFullYear()));
  while (date.getFullYear() > FIRST_STATEMENT_YEAR) {
    date = yearEarlier(date);
    years.push(String(date.getFullYear()));
  }
  return years.reverse();
}

function yearEarlier(date: Date): Date {
  const year = date.getFullYear() - 1;
  const month = date.getMonth();
  const lastDay = new Date(year, month + 1, 0).getDate();
  const d = new Date(date.getTime());
  d.setFullYear(year, month, Math.min(date.getDate(), lastDay));
  return d;
}

/** Month index 0–11 as the server's two digits, "01" to "12". */
export function monthText(index: number): string {
  const n = index + 1;
  return n < 10 ? `0${n}` : String(n);
}

/**
 * The receipt address. The server takes the account login and password in the query; each
 * value is percent-encoded so that "&", "=", "+" or a space in a password cannot change the
 * query. The result holds the password: it must never be logged or reported.
 */
export function receiptAddress(baseUrl: string, login: string, password: string, period: number): string {
  const q = encodeURIComponent;
  return `${baseUrl}/api/v2/receipt?login=${q(login)}&password=${q(password)}&period=${q(String(period))}`;
}

/** The saved receipt's name: the period chosen in the fields, e.g. "2024.03.pdf". */
export function receiptFileName(year: string, month: string): string {
  return `${year}.${month}.pdf`;
}
