// Push in the web build: there is no messaging service, so start-up must neither fail nor report
// anything, and a message (a page event here) becomes a browser notification only where the page
// is allowed to show one.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { withApp } from './harness.mjs';

/** Stands in for the browser's Notification API with a fixed permission, recording what is posted. */
function fakeNotificationApi(permission) {
  window.__asked = 0;
  window.__posted = [];
  window.Notification = class {
    static permission = permission;
    static async requestPermission() {
      window.__asked += 1;
      return permission === 'default' ? 'denied' : permission;
    }
    constructor(title, options = {}) {
      window.__posted.push({ title, body: options.body ?? null });
    }
  };
}

function push(page, kind, message) {
  return page.evaluate(
    ([k, m]) => window.dispatchEvent(new CustomEvent('kvelorye-push', { detail: { kind: k, message: m } })),
    [kind, message],
  );
}

for (const { permission, posted, asked } of [
  { permission: 'granted', posted: [{ title: 'Собрание', body: 'В субботу в 12:00' }], asked: 0 },
  { permission: 'denied', posted: [], asked: 0 },
  { permission: 'default', posted: [], asked: 1 },
]) {
  test(`with notifications ${permission}, a message posts ${posted.length} and start-up reports nothing`, async (t) => {
    await withApp(t, async (app) => {
      await app.context.addInitScript(fakeNotificationApi, permission);
      const page = await app.open('/');
      await page.getByRole('tab', { name: 'Оплата' }).waitFor({ timeout: 30_000 });
      await push(page, 'foreground', { notification: { title: 'Собрание', body: 'В субботу в 12:00' } });
      await push(page, 'foreground', { data: { title: 'Только данные' } });
      await page.waitForFunction((n) => window.__asked === n, asked);
      assert.deepEqual(await page.evaluate(() => window.__posted), posted);
      assert.deepEqual(app.console.errors(), []);
    });
  });
}
