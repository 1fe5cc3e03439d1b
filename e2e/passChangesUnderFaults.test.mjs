import assert from 'node:assert/strict';
import { test } from 'node:test';

import { until, withApp } from './harness.mjs';
import { passCard as card } from './cards.mjs';

// Creating and changing a pass while the network or the server misbehaves. The test build's
// first attempt gives up after 1.5 s; what the server holds is read from its own data.

const UNVERIFIED = 'Не удалось проверить, сохранён ли пропуск. Проверьте список пропусков.';
const NUMBER = 'В777ОР50';

const button = (page, name) => page.getByRole('button', { name, exact: true });
const field = (page, name) => page.getByRole('textbox', { name, exact: true });
const formOf = (request) => Object.fromEntries(new URLSearchParams(request.body));
const calls = async (app, path) => (await app.api.requests()).filter((r) => r.path === path);
const heldWith = (app, number) => app.server.state.data.passes.filter((p) => p.ts_num === number);
const editorTitle = (page) => page.getByRole('heading', { name: 'Создание пропуска' });

async function signedInList(app) {
  const page = await app.open('/');
  await page.getByRole('tab', { name: 'Пропуска' }).click();
  await field(page, 'Логин').fill('demo');
  await field(page, 'Пароль').fill('demo123');
  await button(page, 'Войти').click();
  await card(page, 'А123ВС77').waitFor();
  return page;
}

async function openCreate(page) {
  await page.getByTestId('plus-button').click();
  await editorTitle(page).waitFor();
  await field(page, 'Номер ТС').pressSequentially(NUMBER);
  await field(page, '№ участка').fill('57');
}

// The answer to the first attempt never reaches the page, whether or not the server got it,
// and the list that would tell which fails too.
for (const [title, reachesServer] of [
  ['saved on the server, its answer lost', true],
  ['lost before it reached the server', false],
]) {
  test(`a create ${title}, with a list that cannot be read, is not sent again; the next press checks first`, async (t) => {
    await withApp(t, async (app) => {
      const page = await signedInList(app);
      let intercepted = 0;
      await app.context.route(
        (url) => url.pathname === '/api/v2/passes_add',
        async (route) => {
          if (intercepted++ > 0) return route.continue();
          if (reachesServer) await route.fetch();
          return route.abort('connectionreset');
        },
      );
      await app.api.faults('/api/v2/passes', { kind: 'status', code: 500 });
      await openCreate(page);
      await button(page, 'Создать').click();

      const dialog = page.getByText(UNVERIFIED, { exact: true });
      await dialog.or(card(page, NUMBER)).first().waitFor();
      assert.equal(await dialog.count(), 1, 'the editor says the create could not be checked');
      const saved = reachesServer ? 1 : 0;
      assert.equal(heldWith(app, NUMBER).length, saved);
      // Sent on by the test's own client, which leaves out the empty query.
      const adds = (await app.api.requests()).filter((r) => r.path.startsWith('/api/v2/passes_add'));
      assert.equal(adds.length, saved);
      assert.equal(intercepted, 1);
      const seenBefore = (await app.api.requests()).length;

      await button(page, 'Попробовать еще раз').click();
      await dialog.waitFor({ state: 'detached' });
      assert.equal(await field(page, 'Номер ТС').inputValue(), NUMBER, 'the input stays');
      await button(page, 'Создать').click();
      await editorTitle(page).waitFor({ state: 'detached' });
      await card(page, NUMBER).waitFor();

      assert.equal(heldWith(app, NUMBER).length, 1);
      assert.equal(await card(page, NUMBER).count(), 1);
      // The second press read the list before anything else, and sent the create only when the
      // list did not hold it.
      const afterDialog = (await app.api.requests())
        .slice(seenBefore)
        .map((r) => r.path)
        .filter((path) => path.startsWith('/api/v2/passes'));
      assert.deepEqual(
        afterDialog,
        reachesServer
          ? ['/api/v2/passes', '/api/v2/passes']
          : ['/api/v2/passes', '/api/v2/passes_add?', '/api/v2/passes'],
      );
    });
  });
}

// A server that takes this long before it saves; the first attempt gives up after 1.5 s and the
// create is checked for, again and again, for 6 s more before it is sent again.
for (const [ms, covered] of [
  [2500, true],
  [4000, true],
  [8000, false],
]) {
  test(`a create whose server takes ${ms / 1000} s before saving ${covered ? 'is saved once' : 'ends with the list showing what the server holds'}`, async (t) => {
    await withApp(t, async (app) => {
      const page = await signedInList(app);
      await app.api.faults('/api/v2/passes_add', { kind: 'delay', ms });
      await openCreate(page);
      await button(page, 'Создать').click();
      await editorTitle(page).waitFor({ state: 'detached' });
      await card(page, NUMBER).waitFor();
      assert.deepEqual(app.console.pageErrors(), []);

      if (covered) {
        // The editor closed on the first attempt's own answer: nothing was sent again.
        assert.equal((await calls(app, '/api/v2/passes_add?')).length, 1);
        assert.equal(heldWith(app, NUMBER).length, 1);
        assert.equal(await card(page, NUMBER).count(), 1);
        return;
      }
      // Beyond the checks' reach the create may have been sent again, and the first attempt
      // then saves a second pass after the editor closed: its late answer fetches the list.
      const adds = (await calls(app, '/api/v2/passes_add?')).length;
      assert.ok(adds <= 2, `${adds} creates sent`);
      await until(() => heldWith(app, NUMBER).length === adds, 'every create handled by the server');
      await until(
        async () => (await card(page, NUMBER).count()) === heldWith(app, NUMBER).length,
        'the list showing every pass the server holds',
      );
    });
  });
}

test('an edit whose first attempt lands after a newer edit: the list ends showing what the server holds', async (t) => {
  await withApp(t, async (app) => {
    const page = await signedInList(app);
    // Every write of the comment, in the order the server makes them.
    const passes = app.server.state.data.passes;
    const at = passes.findIndex((p) => p.ts_num === 'А123ВС77');
    const written = [];
    passes[at] = new Proxy(passes[at], {
      set(target, key, value) {
        if (key === 'comment') written.push(value);
        target[key] = value;
        return true;
      },
    });
    await app.api.faults('/api/v2/passes_edit', { kind: 'delay', ms: 6000 });

    for (const comment of ['Первая правка', 'Вторая правка']) {
      await card(page, 'А123ВС77').click();
      await page.getByRole('heading', { name: 'А123ВС77' }).waitFor();
      await field(page, 'Примечание').fill(comment);
      await button(page, 'Сохранить').click();
      await page.getByRole('heading', { name: 'А123ВС77' }).waitFor({ state: 'detached' });
    }

    // The delayed first attempt is the third write; it cannot be called back.
    await until(() => written.length === 3, 'all three edits written on the server');
    const held = passes[at].comment;
    await page.getByRole('button', { name: new RegExp(`^А123ВС77, .*, ${held}$`) }).waitFor();
    assert.equal(await card(page, 'А123ВС77').count(), 1);
    // The first edit was sent again before the second one went out, and never after it.
    const sent = (await calls(app, '/api/v2/passes_edit?')).map((r) => formOf(r).comment);
    assert.deepEqual(sent, ['Первая правка', 'Первая правка', 'Вторая правка']);
  });
});
