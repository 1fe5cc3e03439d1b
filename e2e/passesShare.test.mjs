import assert from 'node:assert/strict';
import { test } from 'node:test';

import { passCard as card } from './cards.mjs';
import { settled, withApp } from './harness.mjs';

const button = (page, name) => page.getByRole('button', { name, exact: true });
const shareOf = (page, number) => button(page, `Поделиться пропуском ${number}`);

/**
 * The two expected texts differ in shape: this one has a part between number and plot
 * («легковой»), the other goes straight from number to plot. Together they pin both forms.
 */
const GUESTS =
  'Пропуск в КП «Квелорье»: К456МН150, легковой, участок №57, действует до 19.12.2026, 18 ч. ' +
  'Примечание: Гости на выходные';
const FURNITURE =
  'Пропуск в КП «Квелорье»: А123ВС77, участок №57, действует до 14.12.2026, 10 ч. ' +
  'Примечание: Доставка мебели';

/**
 * The page's share sheet and clipboard, replaced before the app starts: `sheet` is how the
 * sheet answers ('shared', 'AbortError', or null for a browser without one), `clipboard`
 * whether a write is taken. Every call is kept in window.__shareCalls, with whether the page
 * still had the resident's gesture when it came.
 */
async function stubSharing(app, { sheet, clipboard = 'takes' }) {
  // The function is serialized and run inside the page, so it cannot close over `sheet` and
  // `clipboard`; they travel as the argument. It runs again on every document load, which also
  // empties the call log.
  await app.context.addInitScript(
    ({ sheet: answer, clipboard: writes }) => {
      window.__shareCalls = [];
      // Evaluated inside share itself, because user activation expires: an app that awaited
      // something slow before sharing could be logged with false. A browser without userActivation
      // gives null.
      const gesture = () => navigator.userActivation?.isActive ?? null;
      if (answer === null) {
        // Deleted from the prototype, not set to undefined, so that a `'share' in navigator` check
        // is false too.
        delete Navigator.prototype.share;
      } else {
        // A plain function, not an arrow, so that `this` is the receiver: a share method called
        // detached from navigator is logged with own: false.
        Navigator.prototype.share = function share(data) {
          window.__shareCalls.push({ via: 'sheet', data, gesture: gesture(), own: this === navigator });
          return answer === 'shared'
            ? Promise.resolve()
            : Promise.reject(new DOMException('Share canceled', answer));
        };
      }
      // An own property on the clipboard object hides the method inherited from its prototype.
      Object.defineProperty(navigator.clipboard, 'writeText', {
        configurable: true,
        value(text) {
          window.__shareCalls.push({ via: 'clipboard', data: text, own: this === navigator.clipboard });
          return writes === 'takes'
            ? Promise.resolve()
            : Promise.reject(new DOMException('Write permission denied.', 'NotAllowedError'));
        },
      });
    },
    { sheet, clipboard },
  );
}

const shareCalls = (page) => page.evaluate(() => window.__shareCalls);

async function signedInList(app) {
  const page = await app.open('/');
  await page.getByRole('tab', { name: 'Пропуска' }).click({ timeout: 30_000 });
  await page.getByRole('textbox', { name: 'Логин', exact: true }).fill('demo');
  await page.getByRole('textbox', { name: 'Пароль', exact: true }).fill('demo123');
  await button(page, 'Войти').click();
  await card(page, 'А123ВС77').waitFor();
  return page;
}

// Both answers expect the same single entry, so falling back to the clipboard after a dismissed
// sheet would add a second one and fail.
for (const [title, sheet, calls] of [
  ['takes the text', 'shared', [{ via: 'sheet', data: { text: GUESTS }, gesture: true, own: true }]],
  [
    'is closed by the resident',
    'AbortError',
    [{ via: 'sheet', data: { text: GUESTS }, gesture: true, own: true }],
  ],
]) {
  test(`a card's share control hands the pass to the share sheet, which ${title}; nothing else happens`, async (t) => {
    await withApp(t, async (app) => {
      await stubSharing(app, { sheet });
      const page = await signedInList(app);
      // Comes after sign-in, so that the empty request list expected below covers the share press
      // alone.
      await app.api.reset();
      await shareOf(page, 'К456МН150').click();
      await page.waitForFunction(() => window.__shareCalls.length > 0);
      // A fixed time: nothing else is to happen, and a lack gives nothing to wait for.
      await page.waitForTimeout(400);
      assert.deepEqual(await shareCalls(page), calls);
      // No message, no editor, no delete: the card stays where it was.
      assert.equal(await page.getByText('Скопировано').count(), 0);
      assert.equal(await page.getByTestId('pass-editor').count(), 0);
      assert.equal(await card(page, 'К456МН150').count(), 1);
      assert.deepEqual(await app.api.requests(), []);
    });
  });
}

