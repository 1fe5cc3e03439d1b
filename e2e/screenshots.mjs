// Screenshots of the screens at phone size, for looking at them after a change:
// `node e2e/screenshots.mjs` (after `npm run test:e2e` has built dist-e2e/) writes e2e/artifacts/screen-*.png.
import { DEMO_CABINET_LOGIN, DEMO_CABINET_PASSWORD } from '../server/data.mjs';
import { fixToday } from './clock.mjs';
import { settled, startApp } from './harness.mjs';

/**
 * Started outside the `try`: if start-up itself throws, `app` does not exist and the `finally` has
 * nothing to close.
 */
const app = await startApp();
try {
  // The account's statements reach March 2025: the page's clock reads that month.
  await fixToday(app);
  const page = await app.open('/');
  const tab = (name) => page.getByRole('tab', { name }).click();
  // Several cards match the date pattern, and `waitFor` throws on more than one match, hence
  // `first()`.
  await page
    .getByRole('button', { name: /^\d\d\.\d\d\.\d{4}: / })
    .first()
    .waitFor({ timeout: 30_000 });
  await settled(page);
  await app.screenshot('screen-news-list');
  await page.getByRole('button', { name: /^16\.12\.2026: / }).click();
  await page.getByText('регламенте въезда').waitFor({ timeout: 15_000 });
  await settled(page);
  await app.screenshot('screen-news-detail');
  // Shot here because the account is still signed out; the sign-in near the end replaces this form
  // with the statement.
  await tab('Кабинет');
  await settled(page);
  await app.screenshot('screen-cabinet-sign-in');
  // The failure dialog of a wrong password, then the loading dialog of a sign-in held by the server.
  await tab('Пропуска');
  await page.getByRole('textbox', { name: 'Логин', exact: true }).fill('demo');
  await page.getByRole('textbox', { name: 'Пароль', exact: true }).fill('wrong');
  await page.getByRole('button', { name: 'Войти', exact: true }).click();
  await page.getByText('Что-то пошло не так.').waitFor();
  await settled(page);
  await app.screenshot('screen-failure-dialog');
  await page.getByText('Попробовать еще раз').click();
  await page.getByText('Что-то пошло не так.').waitFor({ state: 'detached' });
  // Queued only after the wrong password has had its answer, or that request would use up one of
  // the two delays. Two are needed because the test build gives up its first attempt after 1.5 s:
  // the 3 s delay outlasts it, and the retry is held as well, which keeps the dialog up long
  // enough to shoot.
  await app.api.faults('/api/v2/auth', { kind: 'delay', ms: 3_000 }, 2);
  // Only the password is typed again, so this sign-in relies on the login field still holding
  // `demo`.
  await page.getByRole('textbox', { name: 'Пароль', exact: true }).fill('demo123');
  await page.getByRole('button', { name: 'Войти', exact: true }).click();
  await page.getByText('Загрузка...').waitFor();
  await settled(page);
  await app.screenshot('screen-loading-dialog');
  // The limit must cover both held attempts, roughly 1.5 s plus 3 s.
  await page.getByText('Загрузка...').waitFor({ state: 'detached', timeout: 20_000 });
  await page.getByRole('button', { name: 'А123ВС77, 2026-12-14, Доставка мебели', exact: true }).waitFor();
  await settled(page);
  await app.screenshot('screen-pass-list');
  await page.getByTestId('plus-button').click();
  await page.getByText('Создание пропуска').waitFor({ timeout: 15_000 });
  await settled(page);
  await app.screenshot('screen-pass-editor');
  await page.getByRole('button', { name: 'Назад', exact: true }).click();
  await page.getByText('Создание пропуска').waitFor({ state: 'detached' });
  await tab('Оплата');
  await settled(page);
  await app.screenshot('screen-pay-empty');
  // Pressed while the form is still empty, which brings up the message; filling the fields first
  // would lead to payment instead.
  await page.getByRole('button', { name: 'Перейти к оплате' }).click();
  await settled(page);
  await app.screenshot('screen-floating-message');
  await page.getByLabel('Лицевой счёт', { exact: true }).pressSequentially('123/4');
  await page.getByLabel('Сумма платежа', { exact: true }).pressSequentially('150000');
  // The click moves focus out of the sum field and leaves the email empty.
  await page.getByLabel('Email для отправки чека', { exact: true }).click();
  await settled(page);
  await app.screenshot('screen-pay-filled');
  await tab('Кабинет');
  await page.getByPlaceholder('Логин').fill(DEMO_CABINET_LOGIN);
  await page.getByPlaceholder('Пароль').fill(DEMO_CABINET_PASSWORD);
  await page.getByRole('button', { name: 'Войти', exact: true }).click();
  await page.getByTestId('statement').waitFor({ timeout: 30_000 });
  await settled(page);
  await app.screenshot('screen-statement');
  console.log('screenshots in e2e/artifacts/');
} finally {
  // Runs after a failed step too; the error still ends the script, and shots already taken stay on
  // disk.
  await app.close();
}
