/*
 * Plays each kind of scripted fault against a running demo server and checks what the client sees.
 * A test queues a fault for a path through the /__test/faults control, then sends ordinary
 * requests, which use the queue up in order. Many tests end with one more request, to show that
 * the fault is spent and the server answers normally again. The afterHandling tests also compare
 * the pass list before and after, since there the change must survive although its answer is lost
 * or late.
 */
import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';
import http from 'node:http';
import { describe, it } from 'node:test';

import { DEMO_CABINET_LOGIN, DEMO_CABINET_PASSWORD, DEMO_PASS_LOGIN, DEMO_PASS_PASSWORD } from './data.mjs';
import { startServer, TEST_HEADER } from './server.mjs';
import { control, form, listPasses, post, request, signIn, useTestServer, validPass } from './testing.mjs';

describe('faults', () => {
  const demo = useTestServer();
  // `kind` is the whole fault description, not just its name. Without `times` the tests count on
  // the fault serving a single request.
  const fault = (target, kind, times) =>
    control(demo.base, '/__test/faults', { path: target, fault: kind, times });
  const news = () => request(demo.base, { path: '/api/v2/news', body: '' });

  it('hang keeps the request open without blocking other requests', async () => {
    await fault('/api/v2/auth', { kind: 'hang' });
    // A hung request gets no answer at all, so the client has to end it itself.
    const controller = new AbortController();
    const hung = request(demo.base, {
      path: '/api/v2/auth',
      body: form({ login: DEMO_PASS_LOGIN, password: DEMO_PASS_PASSWORD }),
      signal: controller.signal,
    });
    const meanwhile = await news();
    assert.equal(meanwhile.status, 200);
    // The request above was answered while the first one was still open; only now is the hung one
    // given up.
    setTimeout(() => controller.abort(), 200);
    await assert.rejects(hung, { name: 'AbortError' });
    // The fault was used up: the next sign-in works.
    assert.ok(await signIn(demo.base));
  });

  it('hang is released when the server closes', async () => {
    // A server of its own, because the test closes it.
    const local = await startServer({ faults: true, log: () => {} });
    try {
      await control(local.url, '/__test/faults', { path: '/api/v2/news', fault: { kind: 'hang' } });
      const hung = request(local.url, { path: '/api/v2/news', body: '' });
      // Closing the server may reject this promise before assert.rejects is attached. The empty
      // handler keeps that from counting as an unhandled rejection, and the assertion still sees
      // the error.
      hung.catch(() => {});
      // Once the log shows the request, the server is holding it.
      while (!(await control(local.url, '/__test/requests')).length) {
        // Gives the event loop a turn between polls, so the hung request can get through.
        await new Promise((resolve) => setImmediate(resolve));
      }
      await local.close();
      await assert.rejects(hung);
    } finally {
      // On success this is the second call, so close() has to accept being called twice.
      await local.close();
    }
  });

  it('reset drops the connection without an answer', async () => {
    await fault('/api/v2/news', { kind: 'reset' });
    // The same dropped connection can surface as either error code or only as a "hang up" message,
    // depending on when the client notices.
    await assert.rejects(
      news(),
      (error) => ['ECONNRESET', 'EPIPE'].includes(error.code) || /hang up/.test(error.message),
    );
    assert.equal((await news()).status, 200);
  });

  it('status, raw and patch shape the answer; times counts the requests', async () => {
    // The four faults share one queue and are served in the order they were added: two answers
    // with 502, two raw ones, then the patch. The sixth request finds the queue empty.
    await fault('/api/v2/news', { kind: 'status', code: 502, body: '<html>Bad Gateway</html>' }, 2);
    await fault('/api/v2/news', { kind: 'raw', body: '[]' });
    await fault('/api/v2/news', {
      kind: 'raw',
      body: 'Service temporarily unavailable',
      contentType: 'text/plain',
    });
    await fault('/api/v2/news', { kind: 'patch', patch: { status: 'OK', data: 'x' } });

    for (let i = 0; i < 2; i++) {
      const res = await news();
      assert.equal(res.status, 502);
      assert.equal(res.text, '<html>Bad Gateway</html>');
    }
    // A raw fault without a code is sent with status 200.
    const empty = await news();
    assert.equal(empty.status, 200);
    assert.equal(empty.text, '[]');
    const latin = await news();
    assert.equal(latin.headers['content-type'], 'text/plain');
    assert.equal(latin.text, 'Service temporarily unavailable');
    const patched = (await news()).json();
    assert.equal(patched.status, 'OK');
    assert.equal(patched.data, 'x');
    // `error` is not in the patch, so its empty value comes from the real answer underneath.
    assert.equal(patched.error, '');
    const normal = (await news()).json();
    assert.equal(normal.status, 'ok');
    assert.ok(Array.isArray(normal.data));
  });

  it('patch merges into a real answer and delay still answers normally', async () => {
    const token = await signIn(demo.base);
    await fault('/api/v2/passes', { kind: 'patch', patch: { auth: false } });
    await fault('/api/v2/passes', { kind: 'delay', ms: 50 });
    const patched = await post(demo.base, '/api/v2/passes', { login: DEMO_PASS_LOGIN, token });
    assert.equal(patched.auth, false);
    assert.equal(patched.status, 'ok');
    // Four is the number of passes seeded for the demo resident; the neighbour's pass is not among
    // them.
    assert.ok(patched.data.length >= 4);
    const delayed = await post(demo.base, '/api/v2/passes', { login: DEMO_PASS_LOGIN, token });
    assert.equal(delayed.auth, true);
    assert.ok(delayed.data.length >= 4);
  });

  it('cut announces the whole real answer and drops the connection part-way through its body', async () => {
    await fault('/api/v2/news', { kind: 'cut', fraction: 0.5 });
    // The pieces are collected by hand because the body breaks off. Whichever event comes first
    // settles the promise, and later calls to resolve have no effect, so `aborted` tells a broken
    // body from a finished one.
    const received = await new Promise((resolve, reject) => {
      const req = http.request(new URL('/api/v2/news', demo.base), { method: 'POST' }, (res) => {
        const chunks = [];
        res.on('data', (c) => chunks.push(c));
        res.on('error', () => resolve({ res, body: Buffer.concat(chunks), aborted: true }));
        res.on('aborted', () => resolve({ res, body: Buffer.concat(chunks), aborted: true }));
        res.on('end', () => resolve({ res, body: Buffer.concat(chunks), aborted: false }));
      });
      req.on('error', reject);
      req.end();
    });
    assert.equal(received.aborted, true);
    // The header still gives the length of the full answer, and half of it is written before the
    // socket is destroyed.
    const announced = Number(received.res.headers['content-length']);
    assert.ok(received.body.length < announced, `${received.body.length} of ${announced} bytes`);
    assert.ok(received.body.toString('utf8').startsWith('{"status":"ok"'));
    assert.equal((await news()).status, 200);
  });

  it('trickle sends the real answer in pieces, complete in the end', async () => {
    await fault('/api/v2/news', { kind: 'trickle', chunks: 4, ms: 30 });
    const pieces = [];
    const whole = await new Promise((resolve, reject) => {
      const req = http.request(new URL('/api/v2/news', demo.base), { method: 'POST' }, (res) => {
        res.on('data', (c) => pieces.push(c));
        res.on('end', () => resolve(Buffer.concat(pieces).toString('utf8')));
      });
      req.on('error', reject);
      req.end();
    });
    // Four pieces are sent, but neighbouring ones may arrive joined, so the test asks for two at
    // least.
    assert.ok(pieces.length >= 2, `${pieces.length} pieces`);
    assert.equal(JSON.parse(whole).status, 'ok');
  });

  it("a path with '?' only matches that exact request line", async () => {
    // The two faults land in separate queues, one keyed by the path and one by the exact target
    // with "?". The first call finds its exact key and gets 503, the second falls back to the path
    // and gets 500, and the third finds both queues empty.
    await fault('/api/v2/cabinet', { kind: 'status', code: 500 });
    await fault('/api/v2/cabinet?', { kind: 'status', code: 503 });
    const fields = { login: DEMO_CABINET_LOGIN, password: DEMO_CABINET_PASSWORD };
    const call = (target) =>
      request(demo.base, {
        path: target,
        body: form(fields),
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      });
    assert.equal((await call('/api/v2/cabinet?')).status, 503);
    assert.equal((await call('/api/v2/cabinet?')).status, 500);
    assert.equal((await call('/api/v2/cabinet')).status, 200);
  });

  it('afterHandling loses the answer but keeps the change', async () => {
    const token = await signIn(demo.base);
    const before = (await listPasses(demo.base, token)).length;
    // Queued without "?", so it also matches the request below, whose target ends in one. The
    // handler adds the pass first, and only then is the connection dropped.
    await fault('/api/v2/passes_add', { kind: 'reset', afterHandling: true });
    await assert.rejects(
      request(demo.base, {
        path: '/api/v2/passes_add?',
        body: form({ login: DEMO_PASS_LOGIN, token, ...validPass }),
      }),
    );
    assert.equal((await listPasses(demo.base, token)).length, before + 1);
  });

  it('a delay afterHandling makes the change at once and holds back only the answer', async () => {
    const token = await signIn(demo.base);
    const before = (await listPasses(demo.base, token)).length;
    await fault('/api/v2/passes_add', { kind: 'delay', ms: 800, afterHandling: true });
    const slow = request(demo.base, {
      path: '/api/v2/passes_add?',
      body: form({ login: DEMO_PASS_LOGIN, token, ...validPass }),
    });
    // 300 ms leaves time for the request to be handled and is well short of the 800 ms delay, so
    // the list is read while the answer is still held back. Listing uses another path and is not
    // delayed.
    await new Promise((resolve) => setTimeout(resolve, 300));
    assert.equal((await listPasses(demo.base, token)).length, before + 1);
    assert.equal((await slow).status, 200);
  });

  it('rejects malformed fault descriptions', async () => {
    // Each case breaks one rule. The second has a valid fault but a path without its leading
    // slash; 42 lies below the lowest status code, 100; a fraction of 1 would cut nothing, so it
    // must stay below 1.
    const cases = [
      { path: '/api/v2/news', fault: { kind: 'explode' } },
      { path: 'api/v2/news', fault: { kind: 'hang' } },
      { path: '/api/v2/news', fault: { kind: 'patch' } },
      { path: '/api/v2/news', fault: { kind: 'status', code: 42 } },
      { path: '/api/v2/news', fault: { kind: 'cut', fraction: 1 } },
      { path: '/api/v2/news', fault: { kind: 'trickle', ms: -5 } },
    ];
    for (const payload of cases) {
      const res = await request(demo.base, {
        path: '/__test/faults',
        body: JSON.stringify(payload),
        headers: { [TEST_HEADER]: '1' },
      });
      assert.equal(res.status, 400, JSON.stringify(payload));
    }
    // A refused description must not stay in the queue, so the next news request is answered as
    // usual.
    assert.equal((await news()).status, 200);
  });
});
