// Every screen, as a resident reaches it, checked by axe-core with all its default rules.
// Each screen is a subtest of its own, so one failing screen still lets the others be checked.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { DEMO_CABINET_LOGIN, DEMO_CABINET_PASSWORD } from '../server/data.mjs';
import { expectNoAxeViolations } from './axe.mjs';
import { fixToday } from './clock.mjs';
import { settled, withApp } from './harness.mjs';

/**
 * With `exact` the whole accessible name must match, case included; by default Playwright takes
 * any name containing the text, in any case.
 */
const button = (page, name) => page.getByRole('button', { name, exact: true });
const option = (page, name) => page.getByRole('option', { name, exact: true });
const tab = (page, name) => page.getByRole('tab', { name, exact: true });

/**
 * Callers must await this before their next click, or axe would examine a screen that is already
 * changing. `settled` runs outside the subtest, so if it rejects, the whole test ends there.
 */
async function check(t, page, screenName) {
  // A half-faded screen would blur the contrast checks.
  await settled(page);
  // The promise of `t.test` resolves even when the subtest fails: the failure marks the parent
  // test as failed, and the walk goes on to the next screen.
  await t.test(screenName, () => expectNoAxeViolations(page, screenName));
}

test('news, the passes and the payment form have no axe violation', async (t) => {
  await withApp(t, async (app) => {
    const page = await app.open('/');
    // A card's name starts with its date, as in "16.12.2026: …". The locator is looked up afresh
    // at each use, so it serves again after the return from the opened news.
    const firstCard = page.getByRole('button', { name: /^\d\d\.\d\d\.\d{4}: / }).first();
    await firstCard.waitFor({ timeout: 30_000 });
    await check(t, page, 'список новостей');

    // No `first()` here: a click needs exactly one match, so this relies on a single card with
    // that date.
    await page.getByRole('button', { name: /^16\.12\.2026: / }).click();
    await page.getByText('регламенте въезда').waitFor({ timeout: 15_000 });
    await check(t, page, 'новость');
    await button(page, 'Назад').click();
    await firstCard.waitFor();

    await tab(page, 'Пропуска').click();
    await button(page, 'Войти').waitFor();
    await check(t, page, 'вход в пропуска');

    await page.getByRole('textbox', { name: 'Логин', exact: true }).fill('demo');
    await page.getByRole('textbox', { name: 'Пароль', exact: true }).fill('demo123');
    await button(page, 'Войти').click();
    const firstPass = page.getByRole('button', { name: /А123ВС77/ }).first();
    await firstPass.waitFor({ timeout: 15_000 });
    await check(t, page, 'список пропусков');

    await firstPass.click();
    await button(page, 'Сохранить').waitFor({ timeout: 15_000 });
    await check(t, page, 'редактор пропуска');
    await button(page, 'Назад').click();
    // The editor has to leave the page first: the next screen has a "Назад" of its own, and two
    // matches would make that click fail.
    await button(page, 'Сохранить').waitFor({ state: 'detached' });

    await page.getByTestId('plus-button').click();
    await page.getByText('Создание пропуска').waitFor({ timeout: 15_000 });
    await check(t, page, 'создание пропуска');
    await button(page, 'Назад').click();
    await page.getByText('Создание пропуска').waitFor({ state: 'detached' });

    await tab(page, 'Оплата').click();
    await button(page, 'Перейти к оплате').waitFor();
    await check(t, page, 'оплата');
  });
});

test('the account screens and the period dialogs have no axe violation', async (t) => {
  await withApp(t, async (app) => {
    await fixToday(app);
    const page = await app.open('/');
    // The first action after opening, so its timeout also covers the app's start-up.
    await tab(page, 'Кабинет').click({ timeout: 30_000 });
    await page.getByText('Введите логин и пароль от личного кабинета').waitFor();
    await check(t, page, 'вход в кабинет');

    await page.getByPlaceholder('Логин').fill(DEMO_CABINET_LOGIN);
    await page.getByPlaceholder('Пароль').fill(DEMO_CABINET_PASSWORD);
    await button(page, 'Войти').click();
    await page.getByTestId('statement').waitFor({ timeout: 30_000 });
    await check(t, page, 'ведомость');

    await button(page, 'Выбрать год').click();
    // Waits for an option and not just the listbox, so that axe doesn't pass an empty dialog.
    await page.getByRole('listbox', { name: 'Выбор года' }).getByRole('option').first().waitFor();
    await check(t, page, 'выбор года');
    await option(page, '2025').click();
    // `option` searches the whole page, so one dialog must be gone before the next opens.
    await page.getByRole('listbox', { name: 'Выбор года' }).waitFor({ state: 'detached' });

    await button(page, 'Выбрать месяц').click();
    await page.getByRole('listbox', { name: 'Выбор месяца' }).getByRole('option').first().waitFor();
    await check(t, page, 'выбор месяца');
    // Space chooses an option as it presses a button.
    await option(page, 'Март').focus();
    // The key goes to whatever holds the focus, so nothing may come between focusing the option
    // and this press.
    await page.keyboard.press(' ');
    // If Space did nothing, the dialog would stay and this wait would time out.
    await page.getByRole('listbox', { name: 'Выбор месяца' }).waitFor({ state: 'detached' });
    await page.getByTestId('statement').waitFor();

    await tab(page, 'Счётчики').click();
    await page.getByTestId('readings').waitFor();
    await check(t, page, 'счётчики');
  });
});

test('where the browser asks for more contrast, the greys darken to 7:1, and back when it stops', async (t) => {
  await withApp(
    t,
    async (app) => {
      const page = await app.open('/');
      const card = page.getByRole('button', { name: /^\d\d\.\d\d\.\d{4}: / }).first();
      await card.waitFor({ timeout: 30_000 });
      const dateColour = () =>
        card
          .locator('div')
          .first()
          .evaluate((node) => getComputedStyle(node).color);
      // Against white, 86 gives a ratio of about 7.3:1, and the usual 115 awaited below about
      // 4.7:1.
      assert.equal(await dateColour(), 'rgb(86, 86, 86)');
      await check(t, page, 'список новостей, больше контраста');
      // Changes the preference on the open page with no reload, so the app has to follow it live.
      await page.emulateMedia({ contrast: 'no-preference' });
      // Polls, as the new colour may arrive after `emulateMedia` returns. The handle is tied to
      // one node, so the card must be restyled in place: a replaced node would never show the
      // colour.
      await page.waitForFunction(
        (node) => getComputedStyle(node).color === 'rgb(115, 115, 115)',
        await card.locator('div').first().elementHandle(),
      );
    },
    { contextOptions: { contrast: 'more' } },
  );
});

test('a clean start writes no error to the console', async (t) => {
  await withApp(t, async (app) => {
    const errors = [];
    // Attached before the page opens, since earlier messages are not replayed to a new listener.
    app.page.on('console', (message) => {
      if (message.type() === 'error') errors.push(`${message.text()} (${message.location().url})`);
    });
    const page = await app.open('/');
    await page
      .getByRole('button', { name: /^\d\d\.\d\d\.\d{4}: / })
      .first()
      .waitFor({ timeout: 30_000 });
    await settled(page);
    // Comparing with an empty array makes a failure print the messages themselves.
    assert.deepEqual(errors, []);
    // Playwright reports uncaught exceptions apart from console messages, so the listener above
    // would miss them.
    assert.deepEqual(app.console.pageErrors(), []);
  });
});