test('without a share sheet the text is copied and «Скопировано» shown', async (t) => {
  await withApp(t, async (app) => {
    await stubSharing(app, { sheet: null });
    const page = await signedInList(app);
    assert.equal(await page.evaluate(() => 'share' in navigator), false);
    // The list's fade-in over the sign-in screen is over before the picture is taken.
    await settled(page);
    await shareOf(page, 'К456МН150').click();
    await page.getByText('Скопировано', { exact: true }).waitFor();
    await app.screenshot('passes-share-copied');
    assert.deepEqual(await shareCalls(page), [{ via: 'clipboard', data: GUESTS, own: true }]);
  });
});

test("the real clipboard of a page without a share sheet holds the pass's text", async (t) => {
  await withApp(
    t,
    async (app) => {
      await app.context.addInitScript(() => delete Navigator.prototype.share);
      const page = await signedInList(app);
      await shareOf(page, 'А123ВС77').click();
      await page.getByText('Скопировано', { exact: true }).waitFor();
      // Reading back needs the clipboard-read permission granted in the context options below.
      assert.equal(await page.evaluate(() => navigator.clipboard.readText()), FURNITURE);
    },
    { contextOptions: { permissions: ['clipboard-read', 'clipboard-write'] } },
  );
});

test('a clipboard that refuses the text shows «Не удалось скопировать», not a success', async (t) => {
  await withApp(t, async (app) => {
    await stubSharing(app, { sheet: null, clipboard: 'refuses' });
    const page = await signedInList(app);
    await shareOf(page, 'К456МН150').click();
    await page.getByText('Не удалось скопировать', { exact: true }).waitFor();
    // Checked after the failure message has appeared, when the outcome of the copy is known.
    assert.equal(await page.getByText('Скопировано', { exact: true }).count(), 0);
  });
});

test('the editor of a pass shares it from its title bar; the create form has no share control', async (t) => {
  await withApp(t, async (app) => {
    await stubSharing(app, { sheet: 'shared' });
    const page = await signedInList(app);
    await card(page, 'А123ВС77').click();
    await page.getByRole('heading', { name: 'А123ВС77' }).waitFor();
    // An entry not saved yet is not what the guard at the gate will see.
    await page.getByRole('textbox', { name: 'Примечание', exact: true }).fill('Ещё не сохранено');
    assert.equal(await page.getByTestId('editor-share').count(), 1);
    // While the editor slides in, the list's card under it is still in reach with a control of
    // the same name: the editor's own is the one in its title bar.
    const editorShare = page.getByTestId('editor-share');
    assert.equal(await editorShare.getAttribute('aria-label'), 'Поделиться пропуском А123ВС77');
    assert.equal(await editorShare.getAttribute('role'), 'button');
    await editorShare.click();
    await page.waitForFunction(() => window.__shareCalls.length > 0);
    assert.deepEqual(await shareCalls(page), [
      { via: 'sheet', data: { text: FURNITURE }, gesture: true, own: true },
    ]);
    await settled(page);
    await app.screenshot('pass-editor-share');
    await button(page, 'Назад').click();
    await page.getByTestId('editor-share').waitFor({ state: 'detached' });
    await page.getByTestId('plus-button').click();
    await page.getByRole('heading', { name: 'Создание пропуска' }).waitFor();
    // The list's cards below keep theirs; the form itself has none.
    assert.equal(await page.getByTestId('editor-share').count(), 0);
  });
});

test('a swipe that starts on the share control deletes the pass and shares nothing', async (t) => {
  await withApp(t, async (app) => {
    await stubSharing(app, { sheet: 'shared' });
    const page = await signedInList(app);
    const box = await shareOf(page, 'К456МН150').boundingBox();
    const y = box.y + box.height / 2;
    const from = box.x + box.width / 2;
    await page.mouse.move(from, y);
    await page.mouse.down();
    // Twelve steps of about 18 px, ending 220 px left of the control's centre; halfway, at i = 6,
    // the pointer is 110 px away.
    for (let i = 1; i <= 12; i++) await page.mouse.move(from - (220 * i) / 12, y);
    await page.mouse.up();
    await card(page, 'К456МН150').waitFor({ state: 'detached' });
    // The other card still being there shows that one pass went, not the whole list.
    await card(page, 'А123ВС77').waitFor();
    assert.deepEqual(await shareCalls(page), []);
    assert.equal(app.server.state.data.passes.filter((p) => p.ts_num === 'К456МН150').length, 0);
  });
});
