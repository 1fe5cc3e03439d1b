/*
 * Starts a demo server with faults switched off and checks that its test control paths answer 404
 * and leave ordinary API calls unaffected.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { startServer } from './server.mjs';
import { request } from './testing.mjs';

describe('without faults', () => {
  let server;
  before(async () => {
    // faults is passed explicitly because its default follows the DEMO_FAULTS environment
    // variable.
    server = await startServer({ faults: false, log: () => {} });
  });
  after(() => server.close());

  it('hides the test controls and ignores queued faults', async () => {
    for (const [method, target] of [
      ['GET', '/__test/requests'],
      ['POST', '/__test/reset'],
      ['POST', '/__test/faults'],
    ]) {
      const body =
        target === '/__test/faults'
          ? JSON.stringify({ path: '/api/v2/news', fault: { kind: 'reset' } })
          : undefined;
      assert.equal((await request(server.url, { method, path: target, body })).status, 404, target);
    }
    // This is the path the refused fault named, so a normal answer shows that the fault was not
    // applied.
    const res = await request(server.url, { path: '/api/v2/news', body: '' });
    assert.equal(res.json().status, 'ok');
  });
});
