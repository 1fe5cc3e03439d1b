/*
 * Drives the payment form in a real browser, from what is typed or pasted to the message or new
 * tab that a press of the pay button leads to. Every test runs in an app supplied by `withApp` and
 * reaches the form through `openPay`, then finds inputs by their labels. Results are read back
 * from the inputs, the floating message, the address and cells of the opened tab, or the number of
 * pages in the context. Anything that replaces a browser function has to be installed before
 * `openPay`, since that call loads the app.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { withApp } from './harness.mjs';

/**
 * The amount field groups digits and sets off the currency with no-break spaces; ordinary spaces
 * in an expected value look the same but fail the comparison.
 */
const NBSP = '\u00A0';
const tab = (page, name) => page.getByRole('tab', { name });
const field = (page, label) => page.getByLabel(label, { exact: true });
const payButton = (page) => page.getByRole('button', { name: 'Перейти к оплате', exact: true });

/**
 * The long timeout covers the app's start. Waiting for the pay button ensures the form is up
 * before a test types into it.
 */
async function openPay(app) {
  const page = await app.open('/');
  await tab(page, 'Оплата').click({ timeout: 30_000 });
  await payButton(page).waitFor();
  return page;
}

test('the checks give their messages in order, one after the other', async (t) => {
  await withApp(t, async (app) => {
    const page = await openPay(app);
    const message = page.getByTestId('floating-message');
    // Nothing is filled in yet, so this press fails on the account; the second press lacks an
    // amount and the third only the e-mail. No press waits for the previous message.
    await payButton(page).click();
    await field(page, 'Лицевой счёт').pressSequentially('12/3');
    await payButton(page).click();
    await field(page, 'Сумма платежа').pressSequentially('150000');
    await payButton(page).click();
    for (const text of ['Укажите лицевой счёт', 'Укажите сумму', 'Укажите Email']) {
      await message.getByText(text, { exact: true }).waitFor({ timeout: 8000 });
    }
    // Typed digits fill the amount from the hundredths up: 150000 becomes 1 500,00.
    assert.equal(await field(page, 'Сумма платежа').inputValue(), `1${NBSP}500,00${NBSP}RUB`);
    // The app's own page is still the only one, so none of the three refused presses opened a
    // payment tab.
    assert.equal(app.context.pages().length, 1);
  });
});

test('a valid press opens the payment page in a new tab; a reload brings back account and e-mail', async (t) => {
  await withApp(t, async (app) => {
    const page = await openPay(app);
    await field(page, 'Лицевой счёт').pressSequentially('Участок 123/4');
    await field(page, 'Сумма платежа').pressSequentially('123450');
    await field(page, 'Email для отправки чека').pressSequentially('a+b&c=d@mail.ru');
    // The letters and the space of the typed text are dropped, and only 123/4 stays.
    assert.equal(await field(page, 'Лицевой счёт').inputValue(), '123/4');
    await app.screenshot('pay-filled');

    // The wait for the new page starts before the click, or a tab that opens quickly could be
    // missed.
    const [tabOpened] = await Promise.all([app.context.waitForEvent('page'), payButton(page).click()]);
    await tabOpened.waitForLoadState();
    // Unescaped, the & in the e-mail would end its parameter and the + would be read as a space.
    // The amount 1 234,50 travels as 1234.5, with a point and no trailing zero.
    assert.equal(
      tabOpened.url(),
      `${app.url}pay/index/?email=a%2Bb%26c%3Dd%40mail.ru&amount=1234.5&ls=123%2F4`,
    );
    const shown = await tabOpened.locator('td').allInnerTexts();
    assert.deepEqual(shown, ['123/4', '1234.5', 'a+b&c=d@mail.ru']);
    // A null opener means the payment page has no handle on the app's window.
    assert.equal(await tabOpened.evaluate(() => window.opener), null);
    await tabOpened.close();

    await page.reload();
    await tab(page, 'Оплата').click({ timeout: 30_000 });
    // Polls until the stored account is back in its field. The two checks after it read once
    // without waiting, so they depend on this step.
    await page.waitForFunction(
      () => document.querySelector('input[aria-label="Лицевой счёт"]')?.value === '123/4',
    );
    assert.equal(await field(page, 'Email для отправки чека').inputValue(), 'a+b&c=d@mail.ru');
    assert.equal(await field(page, 'Сумма платежа').inputValue(), '');
  });
});

test('a blocked pop-up is told as "Не могу открыть платёжную страницу"', async (t) => {
  await withApp(t, async (app) => {
    // Init scripts run on page load, so this has to precede `openPay`. A null result is what
    // `window.open` gives for a blocked pop-up.
    await app.context.addInitScript(() => {
      window.open = () => null;
    });
    const page = await openPay(app);
    await field(page, 'Лицевой счёт').pressSequentially('7');
    await field(page, 'Сумма платежа').pressSequentially('1');
    await field(page, 'Email для отправки чека').pressSequentially('x@y.ru');
    await payButton(page).click();
    await page.getByTestId('floating-message').getByText('Не могу открыть платёжную страницу').waitFor();
    // The failed opening leaves the form filled in; the single digit 1 stands for 0,01.
    assert.equal(await field(page, 'Сумма платежа').inputValue(), `0,01${NBSP}RUB`);
  });
});

