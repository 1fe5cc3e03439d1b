/*
 * Checks the news tab and its reader in a browser: loading, refreshing, failures, and how bodies
 * and titles of many shapes are drawn. Expected texts come from the seed news or from items a test
 * puts into the answer, by `app.api.faults` on the demo server or by `serveNewsAnswers` on the
 * page. The list is fetched as the app starts, so an answer meant for the first load must be set
 * up before `openNews`. Request listeners are likewise attached before the action they watch, and
 * `newsRequests` reads from the server what was really asked.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { createSeedData } from '../server/data.mjs';
import { pullDown, settled, until, withApp } from './harness.mjs';
import { FIRST_WORDS, LAST_WORDS, longNewsBody, serveNewsAnswers } from './newsFixtures.mjs';

const SEED = createSeedData().news;
/**
 * At least 200 characters, so that the text overflows three lines in the card.
 */
const LONG = SEED.find((item) => item.text.length >= 200);
/**
 * One item with a link, a list and a picture, so that one opening covers all three.
 */
const RICH = SEED.find(
  (item) => /<a href=/.test(item.html) && /<ul>/.test(item.html) && /<img /.test(item.html),
);
const CONNECTION_FAILED = 'Не удалось получить ответ от сервера. Проверьте соединение с интернет';
const LOAD_FAILED = 'Не удалось загрузить страницу. Проверьте подключение к интернету.';

const tab = (page, name) => page.getByRole('tab', { name });
const heading = (page, name) => page.getByRole('heading', { name, exact: true });
/**
 * Cards are told from other buttons by the date that opens their label, as in `03.12.2026: `.
 */
const cards = (page) => page.getByRole('button', { name: /^\d\d\.\d\d\.\d{4}: / });
/**
 * Needs the whole text in the label, so it can't find a card whose label is cut; the huge title
 * below is matched by its beginning.
 */
const card = (page, item) => page.getByRole('button', { name: `${item.date}: ${item.text}`, exact: true });
const newsRequests = async (app) =>
  (await app.api.requests()).filter((r) => r.path.startsWith('/api/v2/news'));
/**
 * The hash in the name may be any hex digits. `filter` passes a string and `context.route` a URL
 * object, which `test` turns into its address.
 */
const bodyChunk = (url) => /\/NewsHtmlBody-[0-9a-f]+\.js$/.test(url);

async function openNews(app) {
  const page = await app.open('/');
  await cards(page).first().waitFor({ timeout: 30_000 });
  return page;
}

const pull = (page) => pullDown(page, 'news-list');

test("the news tab loads once, in the server's order, and not again after a tab switch", async (t) => {
  await withApp(t, async (app) => {
    const page = await openNews(app);
    // The list draws its cards in batches; the last one arrives after the first.
    await card(page, SEED.at(-1)).waitFor({ state: 'attached' });
    // `count` does not wait, which is why the last card is awaited first.
    assert.equal(await cards(page).count(), SEED.length);
    // Labels come in document order, so the comparison below checks the order as well as the
    // texts.
    const labels = await cards(page).evaluateAll((els) => els.map((el) => el.getAttribute('aria-label')));
    assert.deepEqual(
      labels,
      SEED.map((item) => `${item.date}: ${item.text}`),
    );
    await tab(page, 'Оплата').click();
    await tab(page, 'Новости').click();
    await cards(page).first().waitFor();
    const requests = await newsRequests(app);
    // The one request is that of the start: coming back to the tab used the list already loaded.
    assert.equal(requests.length, 1);
    assert.equal(requests[0].method, 'POST');
    assert.equal(requests[0].body, '');
    assert.deepEqual(app.console.pageErrors(), []);
  });
});

test('a long text is cut after three lines', async (t) => {
  await withApp(t, async (app) => {
    const page = await openNews(app);
    const text = card(page, LONG).getByText(LONG.text, { exact: true });
    // `clientHeight` is the part shown and `scrollHeight` the whole text. A line height of
    // `normal` parses to NaN, so 1.2 of the font size stands in: 16 px gives 19.2, and a box of 58
    // px is 3.02 lines, rounded to 3.
    const box = await text.evaluate((el) => ({
      shown: el.clientHeight,
      whole: el.scrollHeight,
      line: parseFloat(getComputedStyle(el).lineHeight) || parseFloat(getComputedStyle(el).fontSize) * 1.2,
    }));
    assert.ok(box.whole > box.shown, JSON.stringify(box));
    assert.equal(Math.round(box.shown / box.line), 3, JSON.stringify(box));
  });
});

