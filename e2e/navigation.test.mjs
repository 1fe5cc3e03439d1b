/*
 * Runs the app in a browser and checks that its address, selected tab, history, keyboard focus and
 * transitions stay in step. Every test gets an app from `withApp` and opens it through
 * `openShell`, which returns once the tab bar is there. `signInToPasses` is the way to the
 * dialogs: a wrong password raises the failure dialog, and a delayed answer holds the loading one.
 * The last two tests start a per-frame sampler inside the page, act, and then read the samples
 * back from a `window` global, so the sampler has to be running before the action it measures.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { createSeedData } from '../server/data.mjs';
import { withApp } from './harness.mjs';

/**
 * Labels, headings and addresses are computed from this item, so the tests rely on the server
 * listing the same seed news.
 */
const ITEM = createSeedData().news[0];
const FAILURE_TITLE = 'Что-то пошло не так.';

/**
 * The name may match as a part of the tab's label here, while `button` and `heading` below need
 * the whole of it.
 */
const tab = (page, name) => page.getByRole('tab', { name });
const button = (page, name) => page.getByRole('button', { name, exact: true });
const heading = (page, name) => page.getByRole('heading', { name, exact: true });
/**
 * Reads the path at this moment, without waiting and without the query; after a click use
 * `waitForPath`, which polls.
 */
const pathOf = (page) => new URL(page.url()).pathname;

async function openShell(app, target = '/') {
  const page = await app.open(target);
  await tab(page, 'Оплата').waitFor({ timeout: 30_000 });
  return page;
}

async function waitForPath(page, expected) {
  // The function runs inside the page and can't see this file's variables, so the expected path
  // goes in as an argument.
  await page.waitForFunction((p) => location.pathname === p, expected, { timeout: 10_000 });
}

const newsCard = (page, item) =>
  page.getByRole('button', { name: `${item.date}: ${item.text}`, exact: true });

/** The passes tab's sign-in, sent with `password`. */
async function signInToPasses(page, password) {
  // Returns right after the click: the caller waits for whichever dialog or list it expects.
  await tab(page, 'Пропуска').click();
  await page.getByRole('textbox', { name: 'Логин', exact: true }).fill('demo');
  await page.getByRole('textbox', { name: 'Пароль', exact: true }).fill(password);
  await button(page, 'Войти').click();
}

test('each tab has its own address, and a reload returns to the same tab', async (t) => {
  await withApp(t, async (app) => {
    const page = await openShell(app);
    await waitForPath(page, '/news');
    // The shell starts on the news, so that tab comes last: each click then has to change the
    // address.
    for (const [name, path] of [
      ['Пропуска', '/passes'],
      ['Кабинет', '/cabinet'],
      ['Оплата', '/pay'],
      ['Новости', '/news'],
    ]) {
      await tab(page, name).click();
      await waitForPath(page, path);
    }

    // The cabinet is not the start tab, so a reload that forgot the address would show up as the
    // news.
    await tab(page, 'Кабинет').click();
    await waitForPath(page, '/cabinet');
    await page.reload();
    await tab(page, 'Кабинет').waitFor({ timeout: 30_000 });
    await page.getByText('Введите логин и пароль от личного кабинета').waitFor();
    assert.equal(await tab(page, 'Кабинет').getAttribute('aria-selected'), 'true');
    assert.equal(await tab(page, 'Новости').getAttribute('aria-selected'), 'false');
  });
});

test('an address typed in opens its tab at once', async (t) => {
  await withApp(t, async (app) => {
    const page = await openShell(app, '/pay');
    await heading(page, 'Оплата').waitFor();
    assert.equal(await tab(page, 'Оплата').getAttribute('aria-selected'), 'true');
    // Read once with no wait: by the time the heading is drawn the address must already be right.
    assert.equal(pathOf(page), '/pay');
  });
});

test('browser Back pops a page opened in a tab, then the tab stays at its root', async (t) => {
  await withApp(t, async (app) => {
    const page = await openShell(app);
    await waitForPath(page, '/news');
    await newsCard(page, ITEM).click({ timeout: 30_000 });
    await heading(page, ITEM.date).waitFor();
    await waitForPath(page, `/news/item/${ITEM.id}`);

    await page.goBack();
    // A role query skips what is hidden from the accessibility tree, so this can end while the
    // leaving page is still in the document.
    await heading(page, ITEM.date).waitFor({ state: 'detached' });
    await newsCard(page, ITEM).waitFor();
    await waitForPath(page, '/news');
    assert.equal(await button(page, 'Назад').count(), 0);
    assert.equal(await tab(page, 'Новости').getAttribute('aria-selected'), 'true');
    assert.deepEqual(app.console.pageErrors(), []);
  });
});

