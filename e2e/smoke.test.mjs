import assert from 'node:assert/strict';
import { test } from 'node:test';

import { withApp } from './harness.mjs';

test('the app root opens with the title «Квелорье»', async (t) => {
  await withApp(t, async (app) => {
    const page = await app.open('/');
    // The title may be set after the bundle starts, not only by the HTML shell.
    await page
      .waitForFunction(() => document.title === 'Квелорье', null, { timeout: 20_000 })
      .catch(() => {});
    assert.equal(await page.title(), 'Квелорье');
    assert.deepEqual(app.console.pageErrors(), []);
  });
});
