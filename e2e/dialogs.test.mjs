import assert from 'node:assert/strict';
import { test } from 'node:test';

import { signedInAccount } from './clock.mjs';
import { withApp } from './harness.mjs';

// The dialogs as a resident without a mouse meets them: each is a named modal dialog that takes
// the focus, keeps Tab and Shift+Tab inside, closes with Escape where a tap beside it would close
// it, and hands the focus back to the control it was opened from.

const FAILURE_TITLE = 'Что-то пошло не так.';
const RETRY = 'Попробовать еще раз';
const YEARS = Array.from({ length: 11 }, (_, i) => String(2015 + i));

const tab = (page, name) => page.getByRole('tab', { name, exact: true });
const button = (page, name) => page.getByRole('button', { name, exact: true });
const option = (page, name) => page.getByRole('option', { name, exact: true });
const field = (page, name) => page.getByRole('textbox', { name, exact: true });
const dialog = (page, name) => page.getByRole('dialog', { name, exact: true });

/**
 * Where the keyboard focus is: whether inside the topmost dialog (the layer of the last barrier,
 * however the dialog is marked up) and the name of the focused control.
 */
const focusOf = (page) =>
  page.evaluate(() => {
    const el = document.activeElement;
    const barriers = document.querySelectorAll('[data-testid="dialog-barrier"]');
    const layer = barriers[barriers.length - 1]?.parentElement;
    return {
      inDialog: !!layer && !!el && layer.contains(el),
      control: !el || el === document.body ? null : (el.getAttribute('aria-label') ?? el.textContent.trim()),
    };
  });

const inDialog = (control) => ({ inDialog: true, control });
const outside = (control) => ({ inDialog: false, control });

/** Presses `key` `times` times and notes where the focus went after each press. */
async function walk(page, key, times) {
  const seen = [];
  for (let i = 0; i < times; i += 1) {
    await page.keyboard.press(key);
    seen.push(await focusOf(page));
  }
  return seen;
}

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

/** A wrong sign-in, up to its failure dialog. */
async function failureShown(page) {
  await signInToPassesByKeys(page, 'wrong');
  await page.getByText('Неверный логин или пароль').waitFor();
  await page.getByText(FAILURE_TITLE).waitFor();
}

/** Opens a period dialog from its arrow with the keyboard and waits for its entries. */
async function openPeriodDialog(page, arrow, entry) {
  await button(page, arrow).focus();
  await page.keyboard.press('Enter');
  await option(page, entry).waitFor();
}

const cabinetCalls = async (app) =>
  (await app.api.requests()).filter((r) => r.path.startsWith('/api/v2/cabinet')).length;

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
      await option(page, entry).click();
      await shown.waitFor({ state: 'detached' });
    }
  });
});

test('an opened dialog takes the focus: the loading dialog itself, the failure dialog its button, a period dialog its marked entry', async (t) => {
  await withApp(t, async (app) => {
    const page = await openPassesSignIn(app);
    // The loading dialog has no control: it holds the focus itself, Tab and Shift+Tab included.
    await app.api.faults('/api/v2/auth', { kind: 'delay', ms: 1_000 });
    await signInToPassesByKeys(page, 'wrong');
    await page.getByText('Загрузка...').waitFor();
    assert.equal((await focusOf(page)).inDialog, true, 'the loading dialog left the focus outside');
    for (const key of ['Tab', 'Shift+Tab'])
      assert.equal((await walk(page, key, 1))[0].inDialog, true, `${key} left the loading dialog`);
    await app.screenshot('dialog-loading-focused');
    await page.getByText('Неверный логин или пароль').waitFor();
    assert.deepEqual(await focusOf(page), inDialog(RETRY));
    await app.screenshot('dialog-failure-focused');
    await button(page, RETRY).click();

    await signedInAccount(app);
    for (const [arrow, entry] of [
      ['Выбрать год', '2025'],
      ['Выбрать месяц', 'Март'],
    ]) {
      await openPeriodDialog(page, arrow, entry);
      assert.deepEqual(await focusOf(page), inDialog(entry), arrow);
      await option(page, entry).click();
      await option(page, entry).waitFor({ state: 'detached' });
    }
  });
});

test('Tab and Shift+Tab go round inside the open dialog and never reach the screen below', async (t) => {
  await withApp(t, async (app) => {
    const page = await openPassesSignIn(app);
    await failureShown(page);
    // The button is the failure dialog's one control: both keys keep coming back to it.
    await button(page, RETRY).focus();
    assert.deepEqual(await walk(page, 'Tab', 3), Array(3).fill(inDialog(RETRY)));
    assert.deepEqual(await walk(page, 'Shift+Tab', 3), Array(3).fill(inDialog(RETRY)));
    await button(page, RETRY).click();

    await signedInAccount(app);
    await openPeriodDialog(page, 'Выбрать год', '2025');
    await option(page, '2024').focus();
    // From the last entry Tab goes round to the first and on; Shift+Tab from the first to the last.
    assert.deepEqual(await walk(page, 'Tab', 13), ['2025', ...YEARS, '2015'].map(inDialog));
    assert.deepEqual(await walk(page, 'Shift+Tab', 2), ['2025', '2024'].map(inDialog));
    await app.screenshot('dialog-year-focused');
  });
});

