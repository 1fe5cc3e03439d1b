import assert from 'node:assert/strict';
import { test } from 'node:test';

import {
  DEMO_CABINET_LOGIN,
  DEMO_CABINET_PASSWORD,
  DEMO_PASS_LOGIN,
  DEMO_PASS_PASSWORD,
} from '../server/data.mjs';
import { fixToday, signedInAccount } from './clock.mjs';
import { until, withApp } from './harness.mjs';
import { isBrowserLoadFailure, secretForms, watchSecrets } from './secrets.mjs';
import { waitForHome } from './storage.mjs';

/** The receipt's address carries the account password: the server asks for it so. */
const isReceipt = (address) => new URL(address).pathname === '/api/v2/receipt';

const button = (page, name) => page.getByRole('button', { name, exact: true });
const option = (page, name) => page.getByRole('option', { name, exact: true });
const tab = (page, name) => page.getByRole('tab', { name, exact: true });

test('secret forms cover what a leak looks like on the way out', () => {
  const forms = secretForms('pä ss&1=');
  for (const form of ['pä ss&1=', 'p%C3%A4%20ss%261%3D', 'p%C3%A4+ss%261%3D', 'cMOkIHNzJjE9']) {
    assert.ok(forms.includes(form), form);
  }
});

test('start-up with both sign-ins stored, with failing attempts reported, leaks neither password nor token', async (t) => {
  await withApp(t, async (app) => {
    const token = await app.api.newToken(DEMO_PASS_LOGIN);
    const secrets = {
      'pass password': DEMO_PASS_PASSWORD,
      'pass token': token,
      'account password': DEMO_CABINET_PASSWORD,
    };
    const watch = watchSecrets(app, secrets);
    await app.seedStorage({
      LoginPrefKey: DEMO_PASS_LOGIN,
      TokenPrefKey: token,
      CabinetLoginPrefKey: DEMO_CABINET_LOGIN,
      CabinetTokenPrefKey: DEMO_CABINET_PASSWORD,
    });
    // Failed attempts go to the error reporter, so its reports are part of what is searched.
    await app.api.faults('/api/v2/cabinet', { kind: 'reset' });
    await app.api.faults('/api/v2/auth', { kind: 'hang' });
    await app.open('/');
    await waitForHome(app.page);
    const lines = () => app.console.lines().join('\n');
    // The reports are written just after the failures; wait until both are in.
    await until(() => (lines().match(/Error report/g) ?? []).length >= 2, 'both error reports');
    assert.equal((lines().match(/Error report/g) ?? []).length, 2, lines());

    // A second start reads both back from protected storage.
    await app.api.reset();
    await app.page.reload({ waitUntil: 'load' });
    await waitForHome(app.page);
    // Once the shell is up the news tab fetches its list, which is not start-up's.
    assert.deepEqual(
      (await app.api.requests()).map((r) => r.path).filter((path) => !path.startsWith('/api/v2/news')),
      ['/api/v2/cabinet', '/api/v2/auth'],
    );

    const leaks = await watch.findLeaks();
    assert.deepEqual([...leaks], []);
    // The search itself found what it was looking in: the addresses and the requests.
    assert.ok(leaks.shownAt.length >= 2, leaks.shownAt.join(', '));
    assert.ok(watch.requests.some((r) => r.url.includes('/api/v2/auth')));
    assert.ok(
      leaks.entries.some((e) => e.startsWith('resource ')),
      leaks.entries.join('\n'),
    );
    assert.deepEqual(app.console.pageErrors(), []);
  });
});

