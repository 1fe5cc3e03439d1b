import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { DEMO_CABINET_LOGIN, DEMO_CABINET_PASSWORD, DEMO_PASS_PASSWORD } from './data.mjs';
import { startServer } from './server.mjs';
import { control, form, listPasses, request, signIn, useTestServer } from './testing.mjs';

describe('demo backend', () => {
  const demo = useTestServer();

  describe('request log', () => {
    it('records method, raw path, headers, body and decoded fields in order', async () => {
      const body =
        'login=demo&token=abc&comment=%D0%94%D0%BE%D1%81%D1%82%D0%B0%D0%B2%D0%BA%D0%B0+%D0%BC%D0%B5%D0%B1%D0%B5%D0%BB%D0%B8&target=57&empty=';
      await request(demo.base, {
        path: '/api/v2/passes_add?',
        body,
        headers: { 'Content-Type': 'application/x-www-form-urlencoded', Accept: 'application/json' },
      });
      await request(demo.base, { method: 'GET', path: '/api/v2/receipt?login=0457&period=1' });
      const log = await control(demo.base, '/__test/requests');
      assert.deepEqual(log[0], {
        method: 'POST',
        path: '/api/v2/passes_add?',
        headers: { 'content-type': 'application/x-www-form-urlencoded', accept: 'application/json' },
        body,
        fields: [
          ['login', 'demo'],
          ['token', 'abc'],
          ['comment', 'Доставка мебели'],
          ['target', '57'],
          ['empty', ''],
        ],
        query: [],
      });
      assert.equal(log[1].path, '/api/v2/receipt?login=0457&period=1');
      assert.deepEqual(log[1].fields, []);
      assert.equal(log.length, 2);
    });

    it('keeps only the last 1,000 requests', async () => {
      for (let n = 1; n <= 1005; n++) await request(demo.base, { path: `/api/v2/news?n=${n}`, body: '' });
      const log = await control(demo.base, '/__test/requests');
      assert.equal(log.length, 1000);
      assert.equal(log[0].path, '/api/v2/news?n=6');
      assert.equal(log.at(-1).path, '/api/v2/news?n=1005');
    });

    it('never writes passwords or tokens to the console log', async () => {
      demo.logLines.length = 0;
      const token = await signIn(demo.base);
      await listPasses(demo.base, token);
      await request(demo.base, {
        method: 'GET',
        path: `/api/v2/receipt?${form({ login: DEMO_CABINET_LOGIN, password: DEMO_CABINET_PASSWORD, period: '1' })}`,
      });
      assert.deepEqual(demo.logLines.slice(0, 2), ['POST /api/v2/auth', 'POST /api/v2/passes']);
      assert.equal(demo.logLines.length, 3);
      for (const secret of [DEMO_PASS_PASSWORD, DEMO_CABINET_PASSWORD, token]) {
        assert.ok(
          demo.logLines.every((line) => !line.includes(secret)),
          secret,
        );
      }
    });
  });

  it('answers unknown API paths and wrong methods with a JSON envelope, never the app', async () => {
    const cases = [
      ['POST', '/api/v2/unknown', 404],
      ['GET', '/api/v2/auth', 405],
    ];
    for (const [method, target, status] of cases) {
      const res = await request(demo.base, { method, path: target });
      assert.equal(res.status, status);
      assert.equal(res.json().status, 'error');
      assert.ok(res.json().error.length > 0);
    }
  });
});

describe('without faults', () => {
  let server;
  before(async () => {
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
    const res = await request(server.url, { path: '/api/v2/news', body: '' });
    assert.equal(res.json().status, 'ok');
  });
});