test('Escape closes the failure and period dialogs, without a choice, but never the loading dialog', async (t) => {
  await withApp(t, async (app) => {
    const page = await openPassesSignIn(app);
    // Both attempts of the sign-in are held: the loading dialog stays for seconds.
    await app.api.faults('/api/v2/auth', { kind: 'delay', ms: 2_500 }, 2);
    await signInToPassesByKeys(page, 'wrong');
    await page.getByText('Загрузка...').waitFor();
    await page.keyboard.press('Escape');
    // A fixed time: the dialog is to stay, and staying gives nothing to wait for.
    await page.waitForTimeout(400);
    assert.ok(await page.getByText('Загрузка...').isVisible(), 'Escape closed the loading dialog');

    // The answer closes it; the failure dialog that follows goes with Escape.
    await page.getByText(FAILURE_TITLE).waitFor({ timeout: 10_000 });
    await page.getByText('Загрузка...').waitFor({ state: 'detached' });
    await page.keyboard.press('Escape');
    await page.getByText(FAILURE_TITLE).waitFor({ state: 'detached', timeout: 5_000 });
    assert.equal(await field(page, 'Логин').inputValue(), 'demo');

    await signedInAccount(app);
    const before = await cabinetCalls(app);
    for (const [arrow, entry, fieldId, kept] of [
      ['Выбрать год', '2025', 'year-field', '2025'],
      ['Выбрать месяц', 'Март', 'month-field', 'Март'],
    ]) {
      await openPeriodDialog(page, arrow, entry);
      await option(page, entry).focus();
      await page.keyboard.press('Tab');
      await page.keyboard.press('Escape');
      await option(page, entry).waitFor({ state: 'detached', timeout: 5_000 });
      assert.equal(await page.getByTestId(fieldId).inputValue(), kept);
    }
    // A fixed time: what is shown is that no request comes, and a lack gives nothing to wait for.
    await page.waitForTimeout(300);
    assert.equal(await cabinetCalls(app), before, 'a closed dialog asked for a period');
  });
});

test('a closed dialog gives the focus back to the control that opened it', async (t) => {
  await withApp(t, async (app) => {
    const page = await openPassesSignIn(app);
    // Through the loading dialog and the failure dialog after it: back on "Войти" at the end.
    for (const close of ['Enter', 'Escape']) {
      await failureShown(page);
      await button(page, RETRY).focus();
      await page.keyboard.press(close);
      // At once, while the dialog is still fading out, not only once it has gone.
      assert.deepEqual(await focusOf(page), outside('Войти'), `${close}, at once`);
      await page.getByText(FAILURE_TITLE).waitFor({ state: 'detached', timeout: 5_000 });
      assert.deepEqual(await focusOf(page), outside('Войти'), close);
    }

    await signedInAccount(app);
    // A choice made with the keys closes the month dialog and the focus is back on its arrow.
    await openPeriodDialog(page, 'Выбрать месяц', 'Март');
    await option(page, 'Март').focus();
    await page.keyboard.press('Tab');
    await app.screenshot('dialog-month-focused');
    await page.keyboard.press('Enter');
    await option(page, 'Март').waitFor({ state: 'detached' });
    assert.equal(await page.getByTestId('month-field').inputValue(), 'Апрель');
    assert.deepEqual(await focusOf(page), outside('Выбрать месяц'));

    await openPeriodDialog(page, 'Выбрать год', '2025');
    await option(page, '2025').focus();
    await page.keyboard.press('Escape');
    assert.deepEqual(await focusOf(page), outside('Выбрать год'), 'at once');
    await option(page, '2015').waitFor({ state: 'detached', timeout: 5_000 });
    assert.deepEqual(await focusOf(page), outside('Выбрать год'));
  });
});

test('each way of closing gives the focus back: the button or a choice, Escape, a tap beside the dialog', async (t) => {
  await withApp(t, async (app) => {
    const page = await openPassesSignIn(app);
    const tapBeside = () =>
      page
        .getByTestId('dialog-barrier')
        .last()
        .click({ position: { x: 5, y: 5 } });
    const failureCloses = {
      button: () => button(page, RETRY).click(),
      Escape: () => page.keyboard.press('Escape'),
      barrier: tapBeside,
    };
    for (const [way, close] of Object.entries(failureCloses)) {
      await failureShown(page);
      await close();
      await page.getByText(FAILURE_TITLE).waitFor({ state: 'detached', timeout: 5_000 });
      assert.deepEqual(await focusOf(page), outside('Войти'), `failure dialog, ${way}`);
    }

    await signedInAccount(app);
    const yearCloses = {
      choice: () => option(page, '2024').click(),
      Escape: () => page.keyboard.press('Escape'),
      barrier: tapBeside,
    };
    for (const [way, close] of Object.entries(yearCloses)) {
      await openPeriodDialog(page, 'Выбрать год', '2025');
      await close();
      await option(page, '2015').waitFor({ state: 'detached', timeout: 5_000 });
      assert.deepEqual(await focusOf(page), outside('Выбрать год'), `year dialog, ${way}`);
    }
  });
});
