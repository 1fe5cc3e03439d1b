// The tests' controls under /__test/ (DEMO_FAULTS=1): the request log, a reset to the seeded
// data, scripted faults and tokens. They answer the tests only.
import { json } from './answers.mjs';
import { createSeedData } from './data.mjs';
import { queueFault, validateFault } from './faults.mjs';
import { grantToken } from './limits.mjs';

/**
 * The header every request of the tests' controls (/__test/*) carries, with the value "1". A page
 * on another site can send a header of its own only after a preflight, which the controls refuse,
 * so neither such a page nor a plain form or text post reaches them.
 */
export const TEST_HEADER = 'X-Kvelorye-Test';

/** The seeded data afresh, and no logged request, queued fault or count of wrong passwords left. */
export function resetState(state) {
  state.data = createSeedData();
  state.requests.length = 0;
  state.faults.clear();
  state.failures.clear();
}

/** This machine by a name no one else can point elsewhere, with or without a port. */
const LOOPBACK_HOST = /^(?:127\.0\.0\.1|localhost|\[::1\])(?::\d{1,5})?$/;

/**
 * A control request must carry the tests' header, name this machine by its loopback name, and a
 * browser's must come from this server's own page: the header alone keeps a page elsewhere out
 * only as long as no preflight passes. The name is what keeps out a page on a name of its own
 * that its DNS then points here (DNS rebinding): to the browser that page is its own origin, so
 * its Origin matches its Host and it may answer its own preflight.
 */
export function isTestControl(req) {
  if (req.headers[TEST_HEADER.toLowerCase()] !== '1') return false;
  const host = (req.headers.host ?? '').toLowerCase();
  if (!LOOPBACK_HOST.test(host)) return false;
  const origin = req.headers.origin;
  if (origin === undefined) return true;
  try {
    return new URL(origin).host === host;
  } catch {
    return false;
  }
}

/**
 * The answer of one control request (its body JSON, if any). `closeIdleConnections` is the
 * server's, so that a lost answer scripted next reaches the app on a fresh connection; `clock`
 * gives a token its time.
 */
export function answerControl({ state, clock, closeIdleConnections }, req, pathname, buffer) {
  let payload = {};
  if (buffer.length) {
    try {
      payload = JSON.parse(buffer.toString('utf8'));
    } catch {
      return json({ status: 'error', error: 'body must be JSON' }, 400);
    }
  }
  const route = `${req.method} ${pathname}`;
  switch (route) {
    case 'GET /__test/requests':
      return json(state.requests);
    case 'POST /__test/reset':
      resetState(state);
      return json({ status: 'ok', error: '' });
    case 'POST /__test/faults': {
      const problem =
        typeof payload.path === 'string' && payload.path.startsWith('/')
          ? validateFault(payload.fault)
          : 'path must start with /';
      if (problem) return json({ status: 'error', error: problem }, 400);
      const times = Number.isInteger(payload.times) && payload.times > 0 ? payload.times : 1;
      queueFault(state.faults, payload.path, payload.fault, times);
      // A browser silently sends a request again when a reused connection drops before any
      // answer, so a lost answer scripted here would never reach the app, and a change would
      // be made twice beneath it. On a fresh connection the app sees the loss itself.
      if (payload.fault.afterHandling) closeIdleConnections();
      return json({ status: 'ok', error: '' });
    }
    case 'POST /__test/token': {
      const user = state.data.passUsers.find((u) => u.login === payload.login);
      if (!user) return json({ status: 'error', error: 'unknown login' }, 400);
      return json({ status: 'ok', error: '', token: grantToken(state, user.login, clock.now()) });
    }
    case 'POST /__test/expire-tokens':
      state.tokens.clear();
      return json({ status: 'ok', error: '' });
    default:
      return json({ status: 'error', error: 'unknown control' }, 404);
  }
}
