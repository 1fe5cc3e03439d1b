/*
 * Drives the app's shell in a real browser: the bottom bar, its tabs, the plus button, and what
 * lies over them. Each test gets its own `app` from `withApp` and waits for the bar through
 * `openShell` before touching anything. Elements are found mostly by role and Russian label, so
 * these tests depend on the accessible names as much as on the looks. The two tests about a screen
 * opened inside a tab share `openItemAndMarkIt`, which leaves the news tab one screen deep.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { createSeedData } from '../server/data.mjs';
import { withApp } from './harness.mjs';

const ITEM = createSeedData().news[0];

// The accent's shade for text (#69771A): the accent itself reads too faintly as a word.
const GREEN = 'rgb(105, 119, 26)';
/**
 * Compared as plain strings with what `getComputedStyle` returns, so the `rgb(r, g, b)` form and
 * its spaces matter.
 */
const BROWN = 'rgb(66, 45, 20)';

async function openShell(app) {
  const page = await app.open('/');
  await page.getByRole('tab', { name: 'Оплата' }).waitFor({ timeout: 30_000 });
  return page;
}

// Role queries skip what is hidden from accessibility: the tabs not shown and the screens covered.
const tab = (page, name) => page.getByRole('tab', { name });
/**
 * `exact` asks for the whole name in the same case. `tab` above leaves it out and so also matches
 * a name that merely contains the given text.
 */
const button = (page, name) => page.getByRole('button', { name, exact: true });
const heading = (page, name) => page.getByRole('heading', { name, exact: true });

/**
 * Reads one bar entry as it stands now. An entry without images gives an empty `pictures` list,
 * and the colour is the computed one, so an inherited colour counts too.
 */
async function itemLook(page, name) {
  const item = tab(page, name);
  return {
    selected: await item.getAttribute('aria-selected'),
    pictures: await item.locator('img').evaluateAll((imgs) => imgs.map((img) => img.getAttribute('src'))),
    labelColour: await item.getByText(name, { exact: true }).evaluate((el) => getComputedStyle(el).color),
    text: await item.innerText(),
  };
}

const newsCard = (page, item) =>
  page.getByRole('button', { name: `${item.date}: ${item.text}`, exact: true });

/**
 * Opens a news item in the news tab and marks the reader's element: the mark is still there
 * only while the very same page is kept, never after it has been built again.
 */
async function openItemAndMarkIt(page) {
  // The card comes from the seed data but the pattern for its text is written out here, so
  // changing the first seeded news item means changing the pattern as well.
  await newsCard(page, ITEM).click({ timeout: 30_000 });
  await heading(page, ITEM.date).waitFor();
  await page.getByText(/Вывоз снега с участков/).waitFor({ timeout: 15_000 });
  await page.getByTestId('news-info').evaluate((el) => el.setAttribute('data-kept', 'yes'));
}

test('at first display the news item is selected and the others are plain', async (t) => {
  await withApp(t, async (app) => {
    const page = await openShell(app);
    const news = await itemLook(page, 'Новости');
    assert.equal(news.selected, 'true');
    assert.equal(news.pictures.length, 1);
    assert.match(news.pictures[0], /\/news_selected\.[0-9a-f]+\.png$/);
    assert.equal(news.labelColour, GREEN);

    for (const [name, picture] of [
      ['Пропуска', 'passes'],
      ['Кабинет', 'cabinet'],
    ]) {
      const look = await itemLook(page, name);
      assert.equal(look.selected, 'false', name);
      // The dot must follow the name directly: `/passes.1a2b.png` matches, while
      // `/passes_selected.1a2b.png` does not, so a selected picture on a plain entry fails here.
      assert.match(look.pictures[0], new RegExp(`/${picture}\\.[0-9a-f]+\\.png$`), name);
      assert.equal(look.labelColour, BROWN, name);
    }

    // This entry has no image at all; its sign is the text character ₽.
    const pay = await itemLook(page, 'Оплата');
    assert.deepEqual(pay.pictures, []);
    assert.match(pay.text, /₽/);
    assert.equal(pay.labelColour, BROWN);
    assert.deepEqual(app.console.pageErrors(), []);
  });
});

test('the keyboard reaches and selects the bar entries: Enter and Space', async (t) => {
  await withApp(t, async (app) => {
    const page = await openShell(app);
    const scrolled = () => page.evaluate(() => document.scrollingElement?.scrollTop ?? 0);
    // Carries the selected state in the selector, so `waitFor` waits for the switch itself, where
    // `getAttribute` would read the state just once.
    const selected = (name) => page.locator(`[role="tab"][aria-label="${name}"][aria-selected="true"]`);
    await tab(page, 'Оплата').focus();
    await page.keyboard.press('Enter');
    await selected('Оплата').waitFor();
    assert.equal(await tab(page, 'Новости').getAttribute('aria-selected'), 'false');

    await tab(page, 'Пропуска').focus();
    await page.keyboard.press(' ');
    await selected('Пропуска').waitFor();
    await button(page, 'Войти').waitFor({ timeout: 30_000 });
    assert.equal(await tab(page, 'Оплата').getAttribute('aria-selected'), 'false');
    // Space scrolls a page by default, so staying at 0 shows that the key press did not also
    // scroll.
    assert.equal(await scrolled(), 0);
    assert.deepEqual(app.console.pageErrors(), []);
  });
});