test('signing in to both services by hand and using every screen leaks neither password nor token', async (t) => {
  await withApp(t, async (app) => {
    const secrets = { 'pass password': DEMO_PASS_PASSWORD, 'account password': DEMO_CABINET_PASSWORD };
    const watch = watchSecrets(app, secrets);
    await fixToday(app);
    const page = await app.open('/');
    const passCard = button(page, 'А123ВС77, 2026-12-14, Доставка мебели');

    await tab(page, 'Пропуска').click({ timeout: 30_000 });
    await page.getByRole('textbox', { name: 'Логин', exact: true }).fill(DEMO_PASS_LOGIN);
    await page.getByRole('textbox', { name: 'Пароль', exact: true }).fill(DEMO_PASS_PASSWORD);
    await button(page, 'Войти').click();
    await passCard.waitFor({ timeout: 30_000 });
    // The token the server handed out is what the list was asked with.
    const passRequests = (await app.api.requests()).filter((r) => r.path.startsWith('/api/v2/passes'));
    const token = Object.fromEntries(passRequests.at(-1).fields).token;
    assert.match(token ?? '', /^[0-9a-f]{32}$/);
    secrets['pass token'] = token;
    await passCard.click();
    await page.getByRole('heading', { name: 'А123ВС77' }).waitFor();
    await page.goBack();
    await passCard.waitFor();

    await tab(page, 'Кабинет').click();
    // The account tab's own fields: the passes tab, hidden, may still hold its faded-out sign-in.
    const account = page.getByTestId('tab-page-2');
    await account.getByPlaceholder('Логин').fill(DEMO_CABINET_LOGIN);
    await account.getByPlaceholder('Пароль').fill(DEMO_CABINET_PASSWORD);
    await button(page, 'Войти').click();
    await page.getByTestId('statement').waitFor({ timeout: 30_000 });
    await button(page, 'Выбрать год').click();
    await option(page, '2024').click();
    await page.getByRole('listbox', { name: 'Выбор года' }).waitFor({ state: 'detached' });
    await button(page, 'Выбрать год').click();
    await option(page, '2025').click();
    await page.getByRole('listbox', { name: 'Выбор года' }).waitFor({ state: 'detached' });
    await page.getByTestId('statement').waitFor();
    await tab(page, 'Счётчики').click();
    await page.getByTestId('readings').waitFor();
    await tab(page, 'Ведомость').click();
    const [download] = await Promise.all([
      page.waitForEvent('download'),
      button(page, 'Квитанция (скачать)').click(),
    ]);
    assert.equal(download.suggestedFilename(), '2025.03.pdf');

    await tab(page, 'Новости').click();
    const card = page.getByRole('button', { name: /^\d\d\.\d\d\.\d{4}: / }).first();
    await card.waitFor({ timeout: 30_000 });
    const date = (await card.getAttribute('aria-label')).match(/^([^:]+):/)[1];
    await card.click();
    await page.getByRole('heading', { name: date, exact: true }).waitFor();
    await page.goBack();

    await tab(page, 'Оплата').click();
    const field = (label) => page.getByLabel(label, { exact: true });
    await field('Лицевой счёт').pressSequentially('0457');
    await field('Сумма платежа').pressSequentially('90000');
    await field('Email для отправки чека').pressSequentially('resident@mail.ru');
    const [payPage] = await Promise.all([
      app.context.waitForEvent('page'),
      button(page, 'Перейти к оплате').click(),
    ]);
    await payPage.waitForLoadState();

    // The receipt is fetched by address with the account password in it: that request is
    // allowed to carry it, and nothing else is, the page's own record of its loads included.
    assert.ok(
      watch.requests.some(
        (r) => isReceipt(r.url) && r.url.includes(encodeURIComponent(DEMO_CABINET_PASSWORD)),
      ),
      'the receipt request was seen',
    );
    const leaks = await watch.findLeaks({ allowRequest: isReceipt });
    assert.deepEqual([...leaks], []);
    assert.ok(leaks.shownAt.length >= 2, leaks.shownAt.join(', '));
    assert.deepEqual(app.console.pageErrors(), []);
  });
});

for (const [what, fault] of [
  ['refused by the server', { kind: 'status', code: 404 }],
  ['cut off by a lost connection', { kind: 'reset' }],
]) {
  test(`a receipt ${what} leaves the password in its request and in Chromium's own console line only`, async (t) => {
    await withApp(t, async (app) => {
      const watch = watchSecrets(app, { 'account password': DEMO_CABINET_PASSWORD });
      const page = await signedInAccount(app);
      // Chromium itself tries a GET again once on a connection that was reset: every try fails.
      await app.api.faults('/api/v2/receipt', fault, 3);
      await button(page, 'Квитанция (скачать)').click();
      // The download service's answer, null for a refused task, is the download's last line.
      await until(() => app.console.lines().includes('[log] null'), "the download's last line");
      assert.ok(app.console.lines().includes('[log] null'), app.console.lines().join('\n'));

      const leaks = await watch.findLeaks({ allowRequest: isReceipt });
      assert.deepEqual([...leaks], []);
      // The one place no page script can reach: Chromium names the failed address itself.
      assert.ok(
        watch.messages.some((m) => isBrowserLoadFailure(m) && isReceipt(m.url)),
        JSON.stringify(watch.messages),
      );
      assert.deepEqual(app.console.pageErrors(), []);
    });
  });
}
