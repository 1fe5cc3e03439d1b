import assert from 'node:assert/strict';
import { test } from 'node:test';

import { DEMO_CABINET_LOGIN, DEMO_CABINET_PASSWORD } from '../server/data.mjs';
import { fixToday } from './clock.mjs';
import { withApp } from './harness.mjs';

// The dialogs as a resident without a mouse meets them: each is a named modal dialog that takes
// the focus, keeps Tab and Shift+Tab inside, closes with Escape where a tap beside it would close
// it, and hands the focus back to the control it was opened from.

const FAILURE_TITLE = 'Что-то пошло не так.';
const RETRY = 'Попробовать еще раз';

const tab = (page, name) => page.getByRole('tab', { name, exact: true });
const button = (page, name) => page.getByRole('button', { name, exact: true });
const field = (page, name) => page.getByRole('textbox', { name, exact: true });
const dialog = (page, name) => page.getByRole('dialog', { name, exact: true });

async function openPassesSignIn(app) {
  const page = await app.open('/');
  await tab(page, 'Пропуска').click({ timeout: 30_000 });
  await field(page, 'Логин').waitFor();
  return page;
}

/** Types the sign-in pair and presses Enter on "Войти", focused from the keyboard. */
async function signInToPassesByKeys(page, password) {
  await field(page, 'Логин').fill('demo');
  await field(page, 'Пароль').fill(password);
  await button(page, 'Войти').focus();
  await page.keyboard.press('Enter');
}

async function signedInAccount(app) {
  await fixToday(app);
  const page = await app.open('/');
  await tab(page, 'Кабинет').click({ timeout: 30_000 });
  await page.getByPlaceholder('Логин').fill(DEMO_CABINET_LOGIN);
  await page.getByPlaceholder('Пароль').fill(DEMO_CABINET_PASSWORD);
  await button(page, 'Войти').click();
  await page.getByTestId('statement').waitFor();
  return page;
}

/** Opens a period dialog from its arrow with the keyboard and waits for its entries. */
async function openPeriodDialog(page, arrow, entry) {
  await button(page, arrow).focus();
  await page.keyboard.press('Enter');
  await button(page, entry).waitFor();
}

test('each dialog is a modal dialog named by its title, or by what it is for', async (t) => {
  await withApp(t, async (app) => {
    const expectModal = async (name) => {
      const shown = dialog(app.page, name);
      await shown.waitFor({ timeout: 10_000 });
      assert.equal(await shown.getAttribute('aria-modal'), 'true', name);
      return shown;
    };
    const page = await openPassesSignIn(app);
    await app.api.faults('/api/v2/auth', { kind: 'delay', ms: 1_000 });
    await signInToPassesByKeys(page, 'wrong');
    await expectModal('Загрузка...');
    const failure = await expectModal(FAILURE_TITLE);
    await failure.getByText('Неверный логин или пароль').waitFor();
    await button(page, RETRY).click();
    await failure.waitFor({ state: 'detached' });

    await signedInAccount(app);
    for (const [arrow, name, entry] of [
      ['Выбрать год', 'Выбор года', '2025'],
      ['Выбрать месяц', 'Выбор месяца', 'Март'],
    ]) {
      await openPeriodDialog(page, arrow, entry);
      const shown = await expectModal(name);
      await button(page, entry).click();
      await shown.waitFor({ state: 'detached' });
    }
  });
});
