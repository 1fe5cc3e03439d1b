// The resident API on the seeded data: sign-in and passes, the personal account and its receipts,
// the news, and the stub of the payment page. Each handler acts on the state it is given.
import { createHash } from 'node:crypto';

import { API_HEADERS, json, text, TEXT } from './answers.mjs';
import { formatMoney, MONTHS, periodNumber } from './data.mjs';
import { checkPassword, grantToken, isTokenValid, renewTokenPlace } from './limits.mjs';
import { buildPdf } from './media.mjs';
import { isNullish, publicPass, validatePassFields } from './validation.mjs';

/**
 * The browser hashes the exact text between the style tags, line breaks included, and compares it
 * with the sha256 in PAY_PAGE_HEADERS. The hash and payPage therefore both take this one constant;
 * a space added around it in the page would make the browser drop the style.
 */
const PAY_PAGE_STYLE = `
  body { font-family: system-ui, sans-serif; margin: 0; padding: 24px; background: #f4f6f2; color: #1d2a1f; }
  main { max-width: 420px; margin: 0 auto; background: #fff; border-radius: 12px; padding: 24px; }
  th { text-align: left; font-weight: 500; color: #5b6b5e; padding: 8px 16px 8px 0; }
  td { font-weight: 600; word-break: break-all; }
  p.note { color: #5b6b5e; font-size: 14px; }
`;

/** The payment page shows what it was given and nothing else: its one style, no script, no frame. */
const PAY_PAGE_HEADERS = {
  'Content-Security-Policy': [
    "default-src 'none'",
    `style-src 'sha256-${createHash('sha256').update(PAY_PAGE_STYLE).digest('base64')}'`,
    "base-uri 'none'",
    "form-action 'none'",
    "frame-ancestors 'none'",
  ].join('; '),
  'X-Frame-Options': 'DENY',
};

/**
 * The replacement is a single pass, so the "&" of an inserted entity is not escaped again: "<b>"
 * becomes "&lt;b&gt;", not "&amp;lt;b&amp;gt;".
 */
