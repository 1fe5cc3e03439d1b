import assert from 'node:assert/strict';
import { test } from 'node:test';

import {
  DEMO_CABINET_LOGIN,
  DEMO_CABINET_PASSWORD,
  DEMO_PASS_LOGIN,
  DEMO_PASS_PASSWORD,
} from '../server/data.mjs';
import { withApp } from './harness.mjs';
import { secretForms, watchSecrets } from './secrets.mjs';
import { waitForHome } from './storage.mjs';

test('secret forms cover what a leak looks like on the way out', () => {
  const forms = secretForms('pä ss&1=');
  for (const form of ['pä ss&1=', 'p%C3%A4%20ss%261%3D', 'p%C3%A4+ss%261%3D', 'cMOkIHNzJjE9']) {
    assert.ok(forms.includes(form), form);
  }
});

test('start-up with both sign-ins stored, with failing attempts reported, leaks neither password nor token', async (t) => {
  await withApp(t, async (app) => {
    const token = await app.api.newToken(DEMO_PASS_LOGIN);
    const secrets = {
      'pass password': DEMO_PASS_PASSWORD,
      'pass token': token,
      'account password': DEMO_CABINET_PASSWORD,
    };
    const watch = watchSecrets(app, secrets);
    await app.seedStorage({
      LoginPrefKey: DEMO_PASS_LOGIN,
      TokenPrefKey: token,
      CabinetLoginPrefKey: DEMO_CABINET_LOGIN,
      CabinetTokenPrefKey: DEMO_CABINET_PASSWORD,
    });
    // Failed attempts go to the error reporter, so its reports are part of what is searched.
    await app.api.faults('/api/v2/cabinet', { kind: 'reset' });
    await app.api.faults('/api/v2/auth', { kind: 'hang' });
    await app.open('/');
    await waitForHome(app.page);
    const lines = () => app.console.lines().join('\n');
    // The reports are written just after the failures; wait until both are in.
    for (let i = 0; i < 50 && (lines().match(/Error report/g) ?? []).length < 2; i++) {
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    assert.equal((lines().match(/Error report/g) ?? []).length, 2, lines());

    // A second start reads both back from protected storage.
    await app.api.reset();
    await app.page.reload({ waitUntil: 'load' });
    await waitForHome(app.page);
    // Once the shell is up the news tab fetches its list, which is not start-up's.
    assert.deepEqual(
      (await app.api.requests()).map((r) => r.path).filter((path) => !path.startsWith('/api/v2/news')),
      ['/api/v2/cabinet', '/api/v2/auth'],
    );

    const leaks = await watch.findLeaks();
    assert.deepEqual([...leaks], []);
    // The search itself found what it was looking in: the addresses and the requests.
    assert.ok(leaks.shownAt.length >= 2, leaks.shownAt.join(', '));
    assert.ok(watch.requests.some((r) => r.includes('/api/v2/auth')));
    assert.deepEqual(app.console.pageErrors(), []);
  });
});