test('a pull refreshes: the spinner, then the list again', async (t) => {
  await withApp(t, async (app) => {
    const page = await openNews(app);
    // Set after the first load so that it meets the pull, and long enough for the spinner to be
    // seen.
    await app.api.faults('/api/v2/news', { kind: 'delay', ms: 1000 });
    await pull(page);
    await page.getByRole('progressbar').first().waitFor();
    // The old cards must give way to the spinner, not stay beside it.
    assert.equal(await cards(page).count(), 0);
    await cards(page).first().waitFor();
    assert.equal((await newsRequests(app)).length, 2);
  });
});

test('without a connection the list shows the connection text, and a pull fetches again', async (t) => {
  await withApp(t, async (app) => {
    // Two resets, because the app tries again by itself: after a single one the second attempt
    // would bring the list and no failure text.
    await app.api.faults('/api/v2/news', { kind: 'reset' }, 2);
    const page = await app.open('/');
    await page.getByText(CONNECTION_FAILED).waitFor({ timeout: 30_000 });
    await pull(page);
    await cards(page).first().waitFor();
    assert.equal(await page.getByText(CONNECTION_FAILED).count(), 0);
    // Two failed attempts at the start and one request for the pull.
    assert.equal((await newsRequests(app)).length, 3);
  });
});

test('an item opens with its date as title and its whole body; its code arrives only then', async (t) => {
  await withApp(t, async (app) => {
    const scripts = [];
    // Attached before the app opens, so that the scripts of the first load are recorded too.
    app.page.on('request', (req) => scripts.push(req.url()));
    const page = await openNews(app);
    assert.equal(scripts.filter(bodyChunk).length, 0, 'the reader came with the first load');

    await card(page, RICH).click();
    await heading(page, RICH.date).waitFor();
    await page.getByText('регламенте въезда').waitFor({ timeout: 15_000 });
    // Each list item must be found as a text of its own, not run together with its neighbours.
    for (const line of ['номер автомобиля гостя;', 'дату и час въезда;', 'номер участка.']) {
      await page.getByText(line, { exact: true }).waitFor();
    }
    assert.equal(scripts.filter(bodyChunk).length, 1);

    // The picture is 640 wide in the markup; it must stay within the card.
    const cardBox = await page.getByTestId('news-card').boundingBox();
    const image = page.getByTestId('news-card').locator('img').first();
    await image.waitFor();
    const imageBox = await image.boundingBox();
    // A picture of no width would pass the bounds check below, so the width is checked as well.
    assert.ok(imageBox.width > 0 && imageBox.x >= cardBox.x, JSON.stringify({ cardBox, imageBox }));
    assert.ok(
      imageBox.x + imageBox.width <= cardBox.x + cardBox.width,
      JSON.stringify({ cardBox, imageBox }),
    );
    await app.screenshot('news-detail');
  });
});

test('a tap on a link in a body changes nothing', async (t) => {
  await withApp(t, async (app) => {
    const page = await openNews(app);
    await card(page, RICH).click();
    const link = page.getByText('регламенте въезда');
    await link.waitFor({ timeout: 15_000 });
    const before = page.url();
    const opened = [];
    // A link could open a new page instead of changing this one, so the context is watched along
    // with the address.
    app.context.on('page', (p) => opened.push(p.url()));
    await link.click();
    // A fixed time: nothing is to open, and a lack gives nothing to wait for.
    await page.waitForTimeout(500);
    assert.deepEqual(opened, []);
    assert.equal(page.url(), before);
    // The reader is still open, and only once.
    assert.equal(await heading(page, RICH.date).count(), 1);
    assert.deepEqual(app.blocked, []);
    await page.getByRole('button', { name: 'Назад' }).click();
    await cards(page).first().waitFor();
  });
});

