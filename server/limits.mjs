// What keeps the demo server's memory and its answers to password guessing bounded however long it
// runs: tokens that expire and are few per login, a request log of short entries, and a growing
// wait for a login after wrong passwords. Time comes from the server's clock ({ now, sleep }), so
// the tests move it by hand.
import { Buffer } from 'node:buffer';
import { randomBytes } from 'node:crypto';

/** A token is refused this long after the sign-in that gave it. */
export const TOKEN_LIFETIME_MS = 24 * 60 * 60 * 1000;

/** Live tokens kept per login, so that several devices stay signed in; a new one drops the oldest. */
export const MAX_TOKENS_PER_LOGIN = 10;

/** The request log keeps this many of the latest requests: a test reads only its own few. */
export const MAX_LOGGED_REQUESTS = 1000;

/** A logged request, as the log hands it out in JSON, takes at most this many bytes. */
export const MAX_LOGGED_REQUEST_BYTES = 64 * 1024;

/** Wrong passwords of one login answered at once; each one after these waits. */
export const FREE_FAILURES = 5;

/** The first wait, doubled with each further wrong password up to MAX_FAILURE_DELAY_MS. */
export const FIRST_FAILURE_DELAY_MS = 1000;

export const MAX_FAILURE_DELAY_MS = 30 * 1000;

/** A login's count of wrong passwords starts again after this long without one. */
export const FAILURE_WINDOW_MS = 15 * 60 * 1000;

/** Date.now, and a sleep whose timer `timers` holds so that closing the server can clear it. */
export const realClock = (sleep) => ({ now: () => Date.now(), sleep });

/** A new token for the login; its latest MAX_TOKENS_PER_LOGIN - 1 stay valid beside it. */
export function grantToken(state, login, now) {
  const own = [];
  for (const [token, entry] of state.tokens) {
    if (entry.expiresAt <= now) state.tokens.delete(token);
    else if (entry.login === login) own.push(token);
  }
  // The map keeps the order of sign-ins, so the first of a login's tokens is its oldest.
  for (const token of own.slice(0, Math.max(0, own.length - MAX_TOKENS_PER_LOGIN + 1))) {
    state.tokens.delete(token);
  }
  const token = randomBytes(16).toString('hex');
  state.tokens.set(token, { login, expiresAt: now + TOKEN_LIFETIME_MS });
  return token;
}

/**
 * A token that was just used to sign in with counts as that login's latest sign-in: it moves last
 * in the order of sign-ins and lives a day from now. The app signs in with its kept token at every
 * start and keeps that one, so the token it holds must neither be the oldest, dropped by the
 * tokens minted for those very sign-ins, nor run out a day after the first sign-in of a resident
 * who opens the app every day.
 */
export function renewTokenPlace(state, token, now) {
  const entry = state.tokens.get(token);
  if (!entry) return;
  state.tokens.delete(token);
  state.tokens.set(token, { ...entry, expiresAt: now + TOKEN_LIFETIME_MS });
}

export function isTokenValid(state, login, token, now) {
  const entry = token ? state.tokens.get(token) : undefined;
  if (!entry) return false;
  if (entry.expiresAt <= now) {
    state.tokens.delete(token);
    return false;
  }
  return entry.login === login;
}

/**
 * Checks a password of `service` for `login` (`known`: the login exists), waiting first when the
 * login has had more than FREE_FAILURES wrong ones lately. Every answer for such a login waits,
 * the right password's too: were only wrong ones slow, a guesser would stop waiting after a
 * moment and take every slow answer for a miss. Unknown logins share one count per service, so
 * that no guessed name takes memory of its own.
 *
 * @param {{ failures: Map<string, { count: number, lastAt: number }> }} state
 * @param {{ now: () => number, sleep: (ms: number) => Promise<void> }} clock
 * @param {() => boolean} check the password check itself, made after the wait
 */
