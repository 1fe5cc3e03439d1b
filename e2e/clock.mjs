import { DEMO_CABINET_LOGIN, DEMO_CABINET_PASSWORD } from '../server/data.mjs';

/** The day the account runs on: the demo account has bills for March 2025 and the months before. */
export const ACCOUNT_TODAY = Date.parse('2025-03-15T12:00:00+03:00');

/**
 * Moves the clock of every page of `app` to `target` and lets it run on from there, so
 * animations and timers behave as usual while "now" is a fixed day.
 */
export async function fixToday(app, target = ACCOUNT_TODAY) {
  await app.context.addInitScript((day) => {
    const RealDate = Date;
    const offset = day - RealDate.now();
    class ShiftedDate extends RealDate {
      constructor(...args) {
        if (args.length === 0) super(RealDate.now() + offset);
        else super(...args);
      }
      static now() {
        return RealDate.now() + offset;
      }
    }
    globalThis.Date = ShiftedDate;
  }, target);
}

/**
 * The account tab signed in with the demo account, on the page's clock of 15 March 2025, its
 * statement drawn.
 */
export async function signedInAccount(app, { timeout = 30_000 } = {}) {
  await fixToday(app);
  const page = await app.open('/');
  await page.getByRole('tab', { name: 'Кабинет', exact: true }).click({ timeout: 30_000 });
  await page.getByPlaceholder('Логин').fill(DEMO_CABINET_LOGIN);
  await page.getByPlaceholder('Пароль').fill(DEMO_CABINET_PASSWORD);
  await page.getByRole('button', { name: 'Войти', exact: true }).click();
  await page.getByTestId('statement').waitFor({ timeout });
  return page;
}
