/*
 * Drives the passes tab in a real browser against a test server: signing in and out, the list with
 * its fade, swipe and pull, and the editor for new and changed passes. A test runs inside withApp
 * and usually starts from signedInList, which leaves the page on a loaded list. It then acts
 * through roles and labels as a user would, and compares the screen with the request log and, for
 * lost answers, with the passes the server holds. Faults are set after sign-in and before the
 * action they are to hit, so that the first load stays undisturbed.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { pullDown, settled, until, withApp } from './harness.mjs';
import { passCard as card } from './cards.mjs';

/**
 * With exact the whole accessible name must match, case included. A loose match would also accept
 * longer names that merely contain this one, and a click fails when its locator finds several
 * elements.
 */
const button = (page, name) => page.getByRole('button', { name, exact: true });
const field = (page, name) => page.getByRole('textbox', { name, exact: true });

/**
 * Every value comes out as a string, which is why the tests expect '24' and 'false' rather than a
 * number and a boolean. A field sent twice would show its last value only.
 */
const formOf = (request) => Object.fromEntries(new URLSearchParams(request.body));
/**
 * The path is compared whole, and the log keeps the question mark of an empty query. Writes are
 * therefore looked up as '/api/v2/passes_add?' while the list is plain '/api/v2/passes'; faults,
 * in contrast, are set on the path without the mark. A wrong form here gives an empty array, which
 * would let a "nothing was sent" check pass for no reason.
 */
const calls = async (app, path) => (await app.api.requests()).filter((r) => r.path === path);

/**
 * The app opens on the news tab, so its request comes first in the log. The longer limit on the
 * click leaves time for the app to start and draw its tabs.
 */
async function openPassesTab(app) {
  const page = await app.open('/');
  await page.getByRole('tab', { name: 'Пропуска' }).click({ timeout: 30_000 });
  return page;
}

/**
 * Returns right after the click without waiting for an outcome, so it serves a refused password as
 * well as an accepted one. The caller waits for what it expects.
 */
async function signIn(page, password = 'demo123') {
  await field(page, 'Логин').fill('demo');
  await field(page, 'Пароль').fill(password);
  await button(page, 'Войти').click();
}

/**
 * Waiting for a card means that the first list request has been answered and logged on return.
 * Later counts build on it: one fetch after a delete or a pull makes two in all.
 */
async function signedInList(app) {
  const page = await openPassesTab(app);
  await signIn(page);
  await card(page, 'А123ВС77').waitFor();
  return page;
}

/** Drags from the card's right edge towards the left with the mouse, in small steps. */
async function dragCard(page, locator, distance) {
  // The box is in viewport coordinates and nothing is scrolled here, so the card must already be
  // in view.
  const box = await locator.boundingBox();
  const y = box.y + box.height / 2;
  // The press lands 8 px inside the edge that the drag leads away from, so a positive distance
  // starts at the left edge instead. For a card at x 10 and 300 wide, -220 goes from 302 to 82,
  // and 150 goes from 18 to 168.
  const from = distance < 0 ? box.x + box.width - 8 : box.x + 8;
  await page.mouse.move(from, y);
  await page.mouse.down();
  // Twelve equal moves give the page a run of pointer events, as a hand would, about 18 px apart
  // for a distance of 220. The last one, at 12/12, ends exactly on the full distance.
  for (let i = 1; i <= 12; i++) await page.mouse.move(from + (distance * i) / 12, y);
  // The button is still held when this returns, so a caller can look at the half-swiped card
  // first. The caller must await the helper and then call the result, or the mouse stays down for
  // whatever follows.
  return async () => page.mouse.up();
}

