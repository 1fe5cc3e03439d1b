// Browser harness: one demo server (with the fault controls on) and one
// headless Chromium per app instance, torn down even when a test throws.
import { mkdir } from 'node:fs/promises';
import path from 'node:path';
import { after } from 'node:test';
import { fileURLToPath } from 'node:url';

import { chromium } from 'playwright-core';

import { startServer, TEST_HEADER } from '../server/server.mjs';
import { CHROMIUM_ARGS, findChromium, VIEWPORT } from './browser.mjs';

export { findChromium, VIEWPORT };

export const E2E_DIST = process.env.E2E_DIST || fileURLToPath(new URL('../dist-e2e/', import.meta.url));
export const ARTIFACTS_DIR = fileURLToPath(new URL('./artifacts/', import.meta.url));

const openApps = new Set();

// A test that forgets close() (or dies before reaching it) must not leave a
// browser keeping the test process alive.
after(async () => {
  await Promise.all([...openApps].map((app) => app.close()));
});

function isLoopback(url) {
  return ['127.0.0.1', 'localhost', '[::1]'].includes(url.hostname);
}

function safeName(name) {
  return (
    String(name)
      .replace(/[^\p{L}\p{N}._-]+/gu, '-')
      .replace(/^-+|-+$/g, '')
      .slice(0, 120) || 'screenshot'
  );
}

/**
 * Resolves with the first truthy answer of `read()`, asked again every 50 ms: for what gives no
 * event to wait on (the server's request log, the page's stores, lines already collected). It
 * gives up after the same 30 s as a locator's wait, and then fails with `what`.
 */
