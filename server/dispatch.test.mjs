/*
 * Checks the request dispatcher over real HTTP: what it records and prints, which answer it picks,
 * and what happens when a handler throws. The first group shares a demo server from the test
 * helpers and reads the request log back through the /__test/ controls, which the dispatcher
 * answers before it logs anything, so reading the log adds no entry. The second group wires
 * requestListener to a bare HTTP server with hand-made parts, because it needs a route that fails
 * on purpose.
 */
import assert from 'node:assert/strict';
import { createServer } from 'node:http';
import { describe, it } from 'node:test';

import { MAX_BODY_BYTES } from './body.mjs';
import { DEMO_CABINET_LOGIN, DEMO_CABINET_PASSWORD, DEMO_PASS_LOGIN, DEMO_PASS_PASSWORD } from './data.mjs';
import { requestListener } from './dispatch.mjs';
import { control, form, listPasses, request, signIn, useTestServer, validPass } from './testing.mjs';

describe('dispatch', () => {
  const demo = useTestServer();

  describe('request log', () => {
    it('records method, raw path, headers, body and decoded fields in order', async () => {
      // Percent escapes, a plus for a space and an empty value are all present, so the raw `body`
      // and the decoded `fields` of the entry visibly differ.
      const body =
        'login=demo&token=abc&comment=%D0%94%D0%BE%D1%81%D1%82%D0%B0%D0%B2%D0%BA%D0%B0+%D0%BC%D0%B5%D0%B1%D0%B5%D0%BB%D0%B8&target=57&empty=';
      await request(demo.base, {
        path: '/api/v2/passes_add?',
        body,
        headers: { 'Content-Type': 'application/x-www-form-urlencoded', Accept: 'application/json' },
      });
      await request(demo.base, { method: 'GET', path: '/api/v2/receipt?login=0457&period=1' });
      const log = await control(demo.base, '/__test/requests');
      // The path keeps its bare trailing "?", since the log stores the request target as it
      // arrived, while `query` is empty.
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
      // Sent one after another so the order is certain. With 1005 requests the first five are
      // shifted out, which leaves n=6 as the oldest entry.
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
      // A GET puts the password into the URL, the one part of a request that logLine prints.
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
    // The first path has no route but falls under /api/; the second has a route that does not list
    // GET.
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

  it('answers a preflight to the API with its CORS headers, before any handler or log', async () => {
    demo.logLines.length = 0;
    // The unknown path shows that no route is needed under /api/. The last one lies outside that
    // prefix and counts as API only because its trailing slash is dropped before the route lookup.
    for (const target of ['/api/v2/passes_add', '/api/v2/unknown', '/pay/index/']) {
      const res = await request(demo.base, {
        method: 'OPTIONS',
        path: target,
        headers: { Origin: 'http://localhost:8081', 'Access-Control-Request-Method': 'POST' },
      });
      assert.equal(res.status, 204, target);
      assert.equal(res.headers['access-control-allow-origin'], '*', target);
      assert.equal(res.headers['access-control-allow-methods'], 'GET, POST', target);
      assert.equal(res.headers['access-control-allow-headers'], 'Content-Type, Accept', target);
      assert.equal(res.buffer.length, 0, target);
    }
    assert.deepEqual(await control(demo.base, '/__test/requests'), []);
    assert.deepEqual(demo.logLines, []);
  });

  it('refuses a body over the limit with its own envelope, and the handler never runs', async () => {
    const token = await signIn(demo.base);
    const before = await listPasses(demo.base, token);
    // The padding alone fills the limit, so the other fields push the body over it. Token and pass
    // are valid, which leaves size as the only ground for refusal.
    const res = await request(demo.base, {
      path: '/api/v2/passes_add?',
      body: form({ login: DEMO_PASS_LOGIN, token, ...validPass, pad: 'x'.repeat(MAX_BODY_BYTES) }),
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    });
    assert.equal(res.status, 413);
    assert.deepEqual(res.json(), { status: 'error', error: 'Слишком большой запрос' });
    assert.deepEqual(await listPasses(demo.base, token), before);
  });
});

describe('a handler that fails', () => {
  it('answers 500 with the envelope and names the request, without its query, in the console', async () => {
    const lines = [];
    // With `faults` false the dispatcher neither logs requests nor looks for a scripted fault, and
    // the path matches a route, so `files`, `sleep` and `controls` can be null.
    const server = createServer(
      requestListener({
        state: { requests: [], faults: new Map() },
        log: (line) => lines.push(line),
        faults: false,
        routes: {
          '/api/v2/news': {
            methods: ['POST'],
            // The throw happens inside an async function, so it reaches requestListener as a
            // rejected promise and is answered there.
            handler: () => {
              throw new Error('the seeded news went missing');
            },
          },
        },
        controls: null,
        files: null,
        media: {},
        pageHeaders: {},
        sleep: null,
      }),
    );
    // Port 0 lets the system choose a free port, which is read back from server.address().
    await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
    try {
      const res = await request(`http://127.0.0.1:${server.address().port}/`, {
        path: '/api/v2/news?token=abc',
        body: '',
      });
      assert.equal(res.status, 500);
      assert.deepEqual(res.json(), { status: 'error', error: 'Внутренняя ошибка сервера. Попробуйте позже' });
      // This line is printed before the handler runs, with the token masked; the next one comes
      // from the error path, which cuts the target at "?".
      assert.equal(lines[0], 'POST /api/v2/news?token=***');
      assert.ok(
        lines[1].startsWith('Ошибка обработки POST /api/v2/news: Error: the seeded news went missing'),
        lines[1],
      );
      assert.ok(lines.every((line) => !line.includes('abc')));
    } finally {
      // Runs after a failed assertion too; a server left listening would keep the test process
      // alive.
      await new Promise((resolve) => server.close(resolve));
    }
  });
});
