/*
 * Drives the account tab in a real browser and checks two sides of it: what the page shows and
 * which requests the server end recorded. Each test gets its own `app` from `withApp`, sets the
 * page's clock, opens the tab, signs in with the demo pair and then works the period fields, the
 * meters page, the receipt or the menu. The clock has to be set before `app.open`, because init
 * scripts run as a document loads, and faults are set before the action that should meet them.
 * Request counts add up within a test: a successful sign-in makes two, and each period choice adds
 * one.
 */
import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import { test } from 'node:test';

import { DEMO_CABINET_LOGIN, DEMO_CABINET_PASSWORD, periodNumber } from '../server/data.mjs';
import { fixToday } from './clock.mjs';
import { until, withApp } from './harness.mjs';

/**
 * By default Playwright matches a role's name as a case-insensitive substring; `exact` keeps these
 * finders to the whole name.
 */
const button = (page, name) => page.getByRole('button', { name, exact: true });
const option = (page, name) => page.getByRole('option', { name, exact: true });
const tab = (page, name) => page.getByRole('tab', { name, exact: true });

/**
 * The clock is installed before the page opens, so the app's first reading of "now" already falls
 * in March 2025. The long timeout on the first click covers the app's initial load. It returns
 * without waiting for the sign-in form.
 */
async function openAccountTab(app) {
  await fixToday(app);
  const page = await app.open('/');
  await tab(page, 'Кабинет').click({ timeout: 30_000 });
  return page;
}

/**
 * Returns right after the click, without waiting for an outcome, so tests of refused and failed
 * sign-ins can use it too. The caller waits for whatever should appear.
 */
async function signIn(page, login = DEMO_CABINET_LOGIN, password = DEMO_CABINET_PASSWORD) {
  await page.getByPlaceholder('Логин').fill(login);
  await page.getByPlaceholder('Пароль').fill(password);
  await button(page, 'Войти').click();
}

/**
 * Reads the recorded requests afresh on each call, oldest first. The prefix also takes in
 * `/api/v2/cabinet?`, the path of the retry. Field pairs become an object, so a repeated field
 * name would keep its last value.
 */
const cabinetCalls = async (app) =>
  (await app.api.requests())
    .filter((r) => r.path.startsWith('/api/v2/cabinet'))
    .map((r) => Object.fromEntries(r.fields));

/**
 * Both parts are compared as sent, as strings: a request without a period carries the text `null`
 * twice, and March is `03`, with its zero.
 */
const periodOf = (fields) => [fields.y, fields.m];

/**
 * Yields false until enough requests are recorded, then the list itself, which callers go on to
 * inspect. It waits for at least `count`, so a surplus request does not fail here; tests that care
 * compare the whole list or its length. `count` is the total since the app started, not the number
 * of new calls.
 */
function waitForCalls(app, count) {
  return until(async () => {
    const calls = await cabinetCalls(app);
    return calls.length >= count && calls;
  }, `${count} account calls`);
}