test('when the reader\'s code fails to load, "Повторить" loads it', async (t) => {
  await withApp(t, async (app) => {
    let refused = 0;
    await app.context.route(bodyChunk, (route) => {
      // Only the first request for the code is cut off; the one sent by the button goes through.
      if (refused++ === 0) return route.abort('connectionreset');
      return route.continue();
    });
    const page = await openNews(app);
    await card(page, RICH).click();
    await page.getByText(LOAD_FAILED).waitFor({ timeout: 15_000 });
    await page.getByRole('button', { name: 'Повторить', exact: true }).click();
    await page.getByText('регламенте въезда').waitFor({ timeout: 15_000 });
    assert.equal(await page.getByText(LOAD_FAILED).count(), 0);
    // The retry happens inside the open page: a second reader on top would give two headings.
    assert.equal(await heading(page, RICH.date).count(), 1);
    // The failed load must be handled by the app, not surface as an uncaught error.
    assert.deepEqual(app.console.pageErrors(), []);
  });
});

test('of two items with one id, tapping the second opens its own date and body', async (t) => {
  await withApp(t, async (app) => {
    // Only the id is shared. A lookup by id alone would find the first item and show 02.12.2026
    // for a tap on the second.
    const twins = [
      { id: 7, date: '02.12.2026', text: 'Первая новость под номером 7', html: '<p>Тело первой новости</p>' },
      { id: 7, date: '01.12.2026', text: 'Вторая новость под номером 7', html: '<p>Тело второй новости</p>' },
    ];
    // The same answer for the reload below too.
    await app.api.faults('/api/v2/news', { kind: 'patch', patch: { data: twins } }, 2);
    const page = await openNews(app);
    await card(page, twins[1]).click();
    await heading(page, twins[1].date).waitFor();
    await page.getByText('Тело второй новости', { exact: true }).waitFor({ timeout: 15_000 });
    assert.equal(await page.getByText('Тело первой новости').count(), 0);
    assert.equal(await heading(page, twins[0].date).count(), 0);

    // Its address opens the same one after a reload.
    await page.reload();
    // After the reload the item can't come from the tap: the address and the second patched answer
    // have to be enough to tell the twins apart.
    await heading(page, twins[1].date).waitFor({ timeout: 30_000 });
    await page.getByText('Тело второй новости', { exact: true }).waitFor({ timeout: 15_000 });
  });
});

test('a body of two megabytes is drawn whole, with the picture embedded in it', async (t) => {
  await withApp(t, async (app) => {
    // Has to be in place before the app opens, since the list is fetched at the start.
    const serve = await serveNewsAnswers(app.page);
    const item = { id: 50, date: '03.12.2026', text: 'Новость с картинкой внутри', html: longNewsBody() };
    serve([item, ...SEED.slice(0, 2)]);
    const page = await openNews(app);
    await card(page, item).click();
    // The opening words are awaited with a shorter limit than the end, as the body may arrive on
    // the page in parts.
    await page.getByText(FIRST_WORDS, { exact: true }).waitFor({ timeout: 30_000 });

    // The picture sits after the first hundred thousand characters, and is decoded whole.
    const picture = page.getByTestId('news-card').locator('img[src^="data:image/png;base64,"]');
    await picture.waitFor({ state: 'attached', timeout: 60_000 });
    await picture.evaluate((img) => img.scrollIntoView());
    // `complete` is also true for a picture that failed to load; the natural width of 512 shows
    // that it was decoded.
    await page.waitForFunction(
      (img) => img.complete && img.naturalWidth === 512,
      await picture.elementHandle(),
      {
        timeout: 30_000,
      },
    );

    const last = page.getByText(LAST_WORDS, { exact: true });
    // The end may still be far below the visible part, so being in the document is enough until it
    // is scrolled to.
    await last.waitFor({ state: 'attached', timeout: 180_000 });
    await last.scrollIntoViewIfNeeded();
    await last.waitFor();
    // No notice may say that a part of the body was left out.
    assert.equal(await page.getByText(/не показано/).count(), 0);
    assert.deepEqual(app.console.pageErrors(), []);
    await page.getByRole('button', { name: 'Назад' }).click();
    await card(page, item).waitFor();
  });
});

