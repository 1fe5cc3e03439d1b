import assert from 'node:assert/strict';
import { test } from 'node:test';

import { DEMO_CABINET_LOGIN, DEMO_CABINET_PASSWORD, DEMO_PASS_LOGIN } from '../server/data.mjs';
import { withApp } from './harness.mjs';

const PRELOADED = [
  'cabinet',
  'cabinet_selected',
  'news',
  'news_selected',
  'passes',
  'passes_selected',
  'plus',
  'vehicle',
  'thunderstorm',
  'tarnel-logo',
];

/** The shell's bar is the first text start-up shows: until then the screen is empty. */
async function waitForHome(page) {
  await page.getByText('Оплата', { exact: true }).first().waitFor({ timeout: 30_000 });
}

/** Start-up's own requests: once the shell is up, the news tab fetches its list, which is not start-up's. */
async function startupRequests(app) {
  return (await app.api.requests()).filter((r) => !r.path.startsWith('/api/v2/news'));
}

/** Everything the protected store holds in IndexedDB, as text, to look for secrets in clear. */
async function protectedStoreDump(page) {
  return page.evaluate(async () => {
    const db = await new Promise((resolve, reject) => {
      const req = indexedDB.open('kvelorye-protected');
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    const all = (store) =>
      new Promise((resolve) => {
        const req = db.transaction(store).objectStore(store).getAll();
        req.onsuccess = () => resolve(req.result);
      });
    const keys = await new Promise((resolve) => {
      const req = db.transaction('values').objectStore('values').getAllKeys();
      req.onsuccess = () => resolve(req.result);
    });
    const values = await all('values');
    const bytes = values.map((v) => Array.from(new Uint8Array(v.data)));
    const masters = await all('keys');
    return {
      keys,
      text:
        bytes.map((b) => String.fromCharCode(...b)).join('|') +
        new TextDecoder().decode(new Uint8Array(bytes.flat())),
      extractable: masters.map((k) => k.extractable),
    };
  });
}

/**
 * Notes each decode of a start-up picture the page starts before the shell is up, and when it
 * ends: the app's own preloading, whether the bytes come from the network or the page's cache.
 */
function watchPictureDecodes() {
  const events = (window.__pictureDecodes = []);
  const decode = HTMLImageElement.prototype.decode;
  HTMLImageElement.prototype.decode = function (...args) {
    const name = /\/([a-z_-]+)\.[0-9a-f]+\.png$/.exec(new URL(this.src, location.href).pathname)?.[1];
    if (!name || document.querySelector('[role="tablist"]')) return decode.apply(this, args);
    events.push(`start ${name}`);
    return decode.apply(this, args).finally(() => events.push(`end ${name}`));
  };
}

const pictureName = (url) => /\/([a-z_-]+)(?:\.[0-9a-f]+)?\.png(?:\?|$)/.exec(new URL(url).pathname)?.[1];

test('a first start with nothing stored reaches the home shell without any request', async (t) => {
  await withApp(t, async (app) => {
    await app.context.addInitScript(watchPictureDecodes);
    const page = await app.open('/');
    await waitForHome(page);
    assert.deepEqual(await startupRequests(app), []);
    // One after the other, in the fixed order, each finished before the next begins.
    assert.deepEqual(
      await page.evaluate(() => window.__pictureDecodes),
      PRELOADED.flatMap((name) => [`start ${name}`, `end ${name}`]),
    );
    assert.equal(await page.title(), 'Квелорье');
    assert.deepEqual(app.console.pageErrors(), []);
  });
});

test('the news tab asks for its list before the shell\u2019s first frame, and the shell\u2019s own set-up waits for that frame', async (t) => {
  await withApp(t, async (app) => {
    await app.context.addInitScript(() => {
      // When the shell's bar first appears, the time of the frame that draws it.
      const observer = new MutationObserver(() => {
        if (!document.querySelector('[role="tablist"]')) return;
        observer.disconnect();
        requestAnimationFrame(() => (window.__shellFrame = performance.now()));
      });
      observer.observe(document, { childList: true, subtree: true });
      // The push set-up, one of the shell's effects, first asks whether notifications may be shown.
      const permission = Object.getOwnPropertyDescriptor(Notification, 'permission');
      Object.defineProperty(Notification, 'permission', {
        configurable: true,
        get() {
          if (document.querySelector('[role="tablist"]')) window.__pushAsked ??= performance.now();
          return permission.get.call(this);
        },
      });
    });
    const page = await app.open('/');
    await waitForHome(page);
    await page.waitForFunction(() => window.__shellFrame !== undefined && window.__pushAsked !== undefined);
    const [frame, asked, pushAsked] = await page.evaluate(() => [
      window.__shellFrame,
      performance.getEntriesByType('resource').find((e) => e.name.endsWith('/api/v2/news'))?.startTime,
      window.__pushAsked,
    ]);
    assert.ok(asked !== undefined, 'the news list was never asked for');
    assert.ok(asked < frame, `asked at ${asked} ms, the shell's first frame at ${frame} ms`);
    assert.ok(
      pushAsked > frame,
      `the push set-up at ${pushAsked} ms, the shell's first frame at ${frame} ms`,
    );
  });
});

test('the page fetches each start-up picture once, while the bundle is still arriving', async (t) => {
  await withApp(t, async (app) => {
    const events = [];
    app.page.on('request', (req) => {
      const name = pictureName(req.url());
      if (PRELOADED.includes(name)) events.push(`picture ${name}`);
    });
    app.page.on('requestfinished', (req) => {
      if (/\/_expo\/static\/js\/web\/index-[0-9a-f]+\.js$/.test(new URL(req.url()).pathname))
        events.push('bundle');
    });
    // A bundle slow to arrive: pictures asked for only once it has run would come after it.
    await app.context.route(/\/_expo\/static\/js\/web\/index-[0-9a-f]+\.js$/, async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 1000));
      await route.continue();
    });
    const page = await app.open('/');
    await waitForHome(page);
    // The shell draws the bar's pictures as well; none of that may go to the network again.
    await page.waitForLoadState('networkidle');
    assert.deepEqual(events, [...PRELOADED.map((name) => `picture ${name}`), 'bundle']);
    assert.deepEqual(app.console.errors(), []);
  });
});

