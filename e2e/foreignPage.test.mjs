import assert from 'node:assert/strict';
import { createServer } from 'node:http';
import { test } from 'node:test';

import { DEMO_PASS_LOGIN, DEMO_PASS_PASSWORD } from '../server/data.mjs';
import { TEST_HEADER } from '../server/server.mjs';
import { withApp } from './harness.mjs';

// The demo server with its test controls on, and a page of another site open in the same
// browser: everything that page can try through fetch, a form-like plain-text post included.
// The harness routes requests, and a routed browser answers every preflight itself, so the tries
// with the header reach the server as if its preflight had passed; the server's own tests cover
// the preflight.
test('a page of another site can neither read the request log nor mint a token', async (t) => {
  await withApp(t, async (app) => {
    // A sign-in puts the password into the request log.
    const signIn = await fetch(new URL('/api/v2/auth', app.url), {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ login: DEMO_PASS_LOGIN, password: DEMO_PASS_PASSWORD }),
    });
    assert.equal((await signIn.json()).status, 'ok');
    const tokens = app.server.state.tokens.size;

    // Another origin on the loopback interface: a real server, so the browser treats the page as
    // it would any page of another site that reaches this machine.
    const elsewhere = createServer((_req, res) => {
      res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
      res.end('<!doctype html><title>Elsewhere</title>');
    });
    await new Promise((resolve) => elsewhere.listen(0, '127.0.0.1', resolve));
    t.after(() => new Promise((resolve) => elsewhere.close(resolve)));
    await app.page.goto(`http://localhost:${elsewhere.address().port}/`);

    const tries = await app.page.evaluate(
      async ({ base, header, login }) => {
        const attempt = async (name, target, init) => {
          try {
            const res = await fetch(new URL(target, base), init);
            return { name, read: await res.text() };
          } catch (error) {
            return { name, failed: String(error) };
          }
        };
        return [
          await attempt('the log', '/__test/requests'),
          await attempt('the log with the header', '/__test/requests', { headers: { [header]: '1' } }),
          await attempt('a plain-text token', '/__test/token', {
            method: 'POST',
            headers: { 'Content-Type': 'text/plain' },
            body: JSON.stringify({ login }),
          }),
          await attempt('a token with the header', '/__test/token', {
            method: 'POST',
            headers: { 'Content-Type': 'application/json', [header]: '1' },
            body: JSON.stringify({ login }),
          }),
          await attempt('a blind token', '/__test/token', {
            method: 'POST',
            mode: 'no-cors',
            headers: { 'Content-Type': 'text/plain', [header]: '1' },
            body: JSON.stringify({ login }),
          }),
        ];
      },
      { base: app.url, header: TEST_HEADER, login: DEMO_PASS_LOGIN },
    );

    for (const { name, read } of tries) {
      assert.ok(!read, `${name} was readable: ${read}`);
    }
    assert.equal(app.server.state.tokens.size, tokens, 'a token was minted');
    // The controls still answer the tests themselves.
    assert.equal((await app.api.requests()).length, 1);
  });
});