/** The keys the protected store holds: the account pair must be there or gone as a whole. */
async function protectedKeys(page) {
  // Runs inside the page, since IndexedDB belongs to the page's origin. Opening without a version
  // takes the database as it is, or creates an empty one if there is none. Hence the check for
  // `values`: starting a transaction on a missing store would throw, whereas here it means that no
  // keys are held.
  return page.evaluate(async () => {
    const db = await new Promise((resolve, reject) => {
      const req = indexedDB.open('kvelorye-protected');
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    if (!db.objectStoreNames.contains('values')) return [];
    return new Promise((resolve) => {
      const req = db.transaction('values').objectStore('values').getAllKeys();
      req.onsuccess = () => resolve([...req.result].sort());
    });
  });
}

/**
 * Collapses each run of whitespace to one space. `\s` covers line breaks between cells and
 * non-breaking spaces inside amounts, so the expected rows can be typed with plain spaces.
 */
const statementRows = (page) =>
  page
    .getByTestId('statement-item')
    .evaluateAll((rows) => rows.map((row) => row.innerText.replace(/\s+/g, ' ')));

test('signing in asks for the account twice, without a period and then for March 2025, and shows the statement', async (t) => {
  await withApp(t, async (app) => {
    const page = await openAccountTab(app);
    await page.getByText('Введите логин и пароль от личного кабинета').waitFor();
    await app.screenshot('cabinet-sign-in');
    await signIn(page);
    await page.getByTestId('statement').waitFor();

    assert.deepEqual((await cabinetCalls(app)).map(periodOf), [
      ['null', 'null'],
      ['2025', '03'],
    ]);
    const header = await page.getByTestId('account-header').innerText();
    assert.match(header, /Лицевой счёт № 0457/);
    assert.match(header, /Сосновая/);
    assert.equal(await page.getByTestId('month-field').inputValue(), 'Март');
    assert.equal(await page.getByTestId('year-field').inputValue(), '2025');
    // The rows balance: 0 + 3 500 - 100 - 2 500 = 900. Changing one amount in the demo data means
    // changing the closing debt as well.
    assert.deepEqual(await statementRows(page), [
      'Задолженность на начало периода 0,00 ₽',
      'Начислено 3 500,00 ₽',
      'Перерасчёты -100,00 ₽',
      'Оплачено 2 500,00 ₽',
      'Задолженность на конец периода 900,00 ₽',
    ]);
    const services = await page
      .getByTestId('service-row')
      .evaluateAll((rows) => rows.map((row) => row.innerText.replace(/\s+/g, ' ')));
    // The service charges add up to the statement's accrued total: 2 700 + 450 + 350 = 3 500.
    assert.deepEqual(services, [
      'Содержание инфраструктуры 2 700,00 ₽ 2 700,00 ₽',
      'Вывоз мусора 450,00 ₽ 450,00 ₽',
      'Уборка снега 350,00 ₽ 350,00 ₽',
    ]);
    assert.equal(await tab(page, 'Ведомость').getAttribute('aria-selected'), 'true');
    await app.screenshot('cabinet-statement');
    assert.deepEqual(app.console.pageErrors(), []);
  });
});

test('the period dialogs offer 2015 to 2025 and the twelve months, and each choice asks for its period', async (t) => {
  await withApp(t, async (app) => {
    const page = await openAccountTab(app);
    await signIn(page);
    await page.getByTestId('statement').waitFor();

    await button(page, 'Выбрать год').click();
    const years = page.getByRole('listbox', { name: 'Выбор года' }).getByRole('option');
    await years.first().waitFor();
    assert.deepEqual(await years.allInnerTexts(), [
      '2015',
      '2016',
      '2017',
      '2018',
      '2019',
      '2020',
      '2021',
      '2022',
      '2023',
      '2024',
      '2025',
    ]);
    assert.equal(await option(page, '2025').getAttribute('aria-selected'), 'true');
    await app.screenshot('cabinet-year-dialog');
    await option(page, '2024').click();
    // Waiting for the dialog to go, and then for the third request, keeps the two choices apart,
    // so the order of periods checked below is settled.
    await page.getByRole('listbox', { name: 'Выбор года' }).waitFor({ state: 'detached' });
    await waitForCalls(app, 3);

    await button(page, 'Выбрать месяц').click();
    const months = page.getByRole('listbox', { name: 'Выбор месяца' }).getByRole('option');
    await months.first().waitFor();
    assert.equal(
      (await months.allInnerTexts()).join(' '),
      'Январь Февраль Март Апрель Май Июнь Июль Август Сентябрь Октябрь Ноябрь Декабрь',
    );
    assert.equal(await option(page, 'Март').getAttribute('aria-selected'), 'true');
    await app.screenshot('cabinet-month-dialog');
    await option(page, 'Октябрь').click();
    // A timeout of this wait is swallowed on purpose: it lets the closing dialog go, and the wait
    // for the fourth request below is what decides. The field's own value is not matched by
    // `getByText`.
    await page
      .getByText('Октябрь', { exact: true })
      .waitFor({ state: 'detached' })
      .catch(() => {});

    const calls = await waitForCalls(app, 4);
    // Each choice changes one part of the period and keeps the other: the year goes to 2024 with
    // March kept, then the month to October with 2024 kept.
    assert.deepEqual(calls.map(periodOf), [
      ['null', 'null'],
      ['2025', '03'],
      ['2024', '03'],
      ['2024', '10'],
    ]);
    assert.equal(await page.getByTestId('month-field').inputValue(), 'Октябрь');
    assert.equal(await page.getByTestId('year-field').inputValue(), '2024');
    await page.getByTestId('statement').waitFor();
    // Row 1 is the accrued sum. It differs from the 3 500 of March 2025, so a statement left over
    // from the first period would fail here.
    assert.match((await statementRows(page))[1], /^Начислено 2 900,00 ₽$/);

    // October 2025 has no bill: nothing at all below the fields, so no receipt button either.
    await button(page, 'Выбрать год').click();
    await option(page, '2025').click();
    await waitForCalls(app, 5);
    await page.getByTestId('statement').waitFor({ state: 'detached' });
    assert.deepEqual((await cabinetCalls(app)).map(periodOf).at(-1), ['2025', '10']);
    assert.equal(await button(page, 'Квитанция (скачать)').count(), 0);
    assert.equal(
      await page
        .getByTestId('statement-tab')
        .innerText()
        .then((s) => s.trim()),
      '',
    );
  });
});

/**
 * A clock a test can move while the page runs: `window.moveClockTo(time)` sets "now", and
 * time runs on from there.
 */
async function movableClock(app, start) {
  // The function is serialised into the page, so `start` travels as an argument rather than
  // through the closure. `RealDate` is taken before the global is replaced; without it `now` would
  // call itself. `offset` is read at each call, so moving the clock takes effect at once, while
  // dates built from arguments pass through unchanged. The script runs again for each new
  // document, so a reload would set the clock back to `start`.
  await app.context.addInitScript((first) => {
    const RealDate = Date;
    let offset = first - RealDate.now();
    class MovableDate extends RealDate {
      constructor(...args) {
        if (args.length === 0) super(RealDate.now() + offset);
        else super(...args);
      }
      static now() {
        return RealDate.now() + offset;
      }
    }
    globalThis.Date = MovableDate;
    globalThis.moveClockTo = (time) => {
      offset = time - RealDate.now();
    };
  }, start);
}

test('left open over New Year, the year dialog offers the years the tab was made with, and a tap asks for that year', async (t) => {
  await withApp(t, async (app) => {
    await movableClock(app, Date.parse('2025-12-31T18:00:00+03:00'));
    const page = await app.open('/');
    await tab(page, 'Кабинет').click({ timeout: 30_000 });
    await signIn(page);
    await waitForCalls(app, 2);
    assert.equal(await page.getByTestId('year-field').inputValue(), '2025');
    await page.evaluate((time) => window.moveClockTo(time), Date.parse('2026-01-01T00:05:00+03:00'));
    // Guards the test's premise. The moment is 21:05 UTC on 31 December, so the year is 2026 only
    // if the page runs in a time zone far enough ahead of UTC, as Moscow's is.
    assert.equal(await page.evaluate(() => new Date().getFullYear()), 2026);

    const dialog = page.getByRole('listbox', { name: 'Выбор года' });
    // Each pair is the year to tap and the total of requests after it. The first tap picks 2025,
    // which is already selected, and must still send a request.
    for (const [year, calls] of [
      ['2025', 3],
      ['2024', 4],
    ]) {
      await button(page, 'Выбрать год').click();
      await dialog.getByRole('option').first().waitFor();
      // Eleven entries from 2015 + 0 to 2015 + 10, so 2026 is not offered although the page's
      // clock has reached it.
      assert.deepEqual(
        await dialog.getByRole('option').allInnerTexts(),
        Array.from({ length: 11 }, (_, i) => String(2015 + i)),
      );
      await dialog.getByRole('option', { name: year, exact: true }).click();
      await dialog.waitFor({ state: 'detached' });
      // The month stays at December, the month the tab was opened in, even though the clock now
      // says January.
      assert.deepEqual((await waitForCalls(app, calls)).map(periodOf).at(-1), [year, '12']);
      assert.equal(await page.getByTestId('year-field').inputValue(), year);
    }
    assert.deepEqual(app.console.pageErrors(), []);
  });
});

test('the meters page shows the readings, leaves the cells of a month without meters empty, and swipes back', async (t) => {
  await withApp(t, async (app) => {
    const page = await openAccountTab(app);
    await signIn(page);
    await page.getByTestId('statement').waitFor();

    await tab(page, 'Счётчики').click();
    // A function, because the rows are read again after the month changes. Cells are split at line
    // breaks and tabs; spaces inside a reading such as `10 975` are left as they are.
    const rows = () =>
      page
        .getByTestId('reading-row')
        .evaluateAll((list) => list.map((row) => row.innerText.split(/\s*\n\s*|\t/)));
    await page.getByTestId('readings').waitFor();
    assert.deepEqual(await rows(), [
      ['Тариф 1', '10 975', '11 102'],
      ['Тариф 2', '4 480', '4 533'],
      ['Тариф 1', '771', '779'],
    ]);

    // January 2025 came without meter readings.
    await tab(page, 'Ведомость').click();
    await button(page, 'Выбрать месяц').click();
    await option(page, 'Январь').click();
    await waitForCalls(app, 3);
    await page.getByTestId('statement').waitFor();
    await tab(page, 'Счётчики').click();
    // The readings of March stay until January's answer replaces them.
    await page.waitForFunction(() =>
      [...document.querySelectorAll('[data-testid="reading-row"]')].every((r) =>
        /^Тариф \d$/.test(r.innerText.trim()),
      ),
    );
    // Empty cells may come out as empty strings, so they are dropped and just the tariff names
    // remain. Comparing the full list also proves that three rows are there, which the wait above
    // does not: `every` holds for an empty list too.
    assert.deepEqual(
      (await rows()).map((cells) => cells.filter(Boolean)),
      [['Тариф 1'], ['Тариф 2'], ['Тариф 1']],
    );
    assert.match(await page.getByTestId('meters-tab').innerText(), /Электроснабжение[\s\S]*Водоснабжение/);
    assert.equal(await tab(page, 'Счётчики').getAttribute('aria-selected'), 'true');
    await app.screenshot('cabinet-meters-empty');

    // A drag to the right brings the statement page back and marks its header.
    const box = await page.getByTestId('meters-tab').boundingBox();
    const y = box.y + 200;
    await page.mouse.move(box.x + 60, y);
    await page.mouse.down();
    // Fifteen moves from 60 to 340, 280 pixels in all, with at least 16 ms after each: about a
    // quarter of a second before the button is released.
    for (let x = 60; x <= 340; x += 20) {
      await page.mouse.move(box.x + x, y);
      // Moves a frame apart, as a hand makes them: the pager judges the swipe by its speed, so
      // this is a pace to keep, not a wait for something.
      await page.waitForTimeout(16);
    }
    await page.mouse.up();
    // Polls in the page rather than asserting once, because the header is marked some time after
    // the button is released.
    await page.waitForFunction(
      () =>
        document.querySelector('[role="tab"][aria-label="Ведомость"]')?.getAttribute('aria-selected') ===
        'true',
    );
  });
});

test('the receipt downloads as 2025.03.pdf, a PDF of that period, without the address in the history or the console', async (t) => {
  await withApp(t, async (app) => {
    const page = await openAccountTab(app);
    await signIn(page);
    await page.getByTestId('statement').waitFor();
    // The receipt's address carries the login and password in its query. Comparing the address and
    // history length before and after shows that the download did not navigate the page there.
    const before = await page.evaluate(() => ({ href: location.href, length: history.length }));

    // The wait for the download is started before the click; the other way round, the event could
    // fire before anyone listens.
    const [download] = await Promise.all([
      page.waitForEvent('download'),
      button(page, 'Квитанция (скачать)').click(),
    ]);
    assert.equal(download.suggestedFilename(), '2025.03.pdf');
    // Latin-1 turns each byte into one character, so the file's markers can be searched as text
    // without binary parts being altered by decoding.
    const pdf = (await readFile(await download.path())).toString('latin1');
    assert.ok(pdf.startsWith('%PDF-'));
    assert.ok(pdf.trimEnd().endsWith('%%EOF'));
    // `Tj` is the PDF operator that draws a string. Finding it as plain text relies on the page
    // content being stored uncompressed.
    assert.ok(pdf.includes('(Mart 2025) Tj'));
    assert.ok(pdf.includes(`(Kvitanciya za period ${periodNumber(2025, 3)}) Tj`));

    const receipt = (await app.api.requests()).find((r) => r.path.startsWith('/api/v2/receipt'));
    assert.equal(receipt.method, 'GET');
    // Compared as an ordered list of pairs, so a changed order or an extra parameter fails as
    // well.
    assert.deepEqual(receipt.query, [
      ['login', DEMO_CABINET_LOGIN],
      ['password', DEMO_CABINET_PASSWORD],
      ['period', String(periodNumber(2025, 3))],
    ]);
    assert.deepEqual(await page.evaluate(() => ({ href: location.href, length: history.length })), before);
    const lines = app.console.lines();
    assert.ok(lines.includes('[log] Check permission'), lines.join('\n'));
    assert.ok(
      lines.some((line) => /^\[log\] browser-download-\d+$/.test(line)),
      lines.join('\n'),
    );
    assert.ok(lines.every((line) => !line.includes(DEMO_CABINET_PASSWORD) && !line.includes('/receipt')));
  });
});

test('a receipt the server refuses is not saved, and only the console hears of it', async (t) => {
  await withApp(t, async (app) => {
    const page = await openAccountTab(app);
    await signIn(page);
    await page.getByTestId('statement').waitFor();
    // Set after signing in, and for the receipt path, so the statement loads normally and just the
    // download is refused.
    await app.api.faults('/api/v2/receipt', { kind: 'status', code: 404 });
    let downloads = 0;
    page.on('download', () => {
      downloads += 1;
    });
    await button(page, 'Квитанция (скачать)').click();
    await page.waitForFunction(() => true);
    // This line marks the end of the attempt. Counting downloads before it appears would prove
    // nothing, since one could still follow.
    await until(() => app.console.lines().includes('[log] null'), "the download's last line");
    assert.equal(downloads, 0);
    assert.equal(await page.getByText('Что-то пошло не так.').count(), 0);
  });
});

test('an "auth" false answer returns to the sign-in screen and forgets the stored pair', async (t) => {
  await withApp(t, async (app) => {
    // Seeded before the app opens, so it starts with a stored pair and the account tab asks for
    // the account without the sign-in form.
    await app.seedStorage({
      CabinetLoginPrefKey: DEMO_CABINET_LOGIN,
      CabinetTokenPrefKey: DEMO_CABINET_PASSWORD,
    });
    await fixToday(app);
    const page = await app.open('/');
    await tab(page, 'Оплата').waitFor({ timeout: 30_000 });
    assert.deepEqual(await protectedKeys(page), ['CabinetLoginPrefKey', 'CabinetTokenPrefKey']);
    // Has to be in place before the tab is clicked, because with a stored pair that click itself
    // sends the requests.
    await app.api.faults('/api/v2/cabinet', {
      kind: 'patch',
      patch: { status: 'error', auth: false, error: 'Сессия истекла' },
    });

    await tab(page, 'Кабинет').click();
    await page.getByText('Введите логин и пароль от личного кабинета').waitFor();
    assert.deepEqual((await cabinetCalls(app)).map(periodOf), [
      ['null', 'null'],
      ['2025', '03'],
    ]);
    // Removing the pair is asynchronous and may finish after the sign-in screen is drawn, so the
    // store is polled.
    await until(async () => (await protectedKeys(page)).length === 0, 'the stored pair to go');
    assert.equal(await page.getByPlaceholder('Логин').inputValue(), '');
  });
});

test('a failed sign-in shows the server text and keeps the pair as typed, stored and in the fields', async (t) => {
  await withApp(t, async (app) => {
    const page = await openAccountTab(app);
    // The spaces, Cyrillic letters and `&` test the form encoding: an unescaped `&` would end the
    // field early, and the comparison with the recorded password below would fail.
    await signIn(page, DEMO_CABINET_LOGIN, 'не тот & пароль');
    await page.getByText('Что-то пошло не так.').waitFor();
    await page.getByText('Неверный логин или пароль').waitFor();
    assert.deepEqual(await protectedKeys(page), ['CabinetLoginPrefKey', 'CabinetTokenPrefKey']);
    const sent = (await cabinetCalls(app))[0];
    assert.equal(sent.password, 'не тот & пароль');
    await button(page, 'Попробовать еще раз').click();
    await page.getByText('Что-то пошло не так.').waitFor({ state: 'detached' });
    assert.equal(await page.getByPlaceholder('Логин').inputValue(), DEMO_CABINET_LOGIN);
    assert.equal(await page.getByPlaceholder('Пароль').inputValue(), 'не тот & пароль');
    // One request in all: the refused sign-in does not go on to ask for a period, and the retry
    // button just brings the form back without sending anything.
    assert.equal((await cabinetCalls(app)).length, 1);
  });
});

test('with the server unreachable the sign-in fails with the connection text after one retry', async (t) => {
  await withApp(t, async (app) => {
    const page = await openAccountTab(app);
    // The browser itself sends a request again when a kept-alive connection drops before any
    // answer, so every attempt, repeats included, is dropped.
    await app.api.faults('/api/v2/cabinet', { kind: 'reset' }, 10);
    // The app's second attempt is recorded under the same path with a bare `?`, so that path gets
    // its own fault.
    await app.api.faults('/api/v2/cabinet?', { kind: 'reset' }, 10);
    await signIn(page);
    await page.getByText('Не удалось получить ответ от сервера. Проверьте соединение с интернет').waitFor();
    const paths = (await app.api.requests())
      .map((r) => r.path)
      .filter((path) => path.startsWith('/api/v2/cabinet'));
    // The app's two attempts, each maybe repeated at once by the browser.
    assert.deepEqual(
      paths.filter((path, i) => path !== paths[i - 1]),
      ['/api/v2/cabinet', '/api/v2/cabinet?'],
    );
  });
});

test('"Выйти" in the menu returns to an empty sign-in screen and forgets the stored pair', async (t) => {
  await withApp(t, async (app) => {
    const page = await openAccountTab(app);
    await signIn(page);
    await page.getByTestId('statement').waitFor();
    // Leaves the meters page showing at sign-out, so that the check after the second sign-in
    // proves a return to the statement page rather than a page that never changed.
    await tab(page, 'Счётчики').click();
    await button(page, 'Меню').click();
    await page.getByRole('menuitem', { name: 'Выйти' }).click();
    await page.getByText('Введите логин и пароль от личного кабинета').waitFor();
    assert.equal(await page.getByPlaceholder('Логин').inputValue(), '');
    await until(async () => (await protectedKeys(page)).length === 0, 'the stored pair to go');

    // Signing in again starts on the statement page with its header marked.
    await signIn(page);
    await page.getByTestId('statement').waitFor();
    assert.equal(await tab(page, 'Ведомость').getAttribute('aria-selected'), 'true');
    // The statement's own request may still be on its way when the page appears.
    await waitForCalls(app, 4);
    // Two requests for each of the two sign-ins. The wait above accepts four or more, so this line
    // is what rules out a fifth recorded by then.
    assert.equal((await cabinetCalls(app)).length, 4);
  });
});