/** The attributes of the field's input that decide how a keyboard and the browser's autofill treat it. */
const keyboardOf = (page, label) =>
  field(page, label).evaluate((input) =>
    Object.fromEntries(
      ['type', 'inputmode', 'autocomplete', 'autocapitalize', 'autocorrect', 'spellcheck'].map((name) => [
        name,
        input.getAttribute(name),
      ]),
    ),
  );

test('no field lets the keyboard capitalise or correct, and the e-mail reaches the page as typed', async (t) => {
  await withApp(t, async (app) => {
    const page = await openPay(app);
    for (const label of ['Лицевой счёт', 'Сумма платежа', 'Email для отправки чека']) {
      const keyboard = await keyboardOf(page, label);
      // HTML treats "none" and "off" as the same setting here, so either passes.
      assert.ok(['none', 'off'].includes(keyboard.autocapitalize), `${label}: ${keyboard.autocapitalize}`);
      assert.equal(keyboard.autocorrect, 'off', label);
      assert.equal(keyboard.spellcheck, 'false', label);
    }
    const email = await keyboardOf(page, 'Email для отправки чека');
    // An input without a type attribute is a text input, hence the fallback.
    assert.deepEqual([email.type ?? 'text', email.inputmode, email.autocomplete], ['text', 'email', 'email']);
    // A text input keeps what is typed as it stands, spaces too.
    await field(page, 'Email для отправки чека').pressSequentially('  ');
    // An input of type email would strip these spaces and give an empty value.
    assert.equal(await field(page, 'Email для отправки чека').inputValue(), '  ');
    await field(page, 'Email для отправки чека').fill('');

    await field(page, 'Лицевой счёт').pressSequentially('7');
    await field(page, 'Сумма платежа').pressSequentially('100');
    await field(page, 'Email для отправки чека').pressSequentially('ivan.petrov@mail.ru');
    assert.equal(await field(page, 'Email для отправки чека').inputValue(), 'ivan.petrov@mail.ru');
    const [opened] = await Promise.all([app.context.waitForEvent('page'), payButton(page).click()]);
    await opened.waitForLoadState();
    assert.equal(new URL(opened.url()).searchParams.get('email'), 'ivan.petrov@mail.ru');
  });
});

test('a pasted 20,000-character e-mail is cut to 254 characters and the payment page opens', async (t) => {
  await withApp(t, async (app) => {
    const page = await openPay(app);
    // `insertText` delivers the whole string as one input without key presses, as a paste does,
    // and goes to whatever has focus; so the field is focused first.
    const paste = async (label, text) => {
      await field(page, label).focus();
      await page.keyboard.insertText(text);
    };
    await paste('Лицевой счёт', '1'.repeat(1_000));
    await field(page, 'Сумма платежа').pressSequentially('100');
    await paste('Email для отправки чека', `${'a'.repeat(19_991)}@mail.ru`);
    // The cut removes the @ and the domain, yet the payment page still opens with what is left.
    assert.equal(await field(page, 'Email для отправки чека').inputValue(), 'a'.repeat(254));
    assert.equal(await field(page, 'Лицевой счёт').inputValue(), '1'.repeat(30));
    const [opened] = await Promise.all([app.context.waitForEvent('page'), payButton(page).click()]);
    await opened.waitForLoadState();
    assert.ok(opened.url().length < 400, `the address is ${opened.url().length} characters long`);
    // The amount 1,00 arrives as 1.0, keeping one decimal even for a whole sum.
    assert.deepEqual(await opened.locator('td').allInnerTexts(), ['1'.repeat(30), '1.0', 'a'.repeat(254)]);
    await opened.close();

    // Astral characters are cut whole: 254 of them, not 254 code units.
    await field(page, 'Email для отправки чека').fill('');
    await paste('Email для отправки чека', '\u{1F600}'.repeat(300));
    const smiles = await field(page, 'Email для отправки чека').inputValue();
    // Spreading splits the value by code points. Each emoji takes two code units, so a cut at 254
    // units would leave only 127 of them.
    assert.deepEqual([...smiles], Array(254).fill('\u{1F600}'));
  });
});

test('a pasted 100,000-digit amount keeps its first twelve digits and is still too much', async (t) => {
  await withApp(t, async (app) => {
    const page = await openPay(app);
    await field(page, 'Лицевой счёт').pressSequentially('12/3');
    await field(page, 'Email для отправки чека').pressSequentially('me@mail.ru');
    await field(page, 'Сумма платежа').focus();
    await page.keyboard.insertText('1234567890'.repeat(10_000));
    // The first twelve digits, 123456789012, with the last two as hundredths.
    const full = `1${NBSP}234${NBSP}567${NBSP}890,12${NBSP}RUB`;
    assert.equal(await field(page, 'Сумма платежа').inputValue(), full);
    // A digit typed after a full amount is not taken.
    await page.keyboard.press('7');
    assert.equal(await field(page, 'Сумма платежа').inputValue(), full);
    // Account and e-mail are already filled in, so the size of the amount is what stops this
    // press.
    await payButton(page).click();
    await page.getByTestId('floating-message').getByText('Сумма должна быть меньше 1 000 000').waitFor();
    assert.equal(app.context.pages().length, 1);
  });
});