test('browser Back closes the failure dialog but never the loading dialog', async (t) => {
  await withApp(t, async (app) => {
    const page = await openShell(app);
    await signInToPasses(page, 'wrong');
    await page.getByText('Неверный логин или пароль').waitFor();
    // The dialog must be up before Back is pressed, or Back would act on the tab's own history
    // instead.
    await page.getByText(FAILURE_TITLE).waitFor();
    await page.goBack();
    await page.getByText(FAILURE_TITLE).waitFor({ state: 'detached' });
    // Back was spent on the dialog: the tab underneath has not changed.
    assert.equal(pathOf(page), '/passes');

    // Both attempts of the next sign-in are held for seconds: the loading dialog stays that long,
    // and Back meanwhile changes nothing.
    await app.api.faults('/api/v2/auth', { kind: 'delay', ms: 5_000 }, 2);
    // Only the password is filled: the refused sign-in has to leave `demo` in the login field for
    // this one to succeed.
    await page.getByRole('textbox', { name: 'Пароль', exact: true }).fill('demo123');
    await button(page, 'Войти').click();
    await page.getByText('Загрузка...').waitFor();
    await page.goBack();
    // A fixed time: the dialog is to stay, and staying gives nothing to wait for.
    await page.waitForTimeout(400);
    // `isVisible` looks once and does not wait, so a dialog that has closed can't pass by coming
    // back later.
    assert.ok(await page.getByText('Загрузка...').isVisible(), 'Back closed the loading dialog');
    assert.equal(pathOf(page), '/passes');
    // Two held attempts take up to 10 s together, so the limit of 20 s leaves room for both.
    await page.getByText('Загрузка...').waitFor({ state: 'detached', timeout: 20_000 });
    // The list proves that Back did not cancel the sign-in behind the dialog either.
    await page.getByRole('button', { name: 'А123ВС77, 2026-12-14, Доставка мебели', exact: true }).waitFor();
  });
});

test('a reloaded page whose parameters lead nowhere falls back to its root', async (t) => {
  await withApp(t, async (app) => {
    // No pass with id 5 exists: the editor gives way to the passes tab's root, its sign-in screen.
    const inTab = await openShell(app, '/passes/pass/5');
    await inTab.getByText('Введите логин и пароль от Проездник').waitFor();
    // The address must follow the fallback, or another reload would lead to the missing pass
    // again.
    await waitForPath(inTab, '/passes');
    assert.equal(await button(inTab, 'Назад').count(), 0);

    // Above the whole shell it gives way to the shell itself.
    const above = await openShell(app, '/pass/5');
    await heading(above, 'Новости').waitFor();
    await waitForPath(above, '/news');
  });
});

test('the Tab key never reaches a hidden tab, and typing never lands there', async (t) => {
  await withApp(t, async (app) => {
    const page = await openShell(app, '/cabinet');
    // The cabinet has to be drawn before the switch, so that its fields exist in a hidden tab and
    // could wrongly take the focus.
    await page.getByPlaceholder('Логин').waitFor();
    await tab(page, 'Новости').click();
    await heading(page, 'Новости').waitFor();

    const hiddenReached = [];
    for (let i = 0; i < 25; i += 1) {
      await page.keyboard.press('Tab');
      const where = await page.evaluate(() => {
        const active = document.activeElement;
        // Focus outside the tab pages, such as on the tab bar, gives null and is not counted.
        const pageOf = active?.closest('[data-testid^="tab-page-"]');
        return pageOf ? pageOf.getAttribute('data-testid') : null;
      });
      if (where === 'tab-page-2') hiddenReached.push(i);
      // Typed at every stop, so a hidden field that took the focus would keep an `x` for the last
      // check to find.
      await page.keyboard.type('x');
    }
    assert.deepEqual(hiddenReached, []);

    await tab(page, 'Кабинет').click();
    const login = page.getByPlaceholder('Логин');
    await login.waitFor();
    // A second proof that does not depend on the test ids of the tab pages.
    assert.equal(await login.inputValue(), '');
  });
});