test('a screen opened inside a tab survives a switch to another tab and back', async (t) => {
  await withApp(t, async (app) => {
    const page = await openShell(app);
    await openItemAndMarkIt(page);

    await tab(page, 'Кабинет').click();
    await page.getByText('Введите логин и пароль от личного кабинета').waitFor();
    assert.equal(await heading(page, ITEM.date).count(), 0);

    await tab(page, 'Новости').click();
    await heading(page, ITEM.date).waitFor();
    assert.equal(await page.getByTestId('news-info').getAttribute('data-kept'), 'yes');
    assert.equal(await button(page, 'Назад').count(), 1);
    // Counted over the whole test: coming back to the tab must not ask for the news again.
    assert.equal((await app.api.requests()).filter((r) => r.path.startsWith('/api/v2/news')).length, 1);
  });
});

test('tapping the selected tab returns it to its first screen', async (t) => {
  await withApp(t, async (app) => {
    const page = await openShell(app);
    await openItemAndMarkIt(page);

    await tab(page, 'Новости').click();
    await newsCard(page, ITEM).waitFor();
    // A role query stops matching an element once it is hidden from accessibility, so this wait
    // ends whether the heading is removed or only hidden.
    await heading(page, ITEM.date).waitFor({ state: 'detached' });
    assert.equal(await button(page, 'Назад').count(), 0);
    assert.equal(await tab(page, 'Новости').getAttribute('aria-selected'), 'true');
  });
});

test('a dialog opened from inside a tab covers the bottom bar too', async (t) => {
  await withApp(t, async (app) => {
    const page = await openShell(app);
    // The box is in viewport coordinates, the same that `elementFromPoint` and `mouse.click` take.
    // An entry at x 0 and 96 wide gives a centre of 48.
    const news = await tab(page, 'Новости').boundingBox();
    const newsItem = { x: news.x + news.width / 2, y: news.y + news.height / 2 };
    // A wrong password from inside the passes tab opens the failure dialog.
    await tab(page, 'Пропуска').click();
    await page.getByRole('textbox', { name: 'Логин', exact: true }).fill('demo');
    await page.getByRole('textbox', { name: 'Пароль', exact: true }).fill('wrong');
    await button(page, 'Войти').click();
    await page.getByText('Что-то пошло не так.').waitFor();

    // `elementFromPoint` gives the topmost element at the point, and `closest` climbs from there
    // to the barrier. With no element or no barrier above it the result is false.
    const covered = await page.evaluate(
      ({ x, y }) => document.elementFromPoint(x, y)?.closest('[data-testid="dialog-barrier"]') != null,
      newsItem,
    );
    assert.ok(covered, 'the bar is not under the barrier');

    // The tap lands on the barrier: the dialog goes, the tab stays.
    await page.mouse.click(newsItem.x, newsItem.y);
    await page.getByText('Что-то пошло не так.').waitFor({ state: 'detached' });
    // The tap was aimed at the news entry, so one that also reached the bar would have selected
    // that tab.
    assert.equal(await tab(page, 'Пропуска').getAttribute('aria-selected'), 'true');
  });
});

test('a floating message floats above the bar and the plus button while the screen stays usable', async (t) => {
  await withApp(t, async (app) => {
    const page = await openShell(app);
    // The payment form sent empty asks for an amount in a floating message.
    await tab(page, 'Оплата').click();
    await button(page, 'Перейти к оплате').click();
    const message = page.getByTestId('floating-message');
    await message.waitFor();

    const [bar, plus, bubble] = await Promise.all([
      page.getByRole('tablist').boundingBox(),
      page.getByTestId('plus-button').boundingBox(),
      message.boundingBox(),
    ]);
    // y grows downwards, so the bubble's bottom edge must not pass the higher of the two tops.
    // With the bar at 740, the button at 710 and a bubble at 650 that is 48 high, 698 is within
    // 710.
    assert.ok(bubble.y + bubble.height <= Math.min(bar.y, plus.y), JSON.stringify({ bar, plus, bubble }));

    // Playwright clicks only where the target itself would receive the event, so a message layer
    // covering the bar would make this time out.
    await tab(page, 'Новости').click();
    assert.equal(await tab(page, 'Новости').getAttribute('aria-selected'), 'true');
    // `isVisible` answers at once without waiting, so the message must still be up right after the
    // switch.
    assert.ok(await message.isVisible());
  });
});

test('the plus button, before any pass list has loaded, switches to the passes tab', async (t) => {
  await withApp(t, async (app) => {
    const page = await openShell(app);
    await page.getByTestId('plus-button').click();
    // Nobody has signed in to the pass system: the tab shows its sign-in screen.
    await button(page, 'Войти').waitFor();
    assert.equal(await tab(page, 'Пропуска').getAttribute('aria-selected'), 'true');
  });
});