test('a wrong password shows the failure dialog; the right one shows the list', async (t) => {
  await withApp(t, async (app) => {
    const page = await openPassesTab(app);
    await button(page, 'Войти').waitFor();
    await settled(page);
    await app.screenshot('passes-sign-in');

    await signIn(page, 'wrong');
    await page.getByText('Неверный логин или пароль').waitFor();
    await page.getByText('Попробовать еще раз').click();
    // The dialog has to be gone before the form is used again. The login survives the failure, so
    // only the password is typed anew below.
    await page.getByText('Что-то пошло не так.').waitFor({ state: 'detached' });
    assert.equal(await field(page, 'Логин').inputValue(), 'demo');

    await field(page, 'Пароль').fill('demo123');
    await button(page, 'Войти').click();
    for (const number of ['А123ВС77', 'К456МН150', 'TAXI 5521', 'Е777КХ199'])
      await card(page, number).waitFor();
    assert.equal(await page.getByRole('img', { name: 'Зелёная отметка' }).count(), 1);
    await settled(page);
    await app.screenshot('passes-list');
    // The news tab, shown first, fetched its own list.
    assert.deepEqual(
      (await app.api.requests()).map((r) => r.path),
      ['/api/v2/news', '/api/v2/auth', '/api/v2/auth', '/api/v2/passes'],
    );
  });
});

