/*
 * Opens two pages in one browser context, so that they share storage, and checks that the second
 * follows what is done in the first. After its tab is chosen, the second page is not clicked or
 * reloaded again; whatever changes there has to come from the sign-in or sign-out made in the
 * first.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { DEMO_ACCOUNT, NEIGHBOUR_PASS_LOGIN, NEIGHBOUR_PASS_PASSWORD } from '../server/data.mjs';
import { passCard } from './cards.mjs';
import { fixToday } from './clock.mjs';
import { withApp } from './harness.mjs';
import { cabinetSignInSent, passesSignedIn, shownField as field, signOut, tab } from './signIns.mjs';

// Tabs of the same browser share the stored sign-ins and the kept answers: a sign-in or
// sign-out in one reaches the others at once.

test('a sign-out in one tab signs the other out; a sign-in under another login brings that login’s list', async (t) => {
  await withApp(t, async (app) => {
    const first = await app.open('/');
    await passesSignedIn(first, 'demo', 'demo123');
    await passCard(first.getByTestId('passes-list'), 'А123ВС77').waitFor({ timeout: 30_000 });

    const second = await app.context.newPage();
    await second.goto('/', { waitUntil: 'load' });
    await tab(second, 'Пропуска').click({ timeout: 30_000 });
    const list = second.getByTestId('passes-list');
    // No sign-in is made in this page: the list appears through the one stored by the first.
    await passCard(list, 'А123ВС77').waitFor({ timeout: 30_000 });

    await signOut(first);
    await field(first, 'Логин').waitFor();
    await field(second, 'Логин').waitFor({ timeout: 30_000 });
    assert.equal(await passCard(second, 'А123ВС77').count(), 0);

    await passesSignedIn(first, NEIGHBOUR_PASS_LOGIN, NEIGHBOUR_PASS_PASSWORD);
    await passCard(first.getByTestId('passes-list'), 'М001ОР77').waitFor({ timeout: 30_000 });
    // The same `list` locator serves after the sign-out, as it is looked up afresh once the list
    // is drawn again.
    await passCard(list, 'М001ОР77').waitFor({ timeout: 30_000 });
    assert.equal(await passCard(list, 'А123ВС77').count(), 0);
    // Both tabs asked for the list again, and both under the neighbour's sign-in.
    const logins = (await app.api.requests())
      .filter((r) => r.path === '/api/v2/passes')
      .map((r) => new URLSearchParams(r.body).get('login'));
    // One request from each tab, told apart from earlier ones by the login in the form-encoded
    // body.
    assert.deepEqual(logins.slice(-2), [NEIGHBOUR_PASS_LOGIN, NEIGHBOUR_PASS_LOGIN]);
    // Two in total, one per tab from the start, so neither asked again under the old login after
    // the sign-out.
    assert.equal(logins.filter((login) => login === 'demo').length, 2);
  });
});

test('the account follows a sign-in and a sign-out made in another tab', async (t) => {
  await withApp(t, async (app) => {
    await fixToday(app);
    const first = await app.open('/');
    const second = await app.context.newPage();
    await second.goto('/', { waitUntil: 'load' });
    // The second page already stands on the empty sign-in form, so the account must replace a form
    // that is open.
    await tab(second, 'Кабинет').click({ timeout: 30_000 });
    await field(second, 'Логин').waitFor({ timeout: 30_000 });

    await cabinetSignInSent(first);
    await first.getByTestId('statement').waitFor({ timeout: 30_000 });
    // The account number shows whose data arrived, not merely that the form has gone.
    await second.getByTestId('account-header').getByText(DEMO_ACCOUNT).waitFor({ timeout: 30_000 });

    await signOut(first);
    await field(second, 'Логин').waitFor({ timeout: 30_000 });
    assert.equal(await second.getByTestId('statement').count(), 0);
  });
});