test('a huge title: the card and its label carry its beginning, the reader all of it', async (t) => {
  await withApp(t, async (app) => {
    const serve = await serveNewsAnswers(app.page);
    // Pictographs, so that a cut inside a pair of surrogates would show.
    const title = `Начало заголовка ${'😀 Заголовок новости. '.repeat(15_000)}Конец заголовка`;
    // The repeated phrase is 22 UTF-16 units long, the pictograph taking two, so 15,000 of them
    // make a title of over 330,000.
    const item = { id: 60, date: '04.12.2026', text: title, html: '<p>Тело новости</p>' };
    serve([item, ...SEED.slice(0, 2)]);
    const page = await openNews(app);
    const huge = page.getByRole('button', { name: /^04\.12\.2026: Начало заголовка/ });
    await huge.waitFor({ timeout: 30_000 });

    const label = await huge.getAttribute('aria-label');
    const prefix = '04.12.2026: ';
    assert.ok(label.length <= 400, `a label of ${label.length} characters`);
    assert.ok(label.endsWith('…'), label);
    // Without the 12 characters of the date prefix and the closing ellipsis, the rest must be the
    // title's own beginning, letter for letter.
    assert.ok(title.startsWith(label.slice(prefix.length, -1)), label);
    // Matches half a pair standing alone: a high surrogate with no low one after it, or a low one
    // with no high one before it. There is no `u` flag, so the pattern works on single units, and
    // 😀 cut in the middle would leave such a half.
    assert.doesNotMatch(label, /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/);
    // `textContent` includes text that is merely clipped from view, so this fails if the card
    // carries the full title and hides it by style.
    assert.ok((await huge.evaluate((el) => el.textContent.length)) < 5_000, 'the card holds the whole title');

    await huge.click();
    await page.getByText('Тело новости', { exact: true }).waitFor({ timeout: 30_000 });
    // The title's end is awaited separately, because the body can be on the page before the last
    // piece of the title.
    await page.getByText(/Конец заголовка$/).waitFor({ state: 'attached', timeout: 120_000 });
    // Drawn in pieces, each a block of its own: every letter of it is there, in order.
    const letters = (text) => text.replace(/\s+/g, '');
    // The card is expected to hold the title and then the body and nothing else; a date inside it
    // would break the comparison.
    const shown = await page.getByTestId('news-card').evaluate((el) => el.textContent);
    // Whitespace is left out on both sides, since the breaks between pieces may fall on spaces.
    // The lengths are compared first, so a lost piece shows as two numbers.
    assert.equal(letters(shown).length, letters(title + 'Тело новости').length);
    // `assert.ok` with a message, as `assert.equal` would print both huge strings on a failure.
    assert.ok(letters(shown) === letters(title + 'Тело новости'), 'the reader shows another title');
  });
});

test("a body's text styles are drawn: colour, background, alignment, weight, size within bounds", async (t) => {
  await withApp(t, async (app) => {
    const styled = {
      id: 70,
      date: '05.12.2026',
      text: 'Новость с оформленным текстом',
      html:
        '<p style="color: #c00; text-align: center; font-weight: bold">Внимание: отключение воды</p>' +
        '<p style="background-color: #fff3b0">Жёлтый фон у этого абзаца.</p>' +
        '<p>Обычный текст, <span style="color: rgb(0, 102, 204); font-style: italic; ' +
        'text-decoration: underline">синий курсив с подчёркиванием</span>, снова обычный.</p>' +
        '<p style="text-align: right; font-size: 400px">Справа</p>' +
        '<p style="position: fixed; top: 0; left: 0; width: 100vw; z-index: 99; margin-left: -200px">Не сдвинут</p>',
    };
    await app.api.faults('/api/v2/news', { kind: 'patch', patch: { data: [styled, ...SEED.slice(0, 3)] } });
    const page = await openNews(app);
    await settled(page);
    await app.screenshot('news-styled-list');
    await card(page, styled).click();
    await page.getByText('Не сдвинут', { exact: true }).waitFor({ timeout: 15_000 });

    // Reads the styles as the browser computed them, whichever element they were set on, as long
    // as they are inherited by the text.
    const look = (text) =>
      page.getByText(text, { exact: true }).evaluate((el) => {
        const own = getComputedStyle(el);
        // Alignment and the background are the block's, the rest the text's own.
        const block = el.closest('[data-testid="news-card"] div:has(> div)') ?? el;
        // A background is not inherited: the text itself reads as transparent when an ancestor
        // paints it. So the element, its parent and the block are all reported, and the test looks
        // for the colour among them.
        return {
          color: own.color,
          align: own.textAlign,
          weight: own.fontWeight,
          italic: own.fontStyle,
          line: own.textDecorationLine,
          size: parseFloat(own.fontSize),
          position: own.position,
          background: [el, el.parentElement, block].map((e) => getComputedStyle(e).backgroundColor),
        };
      });
    const warning = await look('Внимание: отключение воды');
    // `#c00` is short for `#cc0000`, and `cc` is 204.
    assert.equal(warning.color, 'rgb(204, 0, 0)');
    assert.equal(warning.align, 'center');
    // `bold` computes to 700; anything from 600 up is accepted as heavy text.
    assert.ok(Number(warning.weight) >= 600, warning.weight);
    const yellow = await look('Жёлтый фон у этого абзаца.');
    assert.ok(yellow.background.includes('rgb(255, 243, 176)'), JSON.stringify(yellow.background));
    const blue = await look('синий курсив с подчёркиванием');
    assert.equal(blue.color, 'rgb(0, 102, 204)');
    assert.equal(blue.italic, 'italic');
    assert.equal(blue.line, 'underline');
    const right = await look('Справа');
    assert.equal(right.align, 'right');
    // The 400 px asked for in the markup are brought down to the upper bound of 36.
    assert.equal(right.size, 36);
    const kept = await look('Не сдвинут');
    assert.notEqual(kept.position, 'fixed');
    const cardBox = await page.getByTestId('news-card').boundingBox();
    const keptBox = await page.getByText('Не сдвинут', { exact: true }).boundingBox();
    // With its fixed position or its margin of -200 px kept, the paragraph would stand above or to
    // the left of the card.
    assert.ok(keptBox.x >= cardBox.x && keptBox.y >= cardBox.y, JSON.stringify({ cardBox, keptBox }));
    await settled(page);
    await app.screenshot('news-styled-reader');
  });
});

