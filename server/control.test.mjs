/*
 * Drives the /__test/ controls over HTTP and checks both what they do and whom they refuse. The
 * first tests cover the effects of reset and of tokens, and the errors for bad requests; the later
 * ones vary the sender by header, Origin, preflight and Host. Effects are mostly confirmed through
 * ordinary API calls made afterwards, since a status alone would not show whether state changed.
 * Pass 101 and the news route serve as probes: a missing pass reveals a reset, a failing news
 * request a queued fault.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { DEMO_PASS_LOGIN, DEMO_PASS_PASSWORD } from './data.mjs';
import { TEST_HEADER } from './server.mjs';
import { control, listPasses, post, request, signIn, useTestServer } from './testing.mjs';

describe('test controls', () => {
  const demo = useTestServer();
  const EVIL = 'https://evil.example';
  // Method, path and payload of every control, each valid in itself, so that a refusal can only be
  // due to the sender. The refusal tests loop over this list; a new control is covered by them
  // once it is added here.
  const CONTROLS = [
    ['GET', '/__test/requests', undefined],
    ['POST', '/__test/token', { login: DEMO_PASS_LOGIN }],
    ['POST', '/__test/faults', { path: '/api/v2/news', fault: { kind: 'status', code: 500 } }],
    ['POST', '/__test/reset', undefined],
    ['POST', '/__test/expire-tokens', undefined],
  ];
  // Matches lower-case names only, the form in which Node gives the headers it received.
  const corsHeaders = (res) => Object.keys(res.headers).filter((name) => name.startsWith('access-control-'));

  it('reset clears the log and faults and restores the seeded data', async () => {
    const token = await signIn(demo.base);
    // Leaves something for the reset to undo: a deleted pass and log entries here, a queued fault
    // next.
    await post(demo.base, '/api/v2/passes_delete?', { login: DEMO_PASS_LOGIN, token, pass_id: '101' });
    await control(demo.base, '/__test/faults', {
      path: '/api/v2/news',
      fault: { kind: 'status', code: 500 },
    });
    await control(demo.base, '/__test/reset');
    // The log is read before any further API call, which would add an entry of its own. The
    // control requests never appear in it, as the dispatcher answers them before logging.
    assert.deepEqual(await control(demo.base, '/__test/requests'), []);
    // A fault still queued would be spent on this request and turn it into a 500.
    assert.equal((await request(demo.base, { path: '/api/v2/news', body: '' })).status, 200);
    // The token from before the reset still works, because resetState leaves the tokens alone.
    assert.ok((await listPasses(demo.base, token)).some((p) => p.id === 101));
  });

  it('hands out tokens without a logged sign-in and can expire them all', async () => {
    const { token } = await control(demo.base, '/__test/token', { login: DEMO_PASS_LOGIN });
    const signedIn = await signIn(demo.base);
    assert.ok((await listPasses(demo.base, token)).length > 0);
    // The log shows one sign-in and one listing, so the token made by the control left no trace.
    assert.deepEqual(
      (await control(demo.base, '/__test/requests')).map((r) => r.path),
      ['/api/v2/auth', '/api/v2/passes'],
    );
    await control(demo.base, '/__test/expire-tokens');
    // Both kinds of token must stop working: the one from the control and the one from a real
    // sign-in.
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

  it('refuse a body that is not JSON and a control that does not exist', async () => {
    // The first body lacks its last closing brace. The second shows that a body is parsed before
    // the route is chosen, so even a reset, which needs none, refuses a bad one. The method is
    // part of the route, so a known path with the wrong method gives 404.
    const cases = [
      ['POST', '/__test/faults', '{"path": "/api/v2/news", "fault": {"kind": "reset"}', 400],
      ['POST', '/__test/reset', 'reset', 400],
      ['POST', '/__test/requests', undefined, 404],
      ['GET', '/__test/reset', undefined, 404],
      ['POST', '/__test/nothing', '{}', 404],
    ];
    for (const [method, target, body, status] of cases) {
      const res = await request(demo.base, { method, path: target, body, headers: { [TEST_HEADER]: '1' } });
      const label = `${method} ${target}`;
      assert.equal(res.status, status, label);
      assert.equal(res.json().status, 'error', label);
      assert.ok(res.json().error.length > 0, label);
    }
    // Shows that the broken fault request queued nothing for the news.
    assert.equal((await request(demo.base, { path: '/api/v2/news', body: '' })).status, 200);
  });

  it('refuse a request without the test header or from another page, and do nothing', async () => {
    const token = await signIn(demo.base);
    // With pass 101 deleted beforehand, a reset that slipped through would show by bringing it
    // back.
    await post(demo.base, '/api/v2/passes_delete?', { login: DEMO_PASS_LOGIN, token, pass_id: '101' });
    // Counted after the sign-in and before the refused requests, so a token minted or cleared by
    // them changes the number.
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
    // Five senders times five controls make 25 requests, all against the same state, which is
    // checked once at the end.
    for (const [sender, headers] of senders) {
      for (const [method, target, payload] of CONTROLS) {
        const label = `${method} ${target}: ${sender}`;
        const res = await request(demo.base, {
          method,
          path: target,
          body: payload === undefined ? undefined : JSON.stringify(payload),
          headers,
        });
        // 403 is what a server with the controls switched on answers; 404 is what one without them
        // would say, and counts as a refusal as well.
        assert.ok([403, 404].includes(res.status), `${label} → ${res.status}`);
        assert.deepEqual(corsHeaders(res), [], label);
        // The log keeps raw request bodies, so a leaked one would contain the password of the
        // sign-in above.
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
    // A preflight only names the test header in Access-Control-Request-Headers and doesn't carry
    // it, so isTestControl refuses it. The dispatcher handles /__test/ before its general OPTIONS
    // answer, which would otherwise grant access with a 204.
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

  it('answer only a loopback name, so a page on another name pointed here never reaches them', async () => {
    // Puts an /api/ path into the log, so that the leak check below has something to find.
    await signIn(demo.base);
    const { port } = demo.server;
    // Each host is paired with whether it must be answered. "LocalHost" checks that case is
    // ignored; names that merely begin or end with a loopback name, and a port followed by a
    // letter, check that the whole Host is matched. The IPv4-mapped address is refused because
    // only three spellings are accepted.
    const hosts = [
      ['127.0.0.1', true],
      [`127.0.0.1:${port}`, true],
      ['localhost', true],
      [`localhost:${port}`, true],
      [`LocalHost:${port}`, true],
      ['[::1]', true],
      [`[::1]:${port}`, true],
      [`evil.example:${port}`, false],
      ['evil.example', false],
      [`localhost.evil.example:${port}`, false],
      [`127.0.0.1.evil.example:${port}`, false],
      [`evil.example:${port}@localhost`, false],
      [`localhost:${port}x`, false],
      [`192.168.1.20:${port}`, false],
      [`[::ffff:127.0.0.1]:${port}`, false],
    ];
    for (const [host, answers] of hosts) {
      // Each is what a browser sends from a page at that name: its Host, its Origin and,
      // past a preflight the rebinding page itself would answer, the header.
      for (const origin of [undefined, `http://${host}`]) {
        // Without an origin the header is left out altogether, which isTestControl treats as a
        // request from no page.
        const res = await request(demo.base, {
          method: 'GET',
          path: '/__test/requests',
          headers: { Host: host, [TEST_HEADER]: '1', ...(origin ? { Origin: origin } : {}) },
        });
        const label = `${host} from ${origin ?? 'no page'}`;
        assert.equal(res.status, answers ? 200 : 403, label);
        if (!answers) assert.ok(!res.text.includes('/api/'), `${label} shows the log`);
      }
    }
  });

  it("answer the tests' own requests, from no page or the server's own, with no CORS headers", async () => {
    // The two accepted senders: a client that sends no Origin, and a page whose origin has the
    // same host and port as the server.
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
      // Even a successful answer names no allowed origin: the dispatcher marks control answers
      // private, and encodeAnswer then leaves API_HEADERS out.
      assert.deepEqual(corsHeaders(res), [], String(origin));
    }
  });
});
