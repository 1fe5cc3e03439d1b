import assert from 'node:assert/strict';
import { test } from 'node:test';

import { withApp } from './harness.mjs';

const tab = (page, name) => page.getByRole('tab', { name });
const button = (page, name) => page.getByRole('button', { name, exact: true });
const heading = (page, name) => page.getByRole('heading', { name, exact: true });
const pathOf = (page) => new URL(page.url()).pathname;

async function openShell(app, target = '/') {
  const page = await app.open(target);
  await tab(page, 'Оплата').waitFor({ timeout: 30_000 });
  return page;
}

async function waitForPath(page, expected) {
  await page.waitForFunction((p) => location.pathname === p, expected, { timeout: 10_000 });
}

test('each tab has its own address, and a reload returns to the same tab', async (t) => {
  await withApp(t, async (app) => {
    const page = await openShell(app);
    await waitForPath(page, '/news');
    for (const [name, path] of [
      ['Пропуска', '/passes'],
      ['Кабинет', '/cabinet'],
      ['Оплата', '/pay'],
      ['Новости', '/news'],
    ]) {
      await tab(page, name).click();
      await waitForPath(page, path);
    }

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
    assert.equal(pathOf(page), '/pay');
  });
});

test('browser Back pops a page opened in a tab, then the tab stays at its root', async (t) => {
  await withApp(t, async (app) => {
    const page = await openShell(app);
    await waitForPath(page, '/news');
    await button(page, 'Открыть').click();
    await button(page, 'Нажато: 0').waitFor();
    await waitForPath(page, '/news/detail');

    await page.goBack();
    await button(page, 'Нажато: 0').waitFor({ state: 'detached' });
    await button(page, 'Открыть').waitFor();
    await waitForPath(page, '/news');
    assert.equal(await button(page, 'Назад').count(), 0);
    assert.equal(await tab(page, 'Новости').getAttribute('aria-selected'), 'true');
    assert.deepEqual(app.console.pageErrors(), []);
  });
});

test('browser Back closes the failure dialog but never the loading dialog', async (t) => {
  await withApp(t, async (app) => {
    const page = await openShell(app, '/pay');
    await button(page, 'Показать ошибку').click();
    await page.getByText('Что-то пошло не так.').waitFor();
    await page.goBack();
    await page.getByText('Что-то пошло не так.').waitFor({ state: 'detached' });
    assert.equal(pathOf(page), '/pay');

    // The loading dialog of the sample goes by itself after 2 s; Back before that changes nothing.
    await button(page, 'Показать загрузку').click();
    await page.getByText('Загрузка...').waitFor();
    await page.goBack();
    await page.waitForTimeout(400);
    assert.ok(await page.getByText('Загрузка...').isVisible(), 'Back closed the loading dialog');
    await page.getByText('Загрузка...').waitFor({ state: 'detached', timeout: 5_000 });
    await heading(page, 'Оплата').waitFor();
  });
});

test('a reloaded page whose parameters lead nowhere falls back to its root', async (t) => {
  await withApp(t, async (app) => {
    // No pass with id 5 exists: the editor gives way to the passes tab's root.
    const inTab = await openShell(app, '/passes/pass/5');
    await heading(inTab, 'Пропуска').waitFor();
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
    await page.getByPlaceholder('Логин').waitFor();
    await tab(page, 'Новости').click();
    await heading(page, 'Новости').waitFor();

    const hiddenReached = [];
    for (let i = 0; i < 25; i += 1) {
      await page.keyboard.press('Tab');
      const where = await page.evaluate(() => {
        const active = document.activeElement;
        const pageOf = active?.closest('[data-testid^="tab-page-"]');
        return pageOf ? pageOf.getAttribute('data-testid') : null;
      });
      if (where === 'tab-page-2') hiddenReached.push(i);
      await page.keyboard.type('x');
    }
    assert.deepEqual(hiddenReached, []);

    await tab(page, 'Кабинет').click();
    const login = page.getByPlaceholder('Логин');
    await login.waitFor();
    assert.equal(await login.inputValue(), '');
  });
});

test('a view that fails to draw inside a tab leaves the bar and the other tabs working', async (t) => {
  await withApp(t, async (app) => {
    const page = await openShell(app, '/pay');
    const failure = page.getByText('Не удалось показать эту страницу.').filter({ visible: true });
    await button(page, 'Сломать вид').click();
    await failure.waitFor();
    await app.screenshot('failure-in-tab');
    assert.equal(await page.getByRole('tablist').isVisible(), true);

    await tab(page, 'Новости').click();
    await button(page, 'Открыть').click();
    await button(page, 'Нажато: 0').click();
    await button(page, 'Нажато: 1').waitFor();

    // Inside a pushed page only that page is replaced; its way back still works.
    await button(page, 'Сломать вид').click();
    await failure.waitFor();
    await app.screenshot('failure-in-page');
    await button(page, 'Назад').click();
    await button(page, 'Открыть').waitFor();

    await tab(page, 'Оплата').click();
    await failure.waitFor();
    const reports = app.console.entries.filter(
      (e) =>
        e.type === 'log' &&
        e.text.startsWith('Error report') &&
        e.text.includes('A sample view failed to draw'),
    );
    assert.ok(reports.length >= 1, app.console.lines().join('\n'));
    assert.deepEqual(app.console.pageErrors(), []);
  });
});

test('a dialog fades in where it stands, without the page slide', async (t) => {
  await withApp(t, async (app) => {
    const page = await openShell(app, '/pay');
    // Every animation frame from the click on: the dialog's opacity and any shift of it.
    await page.evaluate(() => {
      window.__dialogFrames = [];
      const sample = () => {
        const barrier = document.querySelector('[data-testid="dialog-barrier"]');
        if (barrier) {
          let opacity = 1;
          const transforms = [];
          for (let el = barrier; el; el = el.parentElement) {
            const style = getComputedStyle(el);
            opacity *= Number(style.opacity);
            if (style.transform !== 'none') transforms.push(style.transform);
          }
          window.__dialogFrames.push({ opacity, transforms });
        }
        if (window.__dialogFrames.length < 60) requestAnimationFrame(sample);
      };
      requestAnimationFrame(sample);
    });
    await button(page, 'Показать ошибку').click();
    await page.waitForFunction(() => window.__dialogFrames.length >= 60, null, { timeout: 10_000 });
    const frames = await page.evaluate(() => window.__dialogFrames);
    assert.ok(frames[0].opacity < 1, `the first frame is already opaque: ${JSON.stringify(frames[0])}`);
    assert.equal(frames.at(-1).opacity, 1);
    assert.deepEqual(
      frames.filter((f) => f.transforms.length > 0),
      [],
    );
  });
});