test("a picture of another host is fetched without a referrer; the server's own still shows", async (t) => {
  await withApp(t, async (app) => {
    // The same demo server under another name is another host to the page.
    const other = new URL('/demo/news-1.png', app.url);
    other.hostname = 'localhost';
    const item = {
      id: 80,
      date: '06.12.2026',
      text: 'Новость с картинками двух хостов',
      html:
        `<p><img src="${other.href}" alt="Картинка другого хоста" width="320" height="160"></p>` +
        '<p><img src="/demo/news-2.svg" alt="Своя картинка" width="320" height="160"></p><p>После картинок</p>',
    };
    await app.api.faults('/api/v2/news', { kind: 'patch', patch: { data: [item, ...SEED.slice(0, 2)] } });
    const pictures = [];
    // Attached before the app opens, so that no request for either picture is missed, whether the
    // list or the reader asks for it.
    app.page.on('request', (req) => {
      if (/\/demo\/news-[12]\.(png|svg)$/.test(req.url())) pictures.push(req);
    });
    const page = await openNews(app);
    await card(page, item).click();
    await page.getByText('После картинок', { exact: true }).waitFor({ timeout: 15_000 });

    const fromOther = () => pictures.filter((req) => new URL(req.url()).hostname === 'localhost');
    await until(() => fromOther().length > 0, 'the picture of the other host to be asked for');
    // `headerValue` gives null only when the header was not sent at all; each request to the other
    // host is checked, not just the first.
    for (const req of fromOther()) assert.equal(await req.headerValue('referer'), null, req.url());
    // The relative address in the markup must lead to the page's own host.
    assert.ok(pictures.some((req) => new URL(req.url()).hostname === '127.0.0.1'));

    // Both are drawn, within the card.
    const foreign = page.getByRole('img', { name: 'Картинка другого хоста', exact: true });
    await foreign.waitFor();
    // A natural width above zero rules out a picture that finished by failing.
    await page.waitForFunction((img) => img.complete && img.naturalWidth > 0, await foreign.elementHandle());
    const box = await foreign.boundingBox();
    const cardBox = await page.getByTestId('news-card').boundingBox();
    assert.ok(
      box.width > 0 && box.x + box.width <= cardBox.x + cardBox.width,
      JSON.stringify({ box, cardBox }),
    );
    // For the server's own picture it is enough to be in the document, wherever it stands in the
    // card.
    await page
      .getByTestId('news-card')
      .locator('img[src$="/demo/news-2.svg"]')
      .first()
      .waitFor({ state: 'attached' });
    assert.deepEqual(app.blocked, []);
  });
});
