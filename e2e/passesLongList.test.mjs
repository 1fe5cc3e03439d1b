import assert from 'node:assert/strict';
import { test } from 'node:test';

import { settled, withApp } from './harness.mjs';
import { passCard as card } from './cards.mjs';

// A list long enough that most of its cards are drawn only once scrolled to: they never took
// part in the first layout, so a swipe on one of them must find its width by itself.
const COUNT = 200;
const FIRST_ID = 5000;
const passes = Array.from({ length: COUNT }, (_, i) => ({
  id: FIRST_ID + i,
  ts_num: `В${String(i).padStart(3, '0')}ОР77`,
  target: '12',
  ts_type: String(1 + (i % 3)),
  comment: i % 4 === 0 ? 'Доставка строительных материалов на участок, въезд через северные ворота' : 'Гости',
  date: '2026-12-14',
  hour: 1 + (i % 24),
  is_foreign_ts_num: false,
  green: i % 5 === 0,
}));
const numberOf = (i) => passes[i].ts_num;

const button = (page, name) => page.getByRole('button', { name, exact: true });
const formOf = (request) => Object.fromEntries(new URLSearchParams(request.body));
const calls = async (app, path) => (await app.api.requests()).filter((r) => r.path === path);

async function longList(app) {
  await app.api.faults('/api/v2/passes', {
    kind: 'raw',
    body: { status: 'ok', auth: true, error: '', data: passes },
  });
  const page = await app.open('/');
  await page.getByRole('tab', { name: 'Пропуска' }).click({ timeout: 30_000 });
  await page.getByRole('textbox', { name: 'Логин', exact: true }).fill('demo');
  await page.getByRole('textbox', { name: 'Пароль', exact: true }).fill('demo123');
  await button(page, 'Войти').click();
  await card(page, numberOf(0)).waitFor();
  return page;
}

/** Scrolls the list until the card of pass `index` is drawn, then brings it to the middle of the view. */
async function scrollTo(page, index) {
  const target = card(page, numberOf(index));
  for (let step = 0; step < 100 && !(await target.count()); step++) {
    await page.getByTestId('passes-list').evaluate((list) => {
      list.scrollTop += list.clientHeight;
    });
    await settled(page);
  }
  // Into the middle of the view: near its bottom the shell's round plus button covers the
  // cards' right edge, where a swipe starts.
  await target.evaluate((node) => node.scrollIntoView({ block: 'center' }));
  await settled(page);
  return target;
}

/** Presses near the card's right edge and drags by (dx, dy) in small steps; returns the release. */
async function drag(page, locator, dx, dy = 0) {
  const box = await locator.boundingBox();
  const x = box.x + box.width - 8;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let i = 1; i <= 12; i++) await page.mouse.move(x + (dx * i) / 12, y + (dy * i) / 12);
  return async () => page.mouse.up();
}

/**
 * Where each drawn card sits in the list's content, by pass index. The list places cards from
 * their index alone (6 px above the first, 94 px from one card's top to the next), so a card
 * that grew, say by a comment wrapping onto a second line, would overlap its neighbour.
 */
async function drawnCards(page) {
  return page.getByTestId('passes-list').evaluate((list, firstId) => {
    const origin = list.getBoundingClientRect().top - list.scrollTop;
    return [...list.querySelectorAll('[data-testid^="pass-"]')].map((node) => {
      const box = node.getBoundingClientRect();
      const index = Number(node.dataset.testid.slice('pass-'.length)) - firstId;
      return { index, top: Math.round(box.top - origin), height: Math.round(box.height) };
    });
  }, FIRST_ID);
}

test('every card, long comment or not, is as tall as the list places it', async (t) => {
  await withApp(t, async (app) => {
    const page = await longList(app);
    const seen = [...(await drawnCards(page))];
    await scrollTo(page, 150);
    seen.push(...(await drawnCards(page)));
    assert.ok(
      seen.some((c) => c.index % 4 === 0 && c.index > 100),
      'long comments among the cards seen',
    );
    for (const { index, top, height } of seen) {
      assert.deepEqual({ index, top, height }, { index, top: 6 + 94 * index, height: 84 });
    }
  });
});

test('a card drawn only after scrolling is swiped away like the first ones', async (t) => {
  await withApp(t, async (app) => {
    const page = await longList(app);
    const far = await scrollTo(page, 120);
    // The list drew and dropped cards on the way here (it keeps only its first few for a
    // quick way back to the top).
    assert.equal(await card(page, numberOf(40)).count(), 0);

    const release = await drag(page, far, -230);
    assert.ok(await page.getByText('Удалить', { exact: true }).first().isVisible());
    await app.screenshot('passes-long-list-swiped');
    await release();
    await card(page, numberOf(120)).waitFor({ state: 'detached' });
    // The demo server knows none of these passes: its refusal, in place of the list, says the
    // delete went out and came back.
    await page.getByText('Пропуск не найден').waitFor();
    const [deleted] = await calls(app, '/api/v2/passes_delete?');
    assert.equal(formOf(deleted).pass_id, String(FIRST_ID + 120));
  });
});

test('after a drag, whether let go on the card or beside it, the next tap opens the editor', async (t) => {
  await withApp(t, async (app) => {
    const page = await longList(app);
    const cases = [
      { index: 60, dx: -60, dy: 0, how: 'a short drag let go on the card' },
      { index: 90, dx: -60, dy: 140, how: 'a short drag let go below the card' },
      { index: 130, dx: 120, dy: 0, how: 'a drag to the right' },
    ];
    for (const { index, dx, dy, how } of cases) {
      const target = await scrollTo(page, index);
      const release = await drag(page, target, dx, dy);
      await release();
      // A fixed time: no editor is to open, and a lack gives nothing to wait for.
      await page.waitForTimeout(400);
      assert.equal(await page.getByRole('heading', { name: numberOf(index) }).count(), 0, `${how} is no tap`);
      await target.waitFor();
      assert.equal((await calls(app, '/api/v2/passes_delete?')).length, 0, `${how} deletes nothing`);

      await target.click();
      await page.getByRole('heading', { name: numberOf(index) }).waitFor();
      await page.goBack();
      await page.getByRole('heading', { name: numberOf(index) }).waitFor({ state: 'detached' });
    }
  });
});