test('signing in fades the list in over the sign-in screen, which is out of reach until it is gone', async (t) => {
  await withApp(t, async (app) => {
    const page = await openPassesTab(app);
    await field(page, 'Логин').fill('demo');
    await field(page, 'Пароль').fill('demo123');
    // Every frame from the click on: the switcher's screens, bottom to top.
    await page.evaluate(() => {
      // The frames are kept on window because they are collected inside the page, across several
      // calls from the test, and read back in one go at the end.
      window.__fadeFrames = [];
      const holder = document.querySelector('[data-testid="passes-switcher"]');
      const started = performance.now();
      const frame = () => {
        window.__fadeFrames.push(
          [...holder.children].map((layer) => ({
            signIn: !!layer.querySelector('input'),
            list: !!layer.querySelector('[data-testid="passes-list"]'),
            opacity: Number(getComputedStyle(layer).opacity),
            hidden: layer.getAttribute('aria-hidden') === 'true',
            inert: layer.inert,
            animated: layer.getAnimations().length > 0,
          })),
        );
        // Recording stops by itself after 1.5 s. Sign-in and fade must both fit in that time:
        // otherwise the last frame kept still has two layers and the wait for a single one times
        // out.
        if (performance.now() - started < 1500) requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
    });
    await button(page, 'Войти').click();
    await card(page, 'А123ВС77').waitFor();
    await page.waitForFunction(
      () => window.__fadeFrames.length > 0 && window.__fadeFrames.at(-1).length === 1,
    );
    const frames = await page.evaluate(() => window.__fadeFrames);

    // Frames from before the click and after the fade hold one layer, so two layers mark the fade
    // itself. The holder's children come in document order, which makes the first of a pair the
    // lower screen.
    const fading = frames.filter((layers) => layers.length === 2);
    assert.ok(fading.length > 0, 'no frame showed both screens');
    for (const [below, above] of fading) {
      assert.deepEqual([below.signIn, below.hidden, below.inert], [true, true, true]);
      assert.equal(above.signIn, false);
      assert.equal(above.hidden, false);
    }
    // Part way in, the browser's own animation draws it, rising frame by frame.
    const midway = fading.filter(([, above]) => above.opacity > 0 && above.opacity < 1);
    // Three frames strictly between 0 and 1 are asked for, since a plain jump from one screen to
    // the other would give none. The message lists the opacities seen.
    assert.ok(
      midway.length >= 3,
      `too few frames part way: ${JSON.stringify(fading.map(([, a]) => a.opacity))}`,
    );
    assert.ok(midway.every(([, above]) => above.animated));
    const rising = fading.map(([, above]) => above.opacity);
    // Sorting a copy matters: sort works in place and would otherwise reorder the very array under
    // test, making the comparison pass for any order. Equal neighbours are accepted, so 0, 0.2,
    // 0.2, 1 passes and 0.5, 0.4 fails. The comparator is needed because the default order
    // compares numbers as text.
    assert.deepEqual(
      rising,
      [...rising].sort((a, b) => a - b),
    );
    // Then the sign-in screen is gone and the list stands alone, opaque.
    assert.deepEqual(
      frames.at(-1).map(({ list, opacity, hidden }) => ({ list, opacity, hidden })),
      [{ list: true, opacity: 1, hidden: false }],
    );
    assert.equal(await page.locator('input').count(), 0);
  });
});

test('a return to the passes tab shows the list as it stands, whether the fade was over or cut short', async (t) => {
  await withApp(t, async (app) => {
    const page = await openPassesTab(app);
    const tab = (name) => page.getByRole('tab', { name });
    // Reads the layers afresh at each call. A finished state is one layer, without an input and
    // without an animation still attached to it.
    const layers = () =>
      page.evaluate(() =>
        [...document.querySelector('[data-testid="passes-switcher"]').children].map((layer) => ({
          signIn: !!layer.querySelector('input'),
          animated: layer.getAnimations().length > 0,
        })),
      );
    await field(page, 'Логин').fill('demo');
    await field(page, 'Пароль').fill('demo123');
    // The page's animations at a tenth of their speed, so that the tab is surely left mid-fade.
    const cdp = await page.context().newCDPSession(page);
    // Playback speed is out of reach for page code, so it is set through the browser's debugging
    // protocol, in this page's session.
    await cdp.send('Animation.enable');
    await cdp.send('Animation.setPlaybackRate', { playbackRate: 0.1 });
    await button(page, 'Войти').click();
    // Away while the list is still fading in over the sign-in screen.
    await card(page, 'А123ВС77').waitFor({ state: 'attached' });
    // Guards the test's own premise: if the fade were already over here, the rest would pass
    // without having tried an interrupted one.
    assert.equal((await layers()).length, 2, 'left the tab after the fade had ended');
    await tab('Новости').click();
    // Normal speed comes back before the wait below, so that the rest of the slowed fade does not
    // have to be sat through at a tenth of its pace.
    await cdp.send('Animation.setPlaybackRate', { playbackRate: 1 });
    // Back only once the fade left behind has run out.
    await settled(page);
    await tab('Пропуска').click();
    await card(page, 'А123ВС77').waitFor();
    assert.deepEqual(await layers(), [{ signIn: false, animated: false }]);

    // And once more after a fade that ran to its end.
    await tab('Новости').click();
    await tab('Пропуска').click();
    await card(page, 'А123ВС77').waitFor();
    assert.deepEqual(await layers(), [{ signIn: false, animated: false }]);
  });
});

test('the plus button refuses a 7-character plate without a request, then creates a valid pass', async (t) => {
  await withApp(t, async (app) => {
    const page = await signedInList(app);
    await page.getByTestId('plus-button').click();
    await page.getByRole('heading', { name: 'Создание пропуска' }).waitFor();
    const type = page.getByRole('slider', { name: 'Тип ТС' });
    const hour = page.getByRole('slider', { name: 'Час' });
    // These are the values an untouched editor starts with. The hour is left alone in this test
    // and so goes out as '24', while the type is changed before saving.
    assert.equal(await type.getAttribute('aria-valuetext'), 'Неизвестный тип ТС');
    assert.equal(await hour.getAttribute('aria-valuetext'), '24 ч.');
    await settled(page);
    await app.screenshot('passes-editor-create');

    // Characters that do not fit their place are dropped as they are typed.
    await field(page, 'Номер ТС').pressSequentially('1В7 77ОР5');
    // The leading 1 falls where a letter belongs and is dropped, as is the space; В, 777, ОР and 5
    // fit. That leaves seven characters, one short of the valid plate typed later.
    assert.equal(await field(page, 'Номер ТС').inputValue(), 'В777ОР5');
    await button(page, 'Создать').click();
    await page.getByText('Ошибка в номере ТС').waitFor();
    // The error text has been waited for first, so the press is known to have been handled by the
    // time the log is found empty.
    assert.deepEqual(await calls(app, '/api/v2/passes_add?'), []);

    // Moves the caret behind the last character, so that the 0 is appended and 'В777ОР5' becomes
    // 'В777ОР50'.
    await field(page, 'Номер ТС').press('End');
    await field(page, 'Номер ТС').pressSequentially('0');
    await field(page, '№ участка').fill('57');
    await page.getByRole('button', { name: 'Грузовой' }).click();
    await field(page, 'Примечание').fill('Доставка дров');
    await button(page, 'Создать').click();
    await card(page, 'В777ОР50').waitFor();
    const [added] = await calls(app, '/api/v2/passes_add?');
    // The date is worked out in the page, so that the browser's clock and time zone count and not
    // those of the test process. Months start at 0, hence the added 1: 5 March gives 05.03 and the
    // year.
    const today = await page.evaluate(() => {
      const d = new Date();
      const p = (n) => String(n).padStart(2, '0');
      return `${p(d.getDate())}.${p(d.getMonth() + 1)}.${d.getFullYear()}`;
    });
    // Object.keys keeps the order in which the fields were sent, so this fixes their order as well
    // as their names.
    assert.deepEqual(Object.keys(formOf(added)), [
      'login',
      'token',
      'ts_num',
      'ts_type',
      'target',
      'date',
      'hour',
      'is_foreign_ts_num',
      'comment',
    ]);
    // The token's value is blanked on both sides, as it is not known beforehand. The key must stay
    // in the expected object, since a strict comparison tells a missing key from an undefined one.
    assert.deepEqual(
      { ...formOf(added), token: undefined },
      {
        login: 'demo',
        token: undefined,
        ts_num: 'В777ОР50',
        ts_type: '3',
        target: '57',
        date: today,
        hour: '24',
        is_foreign_ts_num: 'false',
        comment: 'Доставка дров',
      },
    );
  });
});

test('editing opens on the stored values; an unticked box sends the plate field, not the free text', async (t) => {
  await withApp(t, async (app) => {
    const page = await signedInList(app);
    await card(page, 'TAXI 5521').click();
    await page.getByRole('heading', { name: 'TAXI 5521' }).waitFor();
    assert.equal(
      await page.getByRole('slider', { name: 'Тип ТС' }).getAttribute('aria-valuetext'),
      'Грузовой',
    );
    assert.equal(await page.getByRole('slider', { name: 'Час' }).getAttribute('aria-valuetext'), '7 ч.');
    const box = page.getByRole('checkbox');
    assert.equal(await box.getAttribute('aria-checked'), 'true');
    assert.equal(await field(page, 'Номер ТС').inputValue(), 'TAXI 5521');
    await settled(page);
    await app.screenshot('passes-editor-edit');

    // Unticked, the plate field shows what its mask kept of the stored number.
    await box.click();
    assert.equal(await field(page, 'Номер ТС').inputValue(), 'T552');
    // Both fields get a new value in turn, the free text first and the plate after the box is
    // unticked again. Whichever one is sent can thus be told from the request.
    await box.click();
    await field(page, 'Номер ТС').fill('ТРАКТОР 12');
    await box.click();
    await field(page, 'Номер ТС').fill('М001ОР77');
    // The mouse wheel turns the hour wheel on, row by row, from 7 to 9.
    const hourText = () => page.getByRole('slider', { name: 'Час' }).getAttribute('aria-valuetext');
    // Wheel events go to whatever is under the pointer, so it has to rest on the hour wheel first.
    await page.getByTestId('wheel-hour').hover();
    const seen = [];
    // The number of turns a row takes is not assumed: the loop stops at 9 and gives up after eight
    // turns, and the assertion then prints the hours passed on the way.
    for (let turn = 0; turn < 8 && (await hourText()) !== '9 ч.'; turn++) {
      await page.mouse.wheel(0, 60);
      // The wheel scrolls, snaps to a row and only then names it.
      await settled(page);
      seen.push(await hourText());
    }
    assert.equal(await hourText(), '9 ч.', seen.join(', '));
    await button(page, 'Сохранить').click();
    await card(page, 'М001ОР77').waitFor();

    const [edited] = await calls(app, '/api/v2/passes_edit?');
    const form = formOf(edited);
    // 103 is the stored id of 'TAXI 5521', so the edit changes that pass though its number is new.
    // Type and date were not touched in the editor and must go out as they were stored.
    assert.equal(form.pass_id, '103');
    assert.equal(form.ts_num, 'М001ОР77');
    assert.equal(form.is_foreign_ts_num, 'false');
    assert.equal(form.ts_type, '3');
    assert.equal(form.hour, '9');
    assert.equal(form.date, '20.12.2026');
  });
});

test('a card opens from the keyboard, with Enter as with Space', async (t) => {
  await withApp(t, async (app) => {
    const page = await signedInList(app);
    for (const [number, key] of [
      ['К456МН150', 'Enter'],
      ['TAXI 5521', 'Space'],
    ]) {
      await card(page, number).focus();
      await page.keyboard.press(key);
      await page.getByRole('heading', { name: number }).waitFor();
      // The editor is closed and gone before the next round, which needs the list's cards within
      // reach again.
      await button(page, 'Назад').click();
      await page.getByRole('heading', { name: number }).waitFor({ state: 'detached' });
    }
  });
});

test('the keyboard focus is shown on a card, the bar entries and the plus button, and a click shows none', async (t) => {
  await withApp(t, async (app) => {
    const page = await signedInList(app);
    // The outline style 'auto' is the browser's own focus ring. It is checked along with
    // :focus-visible because a style rule could hide the ring while the element still matches.
    const ring = (locator) =>
      locator.evaluate((el) => ({
        visible: el.matches(':focus-visible'),
        style: getComputedStyle(el).outlineStyle,
      }));
    const controls = [
      ['a card', card(page, 'К456МН150')],
      ['a bar entry', page.getByRole('tab', { name: 'Оплата' })],
      ['the plus button', button(page, 'Новый пропуск')],
    ];
    for (const [what, control] of controls) {
      // Tab and back again: the focus arrives by the keyboard, as a resident without a mouse moves it.
      await control.focus();
      await page.keyboard.press('Tab');
      await page.keyboard.press('Shift+Tab');
      assert.deepEqual({ what, ...(await ring(control)) }, { what, visible: true, style: 'auto' });
    }
    await card(page, 'К456МН150').click();
    await page.getByRole('heading', { name: 'К456МН150' }).waitFor();
    await button(page, 'Назад').click();
    await page.getByRole('heading', { name: 'К456МН150' }).waitFor({ state: 'detached' });
    await page.getByRole('tab', { name: 'Новости' }).click();
    // Being focused is checked too: without it, the missing ring could just mean that the focus
    // went elsewhere.
    const clicked = await page
      .getByRole('tab', { name: 'Новости' })
      .evaluate((el) => ({ focused: document.activeElement === el, visible: el.matches(':focus-visible') }));
    assert.deepEqual(clicked, { focused: true, visible: false });
  });
});

test('a mouse drag to the left deletes the card; one to the right does nothing', async (t) => {
  await withApp(t, async (app) => {
    const page = await signedInList(app);
    let release = await dragCard(page, card(page, 'А123ВС77'), 150);
    await release();
    // A fixed time: no editor is to open, and a lack gives nothing to wait for.
    await page.waitForTimeout(400);
    assert.equal(await page.getByRole('heading', { name: 'А123ВС77' }).count(), 0, 'a drag is no tap');
    await card(page, 'А123ВС77').waitFor();

    release = await dragCard(page, card(page, 'К456МН150'), -220);
    // isVisible answers at once and does not wait, so the label must already be there while the
    // button is held down.
    assert.ok(await page.getByText('Удалить', { exact: true }).first().isVisible());
    await app.screenshot('passes-swiped-card');
    await release();
    await card(page, 'К456МН150').waitFor({ state: 'detached' });
    await card(page, 'А123ВС77').waitFor();
    const [deleted] = await calls(app, '/api/v2/passes_delete?');
    assert.equal(formOf(deleted).pass_id, '102');
    // One fetch from signing in and one after the delete.
    assert.equal((await calls(app, '/api/v2/passes')).length, 2);
    assert.equal(await page.getByRole('heading', { name: 'К456МН150' }).count(), 0);
    // The card that moved up into the removed card's place is drawn whole, not swiped away.
    for (const number of ['TAXI 5521', 'Е777КХ199']) assert.ok(await card(page, number).isVisible(), number);
  });
});

test('a pull on the list fetches it again: the loading view, then the cards', async (t) => {
  await withApp(t, async (app) => {
    const page = await signedInList(app);
    // The delay holds the answer back for a second, long enough to see the progress bar and to
    // find the old cards gone before the new ones arrive.
    await app.api.faults('/api/v2/passes', { kind: 'delay', ms: 1000 });
    await pullDown(page, 'passes-list');
    await page.getByRole('progressbar').first().waitFor();
    assert.equal(await card(page, 'А123ВС77').count(), 0);
    await card(page, 'А123ВС77').waitFor();
    assert.equal((await calls(app, '/api/v2/passes')).length, 2);
    assert.equal(await page.getByRole('heading', { name: 'А123ВС77' }).count(), 0, 'a pull is no tap');
  });
});

test('"Выйти" returns to the sign-in screen and a reload stays there', async (t) => {
  await withApp(t, async (app) => {
    const page = await signedInList(app);
    await button(page, 'Меню').click();
    await page.getByRole('menuitem', { name: 'Выйти' }).click();
    await button(page, 'Войти').waitFor();
    // The reload drops everything held in memory, so a sign-in kept in storage would show itself
    // by opening the list. The page starts on the news again, hence the second click on the tab.
    await page.reload();
    await page.getByRole('tab', { name: 'Пропуска' }).click({ timeout: 30_000 });
    await button(page, 'Войти').waitFor();
  });
});

test('a list answer with "auth" false returns to sign-in and forgets the stored pair', async (t) => {
  await withApp(t, async (app) => {
    const page = await signedInList(app);
    // Saving the unchanged pass below is what makes the app fetch the list, and that answer
    // carries the refusal.
    await app.api.faults('/api/v2/passes', {
      kind: 'patch',
      patch: { auth: false, error: 'Сессия истекла' },
    });
    await card(page, 'А123ВС77').click();
    await button(page, 'Сохранить').click();
    await button(page, 'Войти').waitFor();
    await page.reload();
    // Empties the request log between the reload and the opening of the tab, so that the last
    // assertion speaks of what comes after.
    await app.api.reset();
    await page.getByRole('tab', { name: 'Пропуска' }).click({ timeout: 30_000 });
    await button(page, 'Войти').waitFor();
    assert.deepEqual(await app.api.requests(), [], 'nothing stored, so no start-up check');
  });
});

/** The resident's passes as the server holds them, with this number. */
const heldWith = (app, number) => app.server.state.data.passes.filter((p) => p.ts_num === number);

/**
 * Like signIn, this ends at the click and leaves the outcome to the caller, which lets the tests
 * with a lost answer use it too.
 */
async function createPass(page, number, plot = '57') {
  await page.getByTestId('plus-button').click();
  await page.getByRole('heading', { name: 'Создание пропуска' }).waitFor();
  // The page on top is the last one drawn; an editor below it may hold fields of the same names.
  await field(page, 'Номер ТС').last().pressSequentially(number);
  await field(page, '№ участка').last().fill(plot);
  await button(page, 'Создать').click();
}

test('half of an emoji typed into the plot number never keeps a pass from being saved', async (t) => {
  await withApp(t, async (app) => {
    const page = await signedInList(app);
    await page.getByTestId('plus-button').click();
    await page.getByRole('heading', { name: 'Создание пропуска' }).waitFor();
    await field(page, 'Номер ТС').pressSequentially('В777ОР50');
    // An emoji takes two UTF-16 units, so this text is 9 units long: 7 for 'уч. 57 ' and 2 for the
    // emoji. A field that counts or cuts by units can split such a pair.
    await field(page, '№ участка').pressSequentially('уч. 57 😀');
    assert.equal(await field(page, '№ участка').inputValue(), 'уч. 57 😀');
    // One more character does not fit, and nothing of it is left behind.
    await field(page, '№ участка').pressSequentially('😀');
    assert.equal(await field(page, '№ участка').inputValue(), 'уч. 57 😀');
    await button(page, 'Создать').click();
    await card(page, 'В777ОР50').waitFor();
    const adds = await calls(app, '/api/v2/passes_add?');
    assert.equal(adds.length, 1);
    // Half a pair has no UTF-8 form, so the text can only arrive equal if the emoji was kept
    // whole.
    assert.equal(formOf(adds[0]).target, 'уч. 57 😀');
    assert.equal(await page.getByText('Не удалось получить ответ от сервера', { exact: false }).count(), 0);
  });
});

test('saving a new pass leaves an edit editor open below it as it was, and fetches the list once', async (t) => {
  await withApp(t, async (app) => {
    const page = await signedInList(app);
    await card(page, 'TAXI 5521').click();
    await page.getByRole('heading', { name: 'TAXI 5521' }).waitFor();
    await field(page, 'Примечание').fill('Ещё не сохранено');
    // Counted just before the save, so that opening the first editor has no part in the
    // difference.
    const listsBefore = (await calls(app, '/api/v2/passes')).length;

    await createPass(page, 'В777ОР50');
    await page.getByRole('heading', { name: 'Создание пропуска' }).waitFor({ state: 'detached' });
    await page.getByRole('heading', { name: 'TAXI 5521' }).waitFor();
    assert.equal(await field(page, 'Примечание').inputValue(), 'Ещё не сохранено');
    await until(
      async () => (await calls(app, '/api/v2/passes')).length > listsBefore,
      'the list fetched after the save',
    );
    // The wait above ends at the first new fetch; the exact count then catches a second one
    // already sent.
    assert.equal((await calls(app, '/api/v2/passes')).length, listsBefore + 1);
    assert.deepEqual(await calls(app, '/api/v2/passes_edit?'), []);
  });
});

// The first attempt's limit is 1.5 s in the test build, so 2.5 s is an answer given up on.
for (const [lost, fault] of [
  ['a connection reset after the save', { kind: 'reset', afterHandling: true }],
  ['an answer cut off after the save', { kind: 'cut', fraction: 0.5 }],
  ['an answer slower than the first attempt may take', { kind: 'delay', ms: 2500, afterHandling: true }],
]) {
  // In all three cases the server has saved the pass but the page has no usable answer, so sending
  // the create again blindly would store it twice.
  test(`a new pass whose answer is lost to ${lost} is saved once`, async (t) => {
    await withApp(t, async (app) => {
      const page = await signedInList(app);
      await app.api.faults('/api/v2/passes_add', fault);
      await createPass(page, 'В777ОР50');
      await card(page, 'В777ОР50').waitFor({ timeout: 15_000 });
      // A fixed time, past the late answer: no second pass is to come, and a lack gives nothing to wait for.
      await page.waitForTimeout(fault.kind === 'delay' ? 1500 : 300);
      assert.equal(heldWith(app, 'В777ОР50').length, 1);
      assert.equal(await card(page, 'В777ОР50').count(), 1);
      // Stricter than one stored pass: the create went out once, so the app found the pass by
      // reading the list and did not lean on the server to turn away a repeat.
      assert.equal((await calls(app, '/api/v2/passes_add?')).length, 1);
    });
  });
}

test('a delete whose answer is lost is done: the pass is gone and no failure is shown', async (t) => {
  await withApp(t, async (app) => {
    const page = await signedInList(app);
    await app.api.faults('/api/v2/passes_delete', { kind: 'reset', afterHandling: true });
    const release = await dragCard(page, card(page, 'К456МН150'), -220);
    await release();
    await card(page, 'К456МН150').waitFor({ state: 'detached' });
    await card(page, 'А123ВС77').waitFor();
    // A fixed time: no failure is to follow, and a lack gives nothing to wait for.
    await page.waitForTimeout(300);
    assert.equal(heldWith(app, 'К456МН150').length, 0);
    assert.equal(await page.getByText('Пропуск не найден').count(), 0);
    // A delete, unlike a create, is simply sent again. The pass is gone by then, so the second
    // request finds nothing to remove, and the test demands that no "not found" text reaches the
    // resident.
    assert.equal((await calls(app, '/api/v2/passes_delete?')).length, 2);
  });
});
