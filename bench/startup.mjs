// Start-up timings in the bench's own driver (bench/cdp.mjs): one start in a fresh browser
// context, the demo server that serves an export, the stored sign-ins, and the two start-up
// checks timed alone.
import path from 'node:path';
import { pathToFileURL } from 'node:url';

import { VIEWPORT } from '../e2e/browser.mjs';
import { TEST_HEADER } from '../server/server.mjs';
import { ROOT } from './lib.mjs';

// The mobile lab profile: a mid-range phone's CPU on a slow 4G link.
export const PROFILES = {
  cpu: { label: '4x CPU', cpu: 4, network: null },
  mobile: {
    label: '4x CPU, 150 ms RTT, 1.6 Mbps down',
    cpu: 4,
    network: { latency: 150, downloadThroughput: (1.6e6 / 8) | 0, uploadThroughput: (750e3 / 8) | 0 },
  },
};

/**
 * What "drawn" means: the shell's bar with all four entries and the news tab's title (the word
 * twice, in the bar and as the title). The static shell draws the same; the blank app its only text.
 */
export const SHELL_DRAWN = `() => {
  const bar = document.querySelector('[role="tablist"]');
  if (!bar || !bar.textContent.includes('Оплата')) return false;
  return (document.body.textContent.match(/Новости/g) || []).length >= 2;
}`;
export const BLANK_DRAWN = `() => document.body.textContent.includes('Open up App.js')`;

const drawnScript = (check) => `(() => {
  const check = ${check};
  let seen = false;
  const test = () => {
    if (seen || !check()) return;
    seen = true;
    observer.disconnect();
    // The frame after the change is the one that shows it.
    requestAnimationFrame(() => { window.__benchDrawnAt = performance.now(); });
  };
  const observer = new MutationObserver(test);
  observer.observe(document, { childList: true, subtree: true, characterData: true });
})();`;

export const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

const PAGE_OPTIONS = { viewport: VIEWPORT, deviceScaleFactor: 2, locale: 'ru-RU' };

async function throttle(page, profile) {
  if (!profile) return;
  await page.send('Emulation.setCPUThrottlingRate', { rate: profile.cpu });
  if (profile.network) {
    await page.send('Network.emulateNetworkConditions', { offline: false, ...profile.network });
  }
}

const seedScript = (storage) =>
  `for (const [key, value] of Object.entries(${JSON.stringify(storage)})) localStorage.setItem(key, value);`;

/**
 * One start in a fresh browser context (empty cache). With `storage`, a first unthrottled start
 * takes the seeded sign-ins over into the app's own storage, the caches (the browser's and the
 * service worker's) are emptied and the timed start is the next one, in a new tab, as for a
 * resident who signed in on an earlier day.
 * `target` is `{ url, drawn }`; the result holds the time to drawn in ms, and with `bytes` or
 * `heap` what the first load fetched and the JS heap after start-up.
 */
export async function startOnce(browser, target, { profile, storage, bytes = false, heap = false }) {
  const context = await browser.newContext();
  const drawnAt = (page) => page.waitFor('window.__benchDrawnAt');
  let stopCounting = () => undefined;
  try {
    if (storage) {
      const first = await context.newPage(PAGE_OPTIONS);
      await first.addInitScript(seedScript(storage));
      await first.addInitScript(drawnScript(target.drawn));
      await first.goto(target.url);
      await drawnAt(first);
      await sleep(500);
      await first.send('Network.enable');
      await first.send('Network.clearBrowserCache');
      // The app's service worker keeps the page's files in a cache of its own, which the
      // browser's cache clearing leaves: without this the timed start would come from there.
      await first.send('Storage.clearDataForOrigin', {
        origin: new URL(target.url).origin,
        storageTypes: 'service_workers,cache_storage',
      });
      // A new tab, so that nothing the first start compiled is still in memory.
      await first.close();
    }
    const page = await context.newPage(PAGE_OPTIONS);
    await page.addInitScript(drawnScript(target.drawn));
    await page.send('Network.enable');

    let transferred = 0;
    let lastResponse = Date.now();
    stopCounting = page.on('Network.loadingFinished', (event) => {
      transferred += event.encodedDataLength;
      lastResponse = Date.now();
    });
    await throttle(page, profile);
    await page.goto(target.url);
    const result = { ms: await drawnAt(page) };
    if (bytes) {
      // What loads on after the first draw (chunks, fonts, pictures) belongs to the first load too.
      while (Date.now() - lastResponse < 1500) await sleep(250);
      result.bytes = transferred;
    }
    if (heap) {
      await sleep(1000);
      await page.send('HeapProfiler.enable');
      await page.send('HeapProfiler.collectGarbage');
      result.heap = (await page.send('Runtime.getHeapUsage')).usedSize;
    }
    return result;
  } finally {
    stopCounting();
    await context.close();
  }
}

