import assert from 'node:assert/strict';
import { test } from 'node:test';

import {
  DEMO_ACCOUNT,
  DEMO_CABINET_LOGIN,
  DEMO_CABINET_PASSWORD,
  NEIGHBOUR_PASS_LOGIN,
  NEIGHBOUR_PASS_PASSWORD,
} from '../server/data.mjs';
import { passCard } from './cards.mjs';
import { fixToday } from './clock.mjs';
import { withApp } from './harness.mjs';

// Tabs of the same browser share the stored sign-ins and the kept answers: a sign-in or
// sign-out in one reaches the others at once.

const button = (scope, name) => scope.getByRole('button', { name, exact: true }).filter({ visible: true });
const field = (page, name) => page.getByPlaceholder(name).filter({ visible: true });
const tab = (page, name) => page.getByRole('tab', { name, exact: true });

async function passesSignIn(page, login, password) {
  await tab(page, 'Пропуска').click({ timeout: 30_000 });
  await field(page, 'Логин').fill(login);
  await field(page, 'Пароль').fill(password);
  await button(page, 'Войти').click();
}

async function signOut(page) {
  await button(page, 'Меню').click();
  await page.getByRole('menuitem', { name: 'Выйти' }).click();
}

test('a sign-out in one tab signs the other out; a sign-in under another login brings that login’s list', async (t) => {
  await withApp(t, async (app) => {
    const first = await app.open('/');
    await passesSignIn(first, 'demo', 'demo123');
    await passCard(first.getByTestId('passes-list'), 'А123ВС77').waitFor({ timeout: 30_000 });

    const second = await app.context.newPage();
    await second.goto('/', { waitUntil: 'load' });
    await tab(second, 'Пропуска').click({ timeout: 30_000 });
    const list = second.getByTestId('passes-list');
    await passCard(list, 'А123ВС77').waitFor({ timeout: 30_000 });

    await signOut(first);
    await field(first, 'Логин').waitFor();
    await field(second, 'Логин').waitFor({ timeout: 30_000 });
    assert.equal(await passCard(second, 'А123ВС77').count(), 0);

    await passesSignIn(first, NEIGHBOUR_PASS_LOGIN, NEIGHBOUR_PASS_PASSWORD);
    await passCard(first.getByTestId('passes-list'), 'М001ОР77').waitFor({ timeout: 30_000 });
    await passCard(list, 'М001ОР77').waitFor({ timeout: 30_000 });
    assert.equal(await passCard(list, 'А123ВС77').count(), 0);
    // Both tabs asked for the list again, and both under the neighbour's sign-in.
    const logins = (await app.api.requests())
      .filter((r) => r.path === '/api/v2/passes')
      .map((r) => new URLSearchParams(r.body).get('login'));
    assert.deepEqual(logins.slice(-2), [NEIGHBOUR_PASS_LOGIN, NEIGHBOUR_PASS_LOGIN]);
    assert.equal(logins.filter((login) => login === 'demo').length, 2);
  });
});

test('the account follows a sign-in and a sign-out made in another tab', async (t) => {
  await withApp(t, async (app) => {
    await fixToday(app);
    const first = await app.open('/');
    const second = await app.context.newPage();
    await second.goto('/', { waitUntil: 'load' });
    await tab(second, 'Кабинет').click({ timeout: 30_000 });
    await field(second, 'Логин').waitFor({ timeout: 30_000 });

    await tab(first, 'Кабинет').click({ timeout: 30_000 });
    await field(first, 'Логин').fill(DEMO_CABINET_LOGIN);
    await field(first, 'Пароль').fill(DEMO_CABINET_PASSWORD);
    await button(first, 'Войти').click();
    await first.getByTestId('statement').waitFor({ timeout: 30_000 });
    await second.getByTestId('account-header').getByText(DEMO_ACCOUNT).waitFor({ timeout: 30_000 });

    await signOut(first);
    await field(second, 'Логин').waitFor({ timeout: 30_000 });
    assert.equal(await second.getByTestId('statement').count(), 0);
  });
});
