// What the demo server's own tests share: a raw HTTP client, form posts, the tests' controls, a
// signed-in resident, the page-header checks and a server that lives as long as a describe block.
import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';
import http from 'node:http';
import { after, before, beforeEach } from 'node:test';

import { DEMO_PASS_LOGIN, DEMO_PASS_PASSWORD } from './data.mjs';
import { startServer, TEST_HEADER } from './server.mjs';

/** Raw HTTP client: fetch would drop the empty "?" and normalise "..", both of which matter here. */
export function request(base, { method = 'POST', path: target, body, headers = {}, signal } = {}) {
  return new Promise((resolve, reject) => {
    const url = new URL(base);
    const payload = body === undefined ? undefined : Buffer.from(body);
    const req = http.request(
      {
        host: url.hostname,
        port: url.port,
        method,
        path: target,
        signal,
        agent: false,
        headers: {
          ...(payload ? { 'Content-Length': payload.length } : {}),
          ...headers,
        },
      },
      (res) => {
        const chunks = [];
        res.on('data', (c) => chunks.push(c));
        res.on('error', reject);
        res.on('end', () => {
          const buffer = Buffer.concat(chunks);
          const text = buffer.toString('utf8');
          resolve({
            status: res.statusCode,
            headers: res.headers,
            buffer,
            text,
            json: () => JSON.parse(text),
          });
        });
      },
    );
    req.on('error', reject);
    req.end(payload);
  });
}

export const form = (fields) => new URLSearchParams(fields).toString();

/** A Content-Security-Policy header as directive → its sources. */
export function policyOf(res) {
  const header = res.headers['content-security-policy'] ?? '';
  return Object.fromEntries(
    header
      .split(';')
      .map((part) => part.trim().split(/\s+/))
      .filter(([name]) => name)
      .map(([name, ...sources]) => [name.toLowerCase(), sources]),
  );
}

/** What every page of the server carries, whatever else its policy allows. */
export function assertPageHeaders(res, label) {
  assert.equal(res.headers['x-content-type-options'], 'nosniff', label);
  assert.equal(res.headers['referrer-policy'], 'no-referrer', label);
  assert.equal(res.headers['x-frame-options'], 'DENY', label);
  const policy = policyOf(res);
  assert.deepEqual(policy['frame-ancestors'], ["'none'"], label);
  // Scripts from nowhere but this origin: no inline code, no eval, no other host.
  const scripts = policy['script-src'] ?? policy['default-src'];
  assert.ok(scripts?.length, `${label}: no script policy`);
  assert.ok(
    scripts.every((source) => ["'self'", "'none'"].includes(source)),
    `${label}: script-src ${scripts.join(' ')}`,
  );
  assert.deepEqual(policy['object-src'] ?? policy['default-src'], ["'none'"], label);
  return policy;
}

export async function post(base, target, fields) {
  const res = await request(base, {
    path: target,
    body: form(fields),
    headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' },
  });
  assert.equal(res.headers['content-type'], 'application/json; charset=utf-8');
  return res.json();
}

export async function control(base, target, payload) {
  const res = await request(base, {
    method: target === '/__test/requests' ? 'GET' : 'POST',
    path: target,
    body: payload === undefined ? undefined : JSON.stringify(payload),
    headers: { 'Content-Type': 'application/json', [TEST_HEADER]: '1' },
  });
  assert.equal(res.status, 200, res.text);
  return res.json();
}

export async function signIn(base, login = DEMO_PASS_LOGIN, password = DEMO_PASS_PASSWORD) {
  const answer = await post(base, '/api/v2/auth', { login, password });
  assert.equal(answer.status, 'ok', answer.error);
  return answer.token;
}

export async function listPasses(base, token, login = DEMO_PASS_LOGIN) {
  const answer = await post(base, '/api/v2/passes', { login, token });
  assert.equal(answer.status, 'ok', answer.error);
  return answer.data;
}

export const validPass = {
  ts_num: 'В321ОР197',
  ts_type: '2',
  target: '57',
  date: '31.12.2026',
  hour: '23',
  is_foreign_ts_num: '0',
  comment: 'Гости на Новый год',
};

/**
 * A clock the test moves by hand. A sleep waits until the clock has been moved past its end;
 * `sleeping(n)` resolves once n sleeps are waiting, with their lengths, so a test waits for the
 * server to start waiting rather than for any time to pass.
 */
export function fakeClock(start = Date.UTC(2026, 0, 15, 9)) {
  let now = start;
  let sleepers = [];
  let wake = [];
  const changed = () => {
    for (const resolve of wake) resolve();
    wake = [];
  };
  return {
    now: () => now,
    sleep: (ms) =>
      new Promise((resolve) => {
        sleepers.push({ until: now + ms, ms, resolve });
        changed();
      }),
    async sleeping(count = 1) {
      while (sleepers.length < count) await new Promise((resolve) => wake.push(resolve));
      return sleepers.map((sleeper) => sleeper.ms);
    },
    advance(ms) {
      now += ms;
      const due = sleepers.filter((sleeper) => sleeper.until <= now);
      sleepers = sleepers.filter((sleeper) => sleeper.until > now);
      for (const sleeper of due) sleeper.resolve();
    },
    pending: () => sleepers.length,
  };
}

/**
 * A server with faults for the enclosing describe block, seeded afresh before each of its tests.
 * The fields of what it returns are filled in once the server listens; `logLines` collects its
 * console lines. `clock` replaces the real one (see fakeClock).
 */
export function useTestServer({ clock } = {}) {
  const demo = { server: null, base: '', logLines: [] };
  before(async () => {
    demo.server = await startServer({ faults: true, clock, log: (line) => demo.logLines.push(line) });
    demo.base = demo.server.url;
  });
  after(() => demo.server.close());
  beforeEach(() => control(demo.base, '/__test/reset'));
  return demo;
}