const HTML_ESCAPES = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };
export function escapeHtml(text) {
  return String(text).replace(/[&<>"']/g, (ch) => HTML_ESCAPES[ch]);
}

/**
 * The password field takes either the account's password or a token granted earlier for that
 * login. Either way the answer carries a token from grantToken.
 */
async function apiAuth({ state, clock }, { param }) {
  const login = param('login');
  const password = param('password');
  const user = state.data.passUsers.find((u) => u.login === login);
  // The comparison goes in as a callback, so checkPassword decides when it runs. An empty password
  // is refused before either comparison.
  const ok = await checkPassword(
    state,
    clock,
    { service: 'passes', login, known: Boolean(user) },
    () =>
      user &&
      password !== '' &&
      (password === user.password || isTokenValid(state, login, password, clock.now())),
  );
  if (!ok) return json({ status: 'error', token: '', error: TEXT.badCredentials });
  // Past the check above, a password that differs from the account's can only have passed as a
  // token, so it is the token that is renewed.
  if (password !== user.password) renewTokenPlace(state, password, clock.now());
  return json({ status: 'ok', token: grantToken(state, login, clock.now()), error: '' });
}

function apiPasses({ state, clock }, { param }) {
  const login = param('login');
  if (!isTokenValid(state, login, param('token'), clock.now())) {
    return json({ status: 'error', auth: false, error: TEXT.tokenExpired });
  }
  // Filtering by owner comes before publicPass, so a resident's list holds only passes of the
  // login the token was checked against.
  const data = state.data.passes.filter((p) => p.owner === login).map(publicPass);
  return json({ status: 'ok', auth: true, error: '', data });
}

/**
 * Finds a pass only if the login owns it, so a stranger's pass and a missing one both end as "not
 * found" in the callers.
 */
function findOwnPass(state, login, passId) {
  // Only digits count, with outer spaces allowed: " 101 " gives 101, while "", "-1" and "1e2" give
  // NaN, which equals no id.
  const id = /^\d+$/.test(passId.trim()) ? Number(passId.trim()) : NaN;
  return state.data.passes.find((p) => p.id === id && p.owner === login);
}

function apiPassAdd({ state, clock }, { param }) {
  const login = param('login');
  if (!isTokenValid(state, login, param('token'), clock.now()))
    return json({ status: 'error', error: TEXT.tokenExpired });
  // Validation comes before the push, so a refused request uses up no pass id.
  const { error, fields } = validatePassFields(param);
  if (error) return json({ status: 'error', error });
  // "green" stands after the spread, so a new pass starts with false whatever the fields hold.
  state.data.passes.push({ id: state.data.nextPassId++, owner: login, ...fields, green: false });
  return json({ status: 'ok', error: '' });
}

function apiPassEdit({ state, clock }, { param }) {
  const login = param('login');
  if (!isTokenValid(state, login, param('token'), clock.now()))
    return json({ status: 'error', error: TEXT.tokenExpired });
  // The pass is looked up before the fields are checked, so a wrong id is reported even when the
  // fields are bad as well.
  const pass = findOwnPass(state, login, param('pass_id'));
  if (!pass) return json({ status: 'error', error: TEXT.passNotFound });
  const { error, fields } = validatePassFields(param);
  if (error) return json({ status: 'error', error });
  // Changes the stored object in place: the pass keeps its position in the list and every property
  // that the fields don't name.
  Object.assign(pass, fields);
  return json({ status: 'ok', error: '' });
}

function apiPassDelete({ state, clock }, { param }) {
  const login = param('login');
  if (!isTokenValid(state, login, param('token'), clock.now()))
    return json({ status: 'error', error: TEXT.tokenExpired });
  const pass = findOwnPass(state, login, param('pass_id'));
  if (!pass) return json({ status: 'error', error: TEXT.passNotFound });
  // The pass was found in this same array with no await in between, so indexOf cannot give -1,
  // which would make splice remove the last pass.
  state.data.passes.splice(state.data.passes.indexOf(pass), 1);
  return json({ status: 'ok', error: '' });
}

/** The account of a login and password, after the wait that wrong passwords of that login earned. */
async function findCabinetUser({ state, clock }, login, password) {
  // Looks at the login alone, so checkPassword can tell a wrong password for a real account from a
  // login that doesn't exist.
  const known = state.data.cabinetUsers.some((u) => u.login === login);
  let user;
  // The result is carried out through "user", which the callback sets; it stays undefined when no
  // account matches both login and password.
  await checkPassword(state, clock, { service: 'cabinet', login, known }, () => {
    user = state.data.cabinetUsers.find((u) => u.login === login && u.password === password);
    return Boolean(user);
  });
  return user;
}

/**
 * Works without a token: each request brings the login and password and goes through the password
 * check again.
 */
async function apiCabinet(limits, { param }) {
  const user = await findCabinetUser(limits, param('login'), param('password'));
  if (!user) return json({ status: 'error', auth: false, error: TEXT.badCredentials });
  const y = param('y');
  const m = param('m');
  let entry;
  if (isNullish(y) || isNullish(m)) {
    // With the year or month left out, the entry with the highest period is shown. reduce has no
    // starting value here, so every account needs at least one period.
    entry = user.periods.reduce((a, b) => (b.period > a.period ? b : a));
  } else {
    const year = /^\d{4}$/.test(y.trim()) ? Number(y) : NaN;
    const month = /^\d{1,2}$/.test(m.trim()) ? Number(m) : NaN;
    // Written as a negation so that NaN, which fails every comparison, is refused too. Year "2024"
    // with month "3" passes; year "0000" or month "13" does not.
    if (!(year > 0 && month >= 1 && month <= 12)) {
      return json({ status: 'error', auth: true, error: TEXT.badPeriod });
    }
    // A valid month without an entry is no error: the answer is still "ok", with null for the bill
    // and the meters.
    entry = user.periods.find((p) => p.period === periodNumber(year, month));
  }
  // The bill and meters are deep copies, so nothing done to the answer afterwards can reach the
  // stored data.
  return json({
    status: 'ok',
    auth: true,
    error: '',
    account: user.account,
    address: user.address,
    pages: '',
    bill: entry ? structuredClone(entry.bill) : null,
    meters: entry ? structuredClone(entry.meters) : null,
  });
}

function apiNews({ state }) {
  return json({ status: 'ok', error: '', data: structuredClone(state.data.news) });
}

/**
 * Success here is a PDF rather than JSON, so failures also carry an HTTP code, 403 or 404, where
 * apiCabinet reports its own with 200.
 */
async function apiReceipt(limits, { param }) {
  const user = await findCabinetUser(limits, param('login'), param('password'));
  if (!user) return json({ status: 'error', auth: false, error: TEXT.badCredentials }, 403);
  // The period is compared as a number, so leading zeros don't matter; an empty or non-digit value
  // finds nothing and ends in the 404.
  const periodText = param('period').trim();
  const entry = /^\d+$/.test(periodText)
    ? user.periods.find((p) => p.period === Number(periodText))
    : undefined;
  if (!entry) return json({ status: 'error', error: TEXT.receiptNotFound }, 404);
  // Months are stored from 1: March is 3, giving "03" here and index 2 in MONTHS below.
  const mm = String(entry.month).padStart(2, '0');
  const pdf = buildPdf([
    `Kvitanciya za period ${entry.period}`,
    `${MONTHS[entry.month - 1]} ${entry.year}`,
    `Period: ${entry.year}.${mm}`,
    user.account,
    user.address,
    `K oplate: ${formatMoney(entry.endKopecks)} rub.`,
  ]);
  const fileName = `kvitanciya-${entry.year}-${mm}.pdf`;
  // The Cyrillic name must be percent-encoded for filename*; clients that don't read that form
  // fall back to the ASCII name.
  const localName = encodeURIComponent(`Квитанция ${mm}.${entry.year}.pdf`);
  // encodeAnswer adds API_HEADERS to JSON answers only, so a PDF has to bring them itself.
  return {
    code: 200,
    headers: {
      ...API_HEADERS,
      'Content-Type': 'application/pdf',
      'Content-Disposition': `attachment; filename="${fileName}"; filename*=UTF-8''${localName}`,
    },
    body: pdf,
  };
}

function payPage({ param }) {
  // The dash replaces an empty value, which is also what param gives for a missing field; the text
  // "0" is kept.
  const row = (label, value) => `<tr><th>${escapeHtml(label)}</th><td>${escapeHtml(value) || '—'}</td></tr>`;
  const html = `<!doctype html>
<html lang="ru">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Оплата — Квелорье</title>
<style>${PAY_PAGE_STYLE}</style>
</head>
<body>
<main>
<h1>Оплата услуг</h1>
<table>
${row('Лицевой счёт', param('ls'))}
${row('Сумма', param('amount'))}
${row('E-mail', param('email'))}
</table>
<p class="note">Демонстрационная страница: деньги не списываются.</p>
</main>
</body>
</html>
`;
  // The no-store is set here because encodeAnswer adds its own only to JSON.
  return text(200, html, 'text/html; charset=utf-8', { 'Cache-Control': 'no-store', ...PAY_PAGE_HEADERS });
}

/**
 * The API's routes: path → handler and the methods it takes. A handler gets `param` (a body
 * field, else a query field, else "") and the request, and returns an answer or its promise.
 * `clock` ({ now, sleep }) is the time of the tokens' lifetime and of the waits after wrong
 * passwords.
 */
export function apiRoutes(state, clock) {
  // Handlers share this object and read state.data afresh on each call. That matters because
  // resetState replaces state.data as a whole, so a reference kept between requests would go
  // stale.
  const server = { state, clock };
  const route = (handler, methods) => ({ handler: (call) => handler(server, call), methods });
  // The dispatcher strips one trailing slash before the lookup, so keys are written without it. It
  // answers 405 for a method not listed, HEAD included.
  return {
    '/api/v2/auth': route(apiAuth, ['POST']),
    '/api/v2/passes': route(apiPasses, ['POST']),
    '/api/v2/passes_add': route(apiPassAdd, ['POST']),
    '/api/v2/passes_edit': route(apiPassEdit, ['POST']),
    '/api/v2/passes_delete': route(apiPassDelete, ['POST']),
    '/api/v2/cabinet': route(apiCabinet, ['POST']),
    '/api/v2/news': route(apiNews, ['POST']),
    '/api/v2/receipt': route(apiReceipt, ['GET', 'POST']),
    '/pay/index': { handler: payPage, methods: ['GET', 'POST'] },
  };
}