test('a dialog fades in where it stands, without the page slide', async (t) => {
  await withApp(t, async (app) => {
    const page = await openShell(app);
    // Every animation frame from the click on: the dialog's opacity and any shift of it.
    // A sign-in shows the loading dialog first: only the failure dialog's frames count.
    await page.evaluate((title) => {
      window.__dialogFrames = [];
      const sample = () => {
        // The loading dialog has a barrier too; the title in the parent's text tells the two
        // apart.
        const barrier = [...document.querySelectorAll('[data-testid="dialog-barrier"]')].find((b) =>
          b.parentElement?.textContent.includes(title),
        );
        if (barrier) {
          let opacity = 1;
          const transforms = [];
          for (let el = barrier; el; el = el.parentElement) {
            const style = getComputedStyle(el);
            // Computed opacity does not include that of the ancestors, so the values are
            // multiplied up the tree: 0.5 inside 0.5 is seen as 0.25.
            opacity *= Number(style.opacity);
            if (style.transform !== 'none') transforms.push(style.transform);
          }
          window.__dialogFrames.push({ opacity, transforms });
        }
        // Only frames with the dialog are stored, so sampling goes on through the sign-in and
        // stops at 60 frames of the dialog itself.
        if (window.__dialogFrames.length < 60) requestAnimationFrame(sample);
      };
      requestAnimationFrame(sample);
    }, FAILURE_TITLE);
    await signInToPasses(page, 'wrong');
    await page.waitForFunction(() => window.__dialogFrames.length >= 60, null, { timeout: 10_000 });
    const frames = await page.evaluate(() => window.__dialogFrames);
    assert.ok(frames[0].opacity < 1, `the first frame is already opaque: ${JSON.stringify(frames[0])}`);
    // The fade must be over within the 60 frames, at exactly full opacity.
    assert.equal(frames.at(-1).opacity, 1);
    // Comparing the offending frames with an empty list prints them when the test fails.
    assert.deepEqual(
      frames.filter((f) => f.transforms.length > 0),
      [],
    );
  });
});

test('a page slides in from the right and goes back out to the right', async (t) => {
  await withApp(t, async (app) => {
    const page = await openShell(app);
    await newsCard(page, ITEM).waitFor();
    // Every animation frame: where the page's title stands, while it is on the page.
    const track = () =>
      page.evaluate((title) => {
        // Emptied on each call, as the test tracks once for the way in and once for the way out.
        window.__titleLefts = [];
        const sample = () => {
          // A plain selector also finds headings hidden from the accessibility tree, so the page
          // is followed to the end of its way out.
          const heading = [...document.querySelectorAll('[role="heading"]')].find(
            (h) => h.textContent === title,
          );
          if (heading) window.__titleLefts.push(Math.round(heading.getBoundingClientRect().left));
          if (window.__titleLefts.length < 90) requestAnimationFrame(sample);
        };
        requestAnimationFrame(sample);
      }, ITEM.date);
    const lefts = async () => {
      await page.waitForFunction(() => window.__titleLefts.length >= 90, null, { timeout: 10_000 });
      return page.evaluate(() => window.__titleLefts);
    };

    // A page on its way out is already hidden from the accessibility tree: wait until it has
    // left the document too.
    const gone = () =>
      page.waitForFunction(
        (title) => ![...document.querySelectorAll('[role="heading"]')].some((h) => h.textContent === title),
        ITEM.date,
        { timeout: 10_000 },
      );

    // The reader's code is fetched on first opening; once it is here, the page draws at once.
    await newsCard(page, ITEM).click();
    // This first opening only brings the code in; the measured one comes after the page has gone.
    await heading(page, ITEM.date).waitFor();
    await button(page, 'Назад').click();
    await gone();

    await track();
    await newsCard(page, ITEM).click();
    const coming = await lefts();
    // The last of the 90 samples is taken as the resting place, so the slide has to end within
    // them.
    const rest = coming.at(-1);
    assert.ok(coming[0] - rest > 50, `the page did not come from the right: ${coming.join(' ')}`);
    // On the way in the left edge may only fall or stay: 300, 120, 60, 60 passes, while 300, 50,
    // 60 fails as an overshoot.
    assert.ok(
      coming.every((left, i) => i === 0 || left <= coming[i - 1]),
      `the page moved back and forth: ${coming.join(' ')}`,
    );

    await track();
    await button(page, 'Назад').click();
    await gone();
    // Read directly, not through `lefts`: the title may leave before 90 samples exist, and that
    // wait would then never end.
    const going = await page.evaluate(() => window.__titleLefts);
    // The furthest point counts, measured from the resting place found on the way in.
    assert.ok(Math.max(...going) - rest > 100, `the page did not leave to the right: ${going.join(' ')}`);
  });
});