test('a stored pass sign-in is checked once with the stored token as the password, and moves out of plain storage', async (t) => {
  await withApp(t, async (app) => {
    const token = await app.api.newToken(DEMO_PASS_LOGIN);
    await app.seedStorage({ LoginPrefKey: DEMO_PASS_LOGIN, TokenPrefKey: token });
    const page = await app.open('/');
    await waitForHome(page);
    const requests = await startupRequests(app);
    assert.deepEqual(
      requests.map((r) => [r.path, r.fields]),
      [
        [
          '/api/v2/auth',
          [
            ['login', DEMO_PASS_LOGIN],
            ['password', token],
          ],
        ],
      ],
    );
    assert.equal(requests[0].headers.accept, 'application/json');

    // Taken over from the plain store into protected storage, where nothing reads in clear.
    const plain = await page.evaluate(() => ({ ...localStorage }));
    assert.equal(plain.LoginPrefKey, undefined);
    assert.equal(plain.TokenPrefKey, undefined);
    const dump = await protectedStoreDump(page);
    assert.deepEqual([...dump.keys].sort(), ['LoginPrefKey', 'TokenPrefKey']);
    assert.ok(!dump.text.includes(token), 'the token is stored in clear');
    assert.deepEqual(dump.extractable, [false]);

    // The next start reads the same sign-in back from protected storage.
    await app.api.reset();
    await page.reload({ waitUntil: 'load' });
    await waitForHome(page);
    assert.deepEqual(
      (await startupRequests(app)).map((r) => r.fields),
      [
        [
          ['login', DEMO_PASS_LOGIN],
          ['password', token],
        ],
      ],
    );
  });
});

test('a stored account sign-in is checked once with the latest period', async (t) => {
  await withApp(t, async (app) => {
    await app.seedStorage({
      CabinetLoginPrefKey: DEMO_CABINET_LOGIN,
      CabinetTokenPrefKey: DEMO_CABINET_PASSWORD,
    });
    const page = await app.open('/');
    await waitForHome(page);
    assert.deepEqual(
      (await startupRequests(app)).map((r) => [r.path, r.fields]),
      [
        [
          '/api/v2/cabinet',
          [
            ['login', DEMO_CABINET_LOGIN],
            ['password', DEMO_CABINET_PASSWORD],
            ['y', 'null'],
            ['m', 'null'],
          ],
        ],
      ],
    );
  });
});

test('with the server unreachable, start-up still reaches the home shell after one retry of each check', async (t) => {
  await withApp(t, async (app) => {
    const token = await app.api.newToken(DEMO_PASS_LOGIN);
    await app.seedStorage({
      LoginPrefKey: DEMO_PASS_LOGIN,
      TokenPrefKey: token,
      CabinetLoginPrefKey: DEMO_CABINET_LOGIN,
      CabinetTokenPrefKey: DEMO_CABINET_PASSWORD,
    });
    await app.api.faults('/api/v2/cabinet', { kind: 'reset' });
    await app.api.faults('/api/v2/cabinet?', { kind: 'reset' });
    await app.api.faults('/api/v2/auth', { kind: 'hang' });
    await app.api.faults('/api/v2/auth', { kind: 'reset' });
    const page = await app.open('/');
    await waitForHome(page);
    assert.deepEqual(
      (await startupRequests(app)).map((r) => r.path),
      ['/api/v2/cabinet', '/api/v2/cabinet?', '/api/v2/auth', '/api/v2/auth'],
    );
    // Every failed attempt reached the reporter: written out, or skipped as a repeat of the same
    // error within its window. No password or token reached the console.
    const lines = app.console.lines().join('\n');
    const written = (lines.match(/Error report \d{4}-/g) ?? []).length;
    const skipped = (lines.match(/Error report skipped/g) ?? []).length;
    assert.equal(written + skipped, 4);
    assert.ok(written >= 2, `${written} reports written`);
    assert.ok(!lines.includes(DEMO_CABINET_PASSWORD));
    assert.ok(!lines.includes(token));
  });
});
