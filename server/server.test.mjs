import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { DEMO_CABINET_LOGIN, DEMO_CABINET_PASSWORD, DEMO_PASS_LOGIN, DEMO_PASS_PASSWORD } from './data.mjs';
import { startServer, TEST_HEADER } from './server.mjs';
import { control, form, listPasses, post, request, signIn, useTestServer } from './testing.mjs';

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

    it('reset clears the log and faults and restores the seeded data', async () => {
      const token = await signIn(demo.base);
      await post(demo.base, '/api/v2/passes_delete?', { login: DEMO_PASS_LOGIN, token, pass_id: '101' });
      await control(demo.base, '/__test/faults', {
        path: '/api/v2/news',
        fault: { kind: 'status', code: 500 },
      });
      await control(demo.base, '/__test/reset');
      assert.deepEqual(await control(demo.base, '/__test/requests'), []);
      assert.equal((await request(demo.base, { path: '/api/v2/news', body: '' })).status, 200);
      assert.ok((await listPasses(demo.base, token)).some((p) => p.id === 101));
    });

    it('hands out tokens without a logged sign-in and can expire them all', async () => {
      const { token } = await control(demo.base, '/__test/token', { login: DEMO_PASS_LOGIN });
      const signedIn = await signIn(demo.base);
      assert.ok((await listPasses(demo.base, token)).length > 0);
      assert.deepEqual(
        (await control(demo.base, '/__test/requests')).map((r) => r.path),
        ['/api/v2/auth', '/api/v2/passes'],
      );
      await control(demo.base, '/__test/expire-tokens');
      for (const stale of [token, signedIn]) {
        const answer = await post(demo.base, '/api/v2/passes', { login: DEMO_PASS_LOGIN, token: stale });
        assert.equal(answer.auth, false);
      }
      const unknown = await request(demo.base, {
        path: '/__test/token',
        body: JSON.stringify({ login: 'nobody' }),
        headers: { [TEST_HEADER]: '1' },
      });
      assert.equal(unknown.status, 400);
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

  describe('test controls', () => {
    const EVIL = 'https://evil.example';
    const CONTROLS = [
      ['GET', '/__test/requests', undefined],
      ['POST', '/__test/token', { login: DEMO_PASS_LOGIN }],
      ['POST', '/__test/faults', { path: '/api/v2/news', fault: { kind: 'status', code: 500 } }],
      ['POST', '/__test/reset', undefined],
      ['POST', '/__test/expire-tokens', undefined],
    ];
    const corsHeaders = (res) =>
      Object.keys(res.headers).filter((name) => name.startsWith('access-control-'));

    it('refuse a request without the test header or from another page, and do nothing', async () => {
      const token = await signIn(demo.base);
      await post(demo.base, '/api/v2/passes_delete?', { login: DEMO_PASS_LOGIN, token, pass_id: '101' });
      const tokens = demo.server.state.tokens.size;
      // The first two are what a page elsewhere sends without a preflight; the others carry the
      // header, as if a preflight had let them through.
      const senders = [
        ['a plain-text post from another site', { 'Content-Type': 'text/plain;charset=UTF-8', Origin: EVIL }],
        ['no header at all', { 'Content-Type': 'application/json' }],
        ['another value of the header', { 'Content-Type': 'application/json', [TEST_HEADER]: 'yes' }],
        [
          'the header from another site',
          { 'Content-Type': 'application/json', [TEST_HEADER]: '1', Origin: EVIL },
        ],
        [
          'the header from an opaque origin',
          { 'Content-Type': 'application/json', [TEST_HEADER]: '1', Origin: 'null' },
        ],
      ];
      for (const [sender, headers] of senders) {
        for (const [method, target, payload] of CONTROLS) {
          const label = `${method} ${target}: ${sender}`;
          const res = await request(demo.base, {
            method,
            path: target,
            body: payload === undefined ? undefined : JSON.stringify(payload),
            headers,
          });
          assert.ok([403, 404].includes(res.status), `${label} → ${res.status}`);
          assert.deepEqual(corsHeaders(res), [], label);
          assert.ok(!res.text.includes(DEMO_PASS_PASSWORD), `${label} shows the log`);
          assert.ok(!/[0-9a-f]{32}/.test(res.text), `${label} hands out a token`);
        }
      }
      // No token was minted, no fault queued, no data restored and no sign-in expired.
      assert.equal(demo.server.state.tokens.size, tokens);
      assert.equal((await request(demo.base, { path: '/api/v2/news', body: '' })).status, 200);
      assert.ok(!(await listPasses(demo.base, token)).some((p) => p.id === 101));
    });

    it('refuse the preflight, so a browser elsewhere never sends the header', async () => {
      for (const [method, target] of CONTROLS) {
        const res = await request(demo.base, {
          method: 'OPTIONS',
          path: target,
          headers: {
            Origin: EVIL,
            'Access-Control-Request-Method': method,
            'Access-Control-Request-Headers': `content-type,${TEST_HEADER.toLowerCase()}`,
          },
        });
        assert.ok(res.status >= 400, `${target} → ${res.status}`);
        assert.deepEqual(corsHeaders(res), [], target);
      }
    });

    it("answer the tests' own requests, from no page or the server's own, with no CORS headers", async () => {
      for (const origin of [undefined, new URL(demo.base).origin]) {
        const res = await request(demo.base, {
          path: '/__test/token',
          body: JSON.stringify({ login: DEMO_PASS_LOGIN }),
          headers: {
            'Content-Type': 'application/json',
            [TEST_HEADER]: '1',
            ...(origin === undefined ? {} : { Origin: origin }),
          },
        });
        assert.equal(res.status, 200, String(origin));
        assert.match(res.json().token, /^[0-9a-f]{16,}$/);
        assert.deepEqual(corsHeaders(res), [], String(origin));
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