export async function until(read, what, { timeout = 30_000 } = {}) {
  const deadline = Date.now() + timeout;
  for (;;) {
    const answer = await read();
    if (answer) return answer;
    if (Date.now() > deadline) throw new Error(`Waited ${timeout} ms in vain for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/**
 * Resolves once the page is at rest: its fonts and pictures are in, no animation with an end is
 * running, and two animation frames in a row passed without a change to its nodes, their
 * attributes or a scroll position. For a picture or a check that must see the screen as it
 * stays, not half way through a fade, a slide or a list drawing its next rows. A spinner's
 * endless turn does not count as motion.
 */
export async function settled(page, { timeout = 30_000 } = {}) {
  await page.waitForFunction(
    () => {
      let still = window.__e2eStillness;
      if (!still) {
        const mark = () => {
          still.changed = true;
        };
        still = window.__e2eStillness = {
          changed: true,
          quiet: 0,
          mark,
          observer: new MutationObserver(mark),
        };
        still.observer.observe(document, {
          subtree: true,
          childList: true,
          attributes: true,
          characterData: true,
        });
        document.addEventListener('scroll', mark, true);
      }
      const moving = document
        .getAnimations()
        .some(
          (a) => (a.playState === 'running' || a.pending) && a.effect?.getTiming().iterations !== Infinity,
        );
      const loading = document.fonts.status !== 'loaded' || [...document.images].some((img) => !img.complete);
      still.quiet = still.changed || moving || loading ? 0 : still.quiet + 1;
      still.changed = false;
      if (still.quiet < 2) return false;
      still.observer.disconnect();
      document.removeEventListener('scroll', still.mark, true);
      delete window.__e2eStillness;
      return true;
    },
    undefined,
    { polling: 'raf', timeout },
  );
}

/**
 * Records console output, uncaught page errors and failed requests of a page.
 * Entries are `{ type, text }`; `type` is the console level, 'pageerror' or 'requestfailed'.
 */
export function collectConsole(page) {
  const entries = [];
  const onConsole = (message) => entries.push({ type: message.type(), text: message.text() });
  const onPageError = (error) => entries.push({ type: 'pageerror', text: String(error?.stack ?? error) });
  const onRequestFailed = (req) =>
    entries.push({
      type: 'requestfailed',
      text: `${req.method()} ${req.url()} ${req.failure()?.errorText ?? ''}`.trim(),
    });
  page.on('console', onConsole);
  page.on('pageerror', onPageError);
  page.on('requestfailed', onRequestFailed);
  return {
    entries,
    lines: () => entries.map((e) => `[${e.type}] ${e.text}`),
    errors: () => entries.filter((e) => e.type === 'error' || e.type === 'pageerror'),
    pageErrors: () => entries.filter((e) => e.type === 'pageerror'),
    clear: () => {
      entries.length = 0;
    },
    stop: () => {
      page.off('console', onConsole);
      page.off('pageerror', onPageError);
      page.off('requestfailed', onRequestFailed);
    },
  };
}

let seedCounter = 0;

/**
 * Puts entries into the page's storage before any app script runs.
 * `target` is a browser context or a page; values that are not strings are
 * JSON-encoded (the way AsyncStorage callers usually store objects); null
 * removes the key. With `once` (default) the seed is applied on the first
 * load only, so a reload sees what the app itself wrote.
 */
export async function seedStorage(target, entries, { origin, area = 'localStorage', once = true } = {}) {
  const pairs = Object.entries(entries).map(([key, value]) => [
    key,
    value === null || typeof value === 'string' ? value : JSON.stringify(value),
  ]);
  const marker = `__e2e_seed_${++seedCounter}__`;
  await target.addInitScript(
    ({ pairs: list, origin: onlyOrigin, area: storageArea, once: onlyOnce, marker: key }) => {
      if (onlyOrigin && location.origin !== onlyOrigin) return;
      try {
        if (onlyOnce && sessionStorage.getItem(key)) return;
        const store = window[storageArea];
        for (const [name, value] of list) {
          if (value === null) store.removeItem(name);
          else store.setItem(name, value);
        }
        if (onlyOnce) sessionStorage.setItem(key, '1');
      } catch {
        // Opaque origins (about:blank) have no storage.
      }
    },
    { pairs, origin, area, once, marker },
  );
}

async function controlCall(base, method, target, payload) {
  const res = await fetch(new URL(target, base), {
    method,
    headers: {
      [TEST_HEADER]: '1',
      ...(payload === undefined ? {} : { 'Content-Type': 'application/json' }),
    },
    body: payload === undefined ? undefined : JSON.stringify(payload),
  });
  const text = await res.text();
  if (!res.ok) throw new Error(`${method} ${target} → ${res.status}: ${text}`);
  return JSON.parse(text);
}

/**
 * Starts the demo server on a free port and a fresh browser context.
 * The page is left blank so storage can be seeded first; call `open()`.
 *
 * Options: `storage` (entries for seedStorage), `faults` (default true),
 * `distDir`, `contextOptions` (merged into newContext; `{ serviceWorkers: 'allow' }`
 * lets the app's service worker run), `t` (a test context: closes the app after that test).
 */
export async function startApp({ storage, faults = true, distDir = E2E_DIST, contextOptions = {}, t } = {}) {
  const serverLog = [];
  const server = await startServer({ port: 0, faults, distDir, log: (line) => serverLog.push(line) });
  let browser;
  try {
    browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
  } catch (error) {
    await server.close();
    throw error;
  }

  let closed = null;
  const app = {
    url: server.url,
    origin: new URL(server.url).origin,
    server,
    browser,
    serverLog,
    blocked: [],
    close() {
      closed ??= (async () => {
        openApps.delete(app);
        await browser.close().catch(() => {});
        await server.close().catch(() => {});
      })();
      return closed;
    },
  };
  openApps.add(app);
  t?.after(() => app.close());

  try {
    app.context = await browser.newContext({
      viewport: VIEWPORT,
      deviceScaleFactor: 2,
      locale: 'ru-RU',
      timezoneId: 'Europe/Moscow',
      baseURL: server.url,
      // A service worker would answer the page's requests from its cache, past the server's
      // faults and request log; only the tests of the offline start and updates allow one.
      serviceWorkers: 'block',
      ...contextOptions,
    });
    // Tests must never reach past the loopback interface, whatever the app links to.
    await app.context.route(
      (url) => !isLoopback(url),
      (route) => {
        app.blocked.push(route.request().url());
        return route.abort('blockedbyclient');
      },
    );
    if (storage) await seedStorage(app.context, storage, { origin: app.origin });
    app.page = await app.context.newPage();
    app.console = collectConsole(app.page);
  } catch (error) {
    await app.close();
    throw error;
  }

  app.open = async (target = '/') => {
    await app.page.goto(new URL(target, server.url).href, { waitUntil: 'load' });
    return app.page;
  };

  app.seedStorage = (entries, options) =>
    seedStorage(app.context, entries, { origin: app.origin, ...options });

  app.api = {
    /** Queues `fault` for the next `times` requests to `path` (exact line if it has "?"). */
    faults: (target, fault, times = 1) =>
      controlCall(server.url, 'POST', '/__test/faults', { path: target, fault, times }),
    /** Every API request since the last reset: { method, path, headers, body, fields, query }. */
    requests: () => controlCall(server.url, 'GET', '/__test/requests'),
    /** Clears the log and the fault queue and restores the seeded data (tokens handed out stay valid). */
    reset: () => controlCall(server.url, 'POST', '/__test/reset'),
    /** A valid token for a pass-system login, without a logged sign-in request. */
    newToken: async (login) => (await controlCall(server.url, 'POST', '/__test/token', { login })).token,
    /** Invalidates every token handed out, as if every sign-in expired on the server. */
    expireTokens: () => controlCall(server.url, 'POST', '/__test/expire-tokens'),
  };

  // A picture is for a person to look at, so it waits for the page to come to rest (a fade
  // caught halfway shows two screens at once); a page that never rests, as on a failure, is
  // pictured as it is after a few seconds rather than not at all.
  app.screenshot = async (name) => {
    await settled(app.page, { timeout: 5000 }).catch(() => {});
    await mkdir(ARTIFACTS_DIR, { recursive: true });
    const file = path.join(ARTIFACTS_DIR, `${safeName(name)}.png`);
    await app.page.screenshot({ path: file });
    return file;
  };

  return app;
}

/**
 * Runs `fn(app)` against a fresh app. On failure it saves a screenshot named
 * after the test and prints the browser console and server log as test
 * diagnostics before rethrowing; the app is closed in every case.
 */
/** A mouse drag down the list with test id `listId`, as a finger pulls it to refresh. */
export async function pullDown(page, listId) {
  const list = await page.getByTestId(listId).boundingBox();
  const x = list.x + list.width / 2;
  await page.mouse.move(x, list.y + 40);
  await page.mouse.down();
  for (let step = 1; step <= 10; step += 1) await page.mouse.move(x, list.y + 40 + step * 25);
  await page.mouse.up();
}

export async function withApp(t, fn, options = {}) {
  const app = await startApp(options);
  try {
    return await fn(app);
  } catch (error) {
    try {
      const file = await app.screenshot(`failed-${t.name}`);
      t.diagnostic(`screenshot: ${file}`);
    } catch {
      // The page may already be gone; the error itself matters more.
    }
    for (const line of app.console.lines()) t.diagnostic(`browser ${line}`);
    for (const line of app.serverLog) t.diagnostic(`server ${line}`);
    if (app.blocked.length) t.diagnostic(`blocked non-loopback requests: ${app.blocked.join(', ')}`);
    throw error;
  } finally {
    await app.close();
  }
}
