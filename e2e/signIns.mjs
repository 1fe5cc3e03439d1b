// The steps of signing in and out as a resident takes them, shared by the browser tests of kept
// answers, of sign-ins across tabs and of reading without a network.
import {
  DEMO_CABINET_LOGIN,
  DEMO_CABINET_PASSWORD,
  DEMO_PASS_LOGIN,
  DEMO_PASS_PASSWORD,
} from '../server/data.mjs';

export const CONNECTION_TEXT = 'Не удалось получить ответ от сервера. Проверьте соединение с интернет';

export const button = (scope, name) => scope.getByRole('button', { name, exact: true });
export const field = (page, name) => page.getByRole('textbox', { name, exact: true });
export const tab = (page, name) => page.getByRole('tab', { name, exact: true });
/** A field of the tab on show: a hidden tab's sign-in screen may hold one of the same name. */
export const shownField = (page, name) => page.getByPlaceholder(name).filter({ visible: true });

/** The API cut off, as when the network is gone; the page's own files still load. */
export const cutApi = (app) => app.context.route('**/api/**', (route) => route.abort('connectionreset'));
export const restoreApi = (app) => app.context.unroute('**/api/**');

export async function passesSignedIn(page, login = DEMO_PASS_LOGIN, password = DEMO_PASS_PASSWORD) {
  await tab(page, 'Пропуска').click({ timeout: 30_000 });
  await shownField(page, 'Логин').fill(login);
  await shownField(page, 'Пароль').fill(password);
  await button(page, 'Войти').filter({ visible: true }).click();
}

/** Signs in to the account and waits for its statement. */
export async function cabinetSignedIn(page) {
  await cabinetSignInSent(page);
  await page.getByTestId('statement').waitFor({ timeout: 30_000 });
}

export async function cabinetSignInSent(page) {
  await tab(page, 'Кабинет').click({ timeout: 30_000 });
  await shownField(page, 'Логин').fill(DEMO_CABINET_LOGIN);
  await shownField(page, 'Пароль').fill(DEMO_CABINET_PASSWORD);
  await button(page, 'Войти').filter({ visible: true }).click();
}

/** «Выйти» from the menu of the tab on show. */
export async function signOut(page) {
  await button(page, 'Меню').filter({ visible: true }).click();
  await page.getByRole('menuitem', { name: 'Выйти' }).click();
}