export async function checkPassword(state, clock, { service, login, known }, check) {
  const key = known ? `${service}:${login}` : `${service}:?`;
  const wait = failureDelay(state.failures.get(key), clock.now());
  if (wait > 0) await clock.sleep(wait);
  const ok = check();
  if (ok) {
    state.failures.delete(key);
  } else {
    const now = clock.now();
    const entry = state.failures.get(key);
    const count = entry && now - entry.lastAt < FAILURE_WINDOW_MS ? entry.count + 1 : 1;
    state.failures.set(key, { count, lastAt: now });
  }
  return ok;
}

function failureDelay(entry, now) {
  if (!entry || now - entry.lastAt >= FAILURE_WINDOW_MS || entry.count < FREE_FAILURES) return 0;
  const doublings = Math.min(entry.count - FREE_FAILURES, 16);
  return Math.min(FIRST_FAILURE_DELAY_MS * 2 ** doublings, MAX_FAILURE_DELAY_MS);
}

/** The bytes a text takes as a JSON string, without its two quotes. */
function jsonCost(char) {
  const code = char.codePointAt(0);
  if (char === '"' || char === '\\') return 2;
  if (code < 0x20) return ['\b', '\f', '\n', '\r', '\t'].includes(char) ? 2 : 6;
  if (code >= 0xd800 && code <= 0xdfff) return 6; // a lone surrogate, written as \uXXXX
  return Buffer.byteLength(char);
}

/**
 * Texts cut to what is left of `room` JSON bytes, in the order they are asked for. A cut text is
 * copied: a slice would keep the whole body it came from alive.
 */
function fitting(room) {
  let left = room;
  const take = (text) => {
    const whole = Buffer.byteLength(JSON.stringify(text));
    if (whole <= left) {
      left -= whole;
      return text;
    }
    let end = 0;
    let spent = 2;
    for (const char of text) {
      const cost = jsonCost(char);
      if (spent + cost > left) break;
      spent += cost;
      end += char.length;
    }
    if (spent > left) return '';
    left -= spent;
    return Buffer.from(text.slice(0, end), 'utf8').toString('utf8');
  };
  const takePairs = (pairs) => {
    const kept = [];
    for (const [name, value] of pairs) {
      if (left < 8) break;
      // The pair's brackets, the comma inside and the one before the next, and the value's
      // quotes, kept back while the name is cut.
      left -= 6;
      const keptName = take(name);
      left += 2;
      kept.push([keptName, take(value)]);
    }
    return kept;
  };
  return { take, takePairs };
}

/** An API request as the log keeps it, cut to MAX_LOGGED_REQUEST_BYTES when it is longer. */
export function loggedRequest(req, rawTarget, body, fields, query) {
  const entry = {
    method: req.method,
    path: rawTarget,
    headers: {
      'content-type': req.headers['content-type'] ?? null,
      accept: req.headers.accept ?? null,
    },
    body,
    fields,
    query,
  };
  if (Buffer.byteLength(JSON.stringify(entry)) <= MAX_LOGGED_REQUEST_BYTES) return entry;
  const emptyHeaders = Object.fromEntries(
    Object.entries(entry.headers).map(([name, value]) => [name, value === null ? null : '']),
  );
  const frame = { ...entry, path: '', headers: emptyHeaders, body: '', fields: [], query: [], cut: true };
  const fit = fitting(MAX_LOGGED_REQUEST_BYTES - Buffer.byteLength(JSON.stringify(frame)));
  // The headers and the request line are short (Node caps them); the body comes next, and the
  // fields read from it last, since they repeat it.
  const headers = Object.fromEntries(
    Object.entries(entry.headers).map(([name, value]) => [name, value === null ? null : fit.take(value)]),
  );
  const path = fit.take(rawTarget);
  const keptQuery = fit.takePairs(query);
  const keptBody = fit.take(body);
  return { ...frame, path, headers, body: keptBody, fields: fit.takePairs(fields), query: keptQuery };
}
