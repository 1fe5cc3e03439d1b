/*
 * Drives a demo server over HTTP and checks the limits that protect it: how long and how many
 * tokens live, how much of a request the log keeps, and how long a login waits after wrong
 * passwords. The server and the tests share one hand-moved clock, so days and half-minute waits
 * pass at once. A request that makes the server sleep is answered only after the test advances
 * that clock. Some checks read the log through the control routes or look straight into the
 * server's state.
 */
import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';
import { describe, it } from 'node:test';

import {
  DEMO_CABINET_LOGIN,
  DEMO_CABINET_PASSWORD,
  DEMO_PASS_LOGIN,
  DEMO_PASS_PASSWORD,
  NEIGHBOUR_PASS_LOGIN,
  NEIGHBOUR_PASS_PASSWORD,
  periodNumber,
} from './data.mjs';
import { control, fakeClock, form, post, request, signIn, useTestServer } from './testing.mjs';

const MINUTE = 60 * 1000;
/**
 * These spans are written out, not imported from limits.mjs, so changing a limit there makes these
 * tests fail.
 */
const DAY = 24 * 60 * MINUTE;

describe('limits', () => {
  const clock = fakeClock();
  const demo = useTestServer({ clock });

  // The login must be the token's own: a valid token sent with another login is refused.
  const passesOk = async (token, login = DEMO_PASS_LOGIN) =>
    (await post(demo.base, '/api/v2/passes', { login, token })).auth === true;

  describe('tokens', () => {
    it('expire a day after the sign-in that gave them, as list token and as password', async () => {
      const token = await signIn(demo.base);
      clock.advance(DAY - 1);
      assert.equal(await passesOk(token), true, 'just before a day');
      // Expiry is inclusive: at 86,399,999 ms the token still works, at 86,400,000 ms it is
      // refused.
      clock.advance(1);
      assert.equal(await passesOk(token), false, 'a day on');
      const again = await post(demo.base, '/api/v2/auth', { login: DEMO_PASS_LOGIN, password: token });
      assert.equal(again.status, 'error');
    });

    it('stay valid for the last 10 sign-ins of a login, whoever else signs in', async () => {
      // Signed in first, so this is the oldest token of all and the first to go if the cap counted
      // every login together.
      const neighbour = await signIn(demo.base, NEIGHBOUR_PASS_LOGIN, NEIGHBOUR_PASS_PASSWORD);
      const tokens = [];
      for (let n = 0; n < 12; n++) tokens.push(await signIn(demo.base));
      const valid = [];
      for (const token of tokens) valid.push(await passesOk(token));
      // The 11th sign-in drops the first token and the 12th the second, which leaves ten.
      assert.deepEqual(valid, [false, false, ...Array(10).fill(true)]);
      assert.equal(await passesOk(neighbour, NEIGHBOUR_PASS_LOGIN), true);
    });

    it('stay valid while the app signs in with its kept token at each start', async () => {
      const kept = await signIn(demo.base);
      // Twelve sign-ins exceed the cap of ten, so the kept token survives only because each use
      // moves it to the end of the order.
      for (let n = 0; n < 12; n++) await signIn(demo.base, DEMO_PASS_LOGIN, kept);
      assert.equal(await passesOk(kept), true);
      // A start every day keeps it alive; a day without one ends it.
      for (let day = 0; day < 3; day++) {
        clock.advance(DAY - MINUTE);
        await signIn(demo.base, DEMO_PASS_LOGIN, kept);
      }
      assert.equal(await passesOk(kept), true);
      // The last sign-in set the expiry to exactly one day later, so a full day lands on the
      // refused moment.
      clock.advance(DAY);
      assert.equal(await passesOk(kept), false);
    });

    it('are held in memory no longer than they are valid, however many sign-ins come', async () => {
      // The sizes below count the whole map, so live tokens from earlier sign-ins would add to
      // them.
      await control(demo.base, '/__test/expire-tokens');
      for (let n = 0; n < 200; n++) await signIn(demo.base);
      await signIn(demo.base, NEIGHBOUR_PASS_LOGIN, NEIGHBOUR_PASS_PASSWORD);
      // Ten for the resident plus one for the neighbour.
      assert.equal(demo.server.state.tokens.size, 11);
      clock.advance(DAY);
      await signIn(demo.base);
      // One sign-in sweeps out the expired tokens of both logins, leaving only its own.
      assert.equal(demo.server.state.tokens.size, 1);
    });
  });

  describe('request log', () => {
    const LIMIT = 64 * 1024;
    // Just under 1 MiB, with room for a prefix such as "comment=". It divides evenly by 2, 4 and
    // 6, so the repeats below fill it exactly.
    const big = 1024 * 1024 - 64;
    const bodies = [
      ['a long form value', `comment=${'a'.repeat(big)}`],
      ['a long value of two-byte letters', `comment=${'ж'.repeat(big / 2)}`],
      ['a long percent-encoded value', `comment=${'%D0%B6'.repeat(big / 6)}`],
      ['many small fields', 'a=1&'.repeat(big / 4)],
      ['control characters, six bytes each as JSON', '\u0001'.repeat(big)],
      ['a long JSON text', JSON.stringify({ comment: 'я'.repeat(big / 2 - 20) })],
    ];
    for (const [name, body] of bodies) {
      it(`keeps a request at most 64 KiB, its body cut: ${name}`, async () => {
        // The 2000 query pairs take about 20,000 bytes as JSON and the path about 8,000, so the
        // body has to fit in what they leave.
        await request(demo.base, {
          path: `/api/v2/passes_add?${'q=1&'.repeat(2000)}`,
          body,
          headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        });
        // Takes the first entry, so the log must hold no earlier request.
        const [entry] = await control(demo.base, '/__test/requests');
        assert.ok(Buffer.byteLength(JSON.stringify(entry)) <= LIMIT, `${JSON.stringify(entry).length} bytes`);
        assert.equal(entry.method, 'POST');
        assert.ok(entry.body.length > 1000, 'the start of the body is kept');
        // A cut inside a multi-byte letter would leave a replacement character and fail here.
        assert.ok(body.startsWith(entry.body), 'the body is cut, not changed');
        assert.equal(entry.cut, true);
      });
    }

    it('keeps a request under the limit whole, with no mark', async () => {
      // 24 KiB of body and 8 KiB of its decoded field.
      const body = form({ login: DEMO_PASS_LOGIN, comment: 'ж'.repeat(4000) });
      await request(demo.base, { path: '/api/v2/passes_add', body });
      const [entry] = await control(demo.base, '/__test/requests');
      // Comparing inside ok() keeps a failure from printing both long texts.
      assert.ok(entry.body === body, 'the body whole');
      assert.ok(entry.fields[1][1] === 'ж'.repeat(4000), 'the field whole');
      assert.equal('cut' in entry, false);
    });
  });

  describe('wrong passwords', () => {
    // Each call is [its request, the answer it gives to a wrong password and to the right one].
    const receipt = (password) => ({
      method: 'GET',
      path: `/api/v2/receipt?${form({ login: DEMO_CABINET_LOGIN, password, period: String(periodNumber(2025, 3)) })}`,
    });
    const calls = [
      {
        name: 'the pass sign-in',
        send: (password) => ({
          path: '/api/v2/auth',
          body: form({ login: DEMO_PASS_LOGIN, password }),
        }),
        right: DEMO_PASS_PASSWORD,
        refused: [200, { status: 'error', token: '', error: 'Неверный логин или пароль' }],
        accepted: (res) => res.json().status === 'ok',
      },
      {
        name: 'the account',
        send: (password) => ({
          path: '/api/v2/cabinet',
          body: form({ login: DEMO_CABINET_LOGIN, password }),
        }),
        right: DEMO_CABINET_PASSWORD,
        refused: [200, { status: 'error', auth: false, error: 'Неверный логин или пароль' }],
        accepted: (res) => res.json().status === 'ok',
      },
      {
        name: 'the receipt',
        send: receipt,
        right: DEMO_CABINET_PASSWORD,
        refused: [403, { status: 'error', auth: false, error: 'Неверный логин или пароль' }],
        accepted: (res) => res.status === 200 && res.headers['content-type'] === 'application/pdf',
      },
    ];

    /** Sends the call and returns its answer with the wait the server asked of the clock (0: none). */
    async function attempt(call, password) {
      const answer = request(demo.base, call.send(password));
      // Awaiting the answer alone would hang during a wait, since nothing else moves the clock.
      // Whichever comes first decides: an answer means 0, a sleep gives its length.
      const waited = await Promise.race([answer.then(() => 0), clock.sleeping().then(([ms]) => ms)]);
      if (waited) clock.advance(waited);
      return { res: await answer, waited };
    }

    const refusal = (res) => [res.status, res.json()];

    for (const call of calls) {
      it(`${call.name}: five are answered at once, then each waits longer, up to 30 s`, async () => {
        const waits = [];
        for (let n = 0; n < 13; n++) {
          const { res, waited } = await attempt(call, `wrong${n}`);
          assert.deepEqual(refusal(res), call.refused, `attempt ${n + 1}`);
          waits.push(waited);
        }
        // The delay depends on the misses before the attempt: the sixth finds 5 and waits 1000 ms,
        // the tenth finds 9 and waits 16000, the eleventh would wait 32000 but is capped at 30000.
        assert.deepEqual(waits, [0, 0, 0, 0, 0, 1000, 2000, 4000, 8000, 16000, 30000, 30000, 30000]);
        // The right password waits too, or the speed of the answer alone would tell it.
        const right = await attempt(call, call.right);
        assert.equal(right.waited, 30000);
        assert.ok(call.accepted(right.res));
        assert.equal((await attempt(call, 'wrong')).waited, 0, 'the right password starts the count again');
      });
    }

    it('are counted per login and forgotten after 15 minutes without one', async () => {
      const [auth] = calls;
      for (let n = 0; n < 6; n++) await attempt(auth, 'wrong');
      const other = await attempt(
        {
          send: (password) => ({
            path: '/api/v2/auth',
            body: form({ login: NEIGHBOUR_PASS_LOGIN, password }),
          }),
        },
        'wrong',
      );
      assert.equal(other.waited, 0, 'another login');
      // Same kind of miss under another service, which keeps its own count.
      const cabinet = await attempt(calls[1], 'wrong');
      assert.equal(cabinet.waited, 0, 'the account');
      // The sixth miss is stamped after its wait and the two calls since took no time, so this
      // stops 1 ms inside the window. Six misses then give 1000 × 2 = 2000 ms.
      clock.advance(15 * MINUTE - 1);
      assert.equal((await attempt(auth, 'wrong')).waited, 2000, 'within 15 minutes');
      clock.advance(15 * MINUTE);
      assert.equal((await attempt(auth, 'wrong')).waited, 0, '15 minutes on');
    });

    it('slow down unknown logins too, all of them as one, with no login held for each', async () => {
      const unknown = (n) => ({
        send: (password) => ({ path: '/api/v2/auth', body: form({ login: `nobody${n}`, password }) }),
      });
      const waits = [];
      for (let n = 0; n < 7; n++) waits.push((await attempt(unknown(n), 'wrong')).waited);
      // Each name is tried once, so waits can appear only if all the names share one count.
      assert.deepEqual(waits, [0, 0, 0, 0, 0, 1000, 2000]);
      assert.equal((await attempt(calls[0], 'wrong')).waited, 0, 'a known login counts on its own');
    });
  });
});
