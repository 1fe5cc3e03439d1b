// The start-up timings' own driver: Chromium over its DevTools pipe, with no domain turned on that
// changes what the page's script costs.
//
// A Playwright page has the Runtime domain on from the start, and Playwright compiles its own
// helper script into the page the first time it evaluates anything there. With Runtime on, every
// error object the page creates records a stack trace with source positions, and V8 finds the
// positions by parsing each function on the stack again. React creates five such errors while its
// module loads, so react-dom's module function and the bundle's whole top-level function are parsed
// a second time. In traces at 4x CPU that came to about 220 ms of the main thread in our start-up
// and 140 ms in the blank app's, whose bundle is half the size. A resident's browser does none of
// this. Here the page gets only what the timing needs: Page (for the script that notes the drawn
// frame), Emulation, Network, HeapProfiler, and evaluations of one expression at a time, which need
// no Runtime domain.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { CHROMIUM_ARGS, findChromium } from '../e2e/browser.mjs';

/**
 * What Playwright starts Chromium with, as far as it bears on timings, so both drivers time
 * the same browser: headless, no sandbox, nothing throttled or held back in the background.
 */
const TIMING_ARGS = [
  '--headless',
  '--no-sandbox',
  '--hide-scrollbars',
  '--mute-audio',
  '--disable-field-trial-config',
  '--disable-background-timer-throttling',
  '--disable-backgrounding-occluded-windows',
  '--disable-renderer-backgrounding',
  '--disable-back-forward-cache',
  '--disable-ipc-flooding-protection',
  '--disable-hang-monitor',
  '--disable-breakpad',
  '--disable-dev-shm-usage',
  '--disable-extensions',
  '--disable-default-apps',
  '--no-default-browser-check',
  '--force-color-profile=srgb',
  '--metrics-recording-only',
  '--password-store=basic',
  '--use-mock-keychain',
  '--disable-features=PaintHolding,MediaRouter,OptimizationHints,NetworkTimeServiceQuerying',
];

const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

export class PipeBrowser {
  /** Starts Chromium; `close()` ends it and removes its profile folder. */
  static launch() {
    return new PipeBrowser();
  }

  constructor() {
    this.profileDir = mkdtempSync(path.join(os.tmpdir(), 'kvelorye-bench-profile-'));
    this.process = spawn(
      findChromium(),
      [
        ...CHROMIUM_ARGS,
        ...TIMING_ARGS,
        `--user-data-dir=${this.profileDir}`,
        '--remote-debugging-pipe',
        'about:blank',
      ],
      { stdio: ['ignore', 'ignore', 'ignore', 'pipe', 'pipe'] },
    );
    this.nextId = 0;
    this.pending = new Map();
    this.listeners = new Set();
    this.exited = new Promise((resolve) => this.process.once('exit', resolve));
    let buffer = '';
    this.process.stdio[4].on('data', (chunk) => {
      buffer += chunk.toString('utf8');
      for (let end = buffer.indexOf('\0'); end !== -1; end = buffer.indexOf('\0')) {
        const message = JSON.parse(buffer.slice(0, end));
        buffer = buffer.slice(end + 1);
        const waiting = message.id !== undefined && this.pending.get(message.id);
        if (waiting) {
          this.pending.delete(message.id);
          if (message.error) waiting.reject(new Error(`${waiting.method}: ${message.error.message}`));
          else waiting.resolve(message.result);
        } else {
          for (const listener of this.listeners) listener(message);
        }
      }
    });
    this.process.once('exit', () => {
      for (const { reject, method } of this.pending.values()) reject(new Error(`${method}: Chromium exited`));
      this.pending.clear();
    });
  }

  send(method, params = {}, sessionId = undefined) {
    const id = ++this.nextId;
    const message = sessionId ? { id, method, params, sessionId } : { id, method, params };
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject, method });
      this.process.stdio[3].write(`${JSON.stringify(message)}\0`);
    });
  }

  /** Calls `fn(params)` for each `method` event of the session until the returned stop is called. */
  on(sessionId, method, fn) {
    const listener = (message) => {
      if (message.sessionId === sessionId && message.method === method) fn(message.params);
    };
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  async version() {
    return (await this.send('Browser.getVersion')).product.replace(/^[^/]*\//, '');
  }

  /** A browser context of its own: empty cache and storage, like a new Playwright context. */
  async newContext() {
    const { browserContextId } = await this.send('Target.createBrowserContext', { disposeOnDetach: true });
    return new PipeContext(this, browserContextId);
  }

  async close() {
    try {
      await Promise.race([this.send('Browser.close'), sleep(5000)]);
    } catch {
      // already gone
    }
    await Promise.race([this.exited, sleep(5000)]);
    this.process.kill('SIGKILL');
    rmSync(this.profileDir, { recursive: true, force: true });
  }
}

class PipeContext {
  constructor(browser, id) {
    this.browser = browser;
    this.id = id;
  }

  /** A blank tab in this context, with the phone's window and the page's language set. */
  async newPage({ viewport, deviceScaleFactor, locale }) {
    const { targetId } = await this.browser.send('Target.createTarget', {
      url: 'about:blank',
      browserContextId: this.id,
    });
    const { sessionId } = await this.browser.send('Target.attachToTarget', { targetId, flatten: true });
    const page = new PipePage(this.browser, targetId, sessionId);
    await page.send('Page.enable');
    await page.send('Emulation.setDeviceMetricsOverride', {
      width: viewport.width,
      height: viewport.height,
      deviceScaleFactor,
      mobile: false,
    });
    await page.send('Emulation.setLocaleOverride', { locale });
    return page;
  }

  close() {
    return this.browser.send('Target.disposeBrowserContext', { browserContextId: this.id });
  }
}

class PipePage {
  constructor(browser, targetId, sessionId) {
    this.browser = browser;
    this.targetId = targetId;
    this.sessionId = sessionId;
  }

  send(method, params = {}) {
    return this.browser.send(method, params, this.sessionId);
  }

  on(method, fn) {
    return this.browser.on(this.sessionId, method, fn);
  }

  /** Runs `source` in every document this tab loads from now on, before the page's own scripts. */
  addInitScript(source) {
    return this.send('Page.addScriptToEvaluateOnNewDocument', { source });
  }

  /** Starts the navigation and returns once it has been sent; the page loads on its own. */
  goto(url) {
    return this.send('Page.navigate', { url });
  }

  /** The value of `expression` in the page, by value. */
  async evaluate(expression) {
    const { result, exceptionDetails } = await this.send('Runtime.evaluate', {
      expression,
      returnByValue: true,
    });
    if (exceptionDetails) throw new Error(`evaluation failed: ${exceptionDetails.text}`);
    return result.value;
  }

  /** Polls `expression` every `intervalMs` until it is neither undefined nor null. */
  async waitFor(expression, { intervalMs = 250, timeoutMs = 180_000 } = {}) {
    const until = Date.now() + timeoutMs;
    for (;;) {
      const value = await this.evaluate(expression);
      if (value !== undefined && value !== null) return value;
      if (Date.now() > until) throw new Error(`timed out waiting for ${expression}`);
      await sleep(intervalMs);
    }
  }

  close() {
    return this.browser.send('Target.closeTarget', { targetId: this.targetId });
  }
}