/** The demo server of `projectDir` (this checkout's by default) serving the export in `distDir`. */
export async function serve(distDir, projectDir = ROOT) {
  const { startServer } = await import(pathToFileURL(path.join(projectDir, 'server', 'server.mjs')).href);
  return startServer({ port: 0, faults: true, distDir, log: () => {} });
}

/** Both services' demo sign-ins as an earlier start would have kept them. */
export async function storedSignIns(server) {
  const res = await fetch(new URL('/__test/token', server.url), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', [TEST_HEADER]: '1' },
    body: JSON.stringify({ login: 'demo' }),
  });
  const { token } = await res.json();
  return {
    LoginPrefKey: 'demo',
    TokenPrefKey: token,
    CabinetLoginPrefKey: '0457',
    CabinetTokenPrefKey: 'kvel2026',
  };
}

/**
 * The two checks a start with both sign-ins stored makes before the shell appears, one after the
 * other: the account call and the pass service's sign-in with the stored token.
 */
const CHECK_PATHS = ['/api/v2/cabinet', '/api/v2/auth'];
/** Headers the browser sets on its own; a page's fetch may not. */
const BROWSER_HEADERS = /^(accept-|user-agent|referer|origin|sec-|connection|host|content-length|cookie)/i;

/**
 * The requests of the two checks as the app sends them (address, method, headers, body), read
 * from one unthrottled start with `storage` stored. Fails when start-up no longer makes both.
 */
export async function startupCheckRequests(browser, target, storage) {
  const context = await browser.newContext();
  try {
    const page = await context.newPage(PAGE_OPTIONS);
    await page.addInitScript(seedScript(storage));
    await page.addInitScript(drawnScript(target.drawn));
    await page.send('Network.enable');
    const sent = [];
    const stop = page.on('Network.requestWillBeSent', ({ requestId, request }) => {
      if (CHECK_PATHS.includes(new URL(request.url).pathname)) sent.push({ requestId, request });
    });
    await page.goto(target.url);
    await page.waitFor('window.__benchDrawnAt');
    stop();
    const requests = [];
    for (const wanted of CHECK_PATHS) {
      const found = sent.find(({ request }) => new URL(request.url).pathname === wanted);
      if (!found) throw new Error(`a start with both sign-ins stored made no ${wanted} request`);
      const { request, requestId } = found;
      const body =
        request.postData ??
        (request.hasPostData
          ? (await page.send('Network.getRequestPostData', { requestId })).postData
          : undefined);
      const headers = Object.fromEntries(
        Object.entries(request.headers).filter(([name]) => !BROWSER_HEADERS.test(name)),
      );
      requests.push({ url: request.url, method: request.method, headers, body });
    }
    return requests;
  } finally {
    await context.close();
  }
}

/**
 * The two checks' own time: the same requests sent one after the other from a page of the same
 * origin in a fresh context, on the same profile, from the first request to the last answer read.
 */
export async function checksAlone(browser, server, requests, profile) {
  const context = await browser.newContext();
  try {
    const page = await context.newPage(PAGE_OPTIONS);
    // A small file of the export: a page of the origin that runs nothing of its own.
    await page.goto(new URL('/metadata.json', server.url).href);
    await page.waitFor(
      `(location.pathname === '/metadata.json' && document.readyState === 'complete') || null`,
    );
    await page.send('Network.enable');
    await throttle(page, profile);
    const { result, exceptionDetails } = await page.send('Runtime.evaluate', {
      expression: `(async (requests) => {
        const start = performance.now();
        for (const { url, method, headers, body } of requests) {
          const answer = await fetch(url, { method, headers, body, cache: 'no-store' });
          await answer.text();
        }
        return performance.now() - start;
      })(${JSON.stringify(requests)})`,
      awaitPromise: true,
      returnByValue: true,
    });
    if (exceptionDetails) throw new Error(`the checks failed: ${exceptionDetails.text}`);
    return result.value;
  } finally {
    await context.close();
  }
}
