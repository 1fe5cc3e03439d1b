export const PAY_PATH = '/pay/index/';
export const MAX_AMOUNT = 999999.99;

export const PayMessages = {
  noAccount: 'Укажите лицевой счёт',
  noAmount: 'Укажите сумму',
  noEmail: 'Укажите Email',
  tooMuch: 'Сумма должна быть меньше 1 000 000',
  cannotOpen: 'Не могу открыть платёжную страницу',
} as const;

export interface PayEntries {
  readonly account: string;
  readonly amount: string;
  readonly email: string;
}

export type PayCheck =
  { readonly ok: true; readonly amount: number } | { readonly ok: false; readonly message: string };

/** The amount of a formatted field: digits and the decimal comma only, so "-" and "RUB" drop out. */
export function readAmount(text: string): number {
  return Number(text.replace(/[^0-9,]/g, '').replace(/,/g, '.'));
}

/**
 * The checks of a press, in order; the first that fails gives the message. They look at
 * emptiness only. A field holding "-" alone has no number in it and counts as empty.
 */
export function checkEntries({ account, amount, email }: PayEntries): PayCheck {
  if (account === '') return { ok: false, message: PayMessages.noAccount };
  const value = readAmount(amount);
  if (amount === '' || amount.replace(/[^0-9]/g, '') === '' || !Number.isFinite(value)) {
    return { ok: false, message: PayMessages.noAmount };
  }
  if (email === '') return { ok: false, message: PayMessages.noEmail };
  if (value > MAX_AMOUNT) return { ok: false, message: PayMessages.tooMuch };
  return { ok: true, amount: value };
}

/** A decimal number with "." and at least one digit after it, the shortest that reads back: 1500.0, 0.01. */
export function writeAmount(amount: number): string {
  const shortest = String(amount);
  return /[.e]/.test(shortest) ? shortest : `${shortest}.0`;
}

/** The payment page with exactly `email`, `amount` and `ls`, in that order, each value encoded. */
export function paymentPageAddress(
  baseUrl: string,
  entries: { readonly email: string; readonly amount: number; readonly account: string },
): string {
  const query = [
    ['email', entries.email],
    ['amount', writeAmount(entries.amount)],
    ['ls', entries.account],
  ]
    .map(([name, value]) => `${name}=${encodeURIComponent(value)}`)
    .join('&');
  return `${baseUrl}${PAY_PATH}?${query}`;
}
