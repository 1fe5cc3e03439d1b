// Watches a browser run for secrets leaking where they must never be: the console (which is
// also where the error reporter writes its reports), the addresses the page was shown at, the
// addresses it fetched, and the page's own storage. Start the watch before the first load, use
// any screens, then call `findLeaks()`; each leak names the place and the secret.
import { Buffer } from 'node:buffer';

import { indexedDbDump, webStorage } from './storage.mjs';

/** The forms a secret can take on the way out: as typed, form- or URL-encoded, JSON-escaped, base64. */
export function secretForms(secret) {
  const forms = new Set([
    secret,
    encodeURIComponent(secret),
    new URLSearchParams({ s: secret }).toString().slice(2),
    JSON.stringify(secret).slice(1, -1),
    Buffer.from(secret, 'utf8').toString('base64').replace(/=+$/, ''),
  ]);
  return [...forms].filter((form) => form.length >= 4);
}

/**
 * `secrets` maps a name ("pass token") to its value. Returns `{ findLeaks, navigations,
 * requests }`; `findLeaks({ requestUrls })` gives a list of `{ where, secret }` (empty when
 * nothing leaked). Request addresses are checked unless `requestUrls: false`.
 */
export function watchSecrets(app, secrets) {
  const navigations = [];
  const requests = [];
  app.page.on('framenavigated', (frame) => {
    if (frame === app.page.mainFrame()) navigations.push(frame.url());
  });
  app.page.on('request', (req) => requests.push(`${req.method()} ${req.url()}`));

  const scan = (where, text, leaks) => {
    for (const [name, value] of Object.entries(secrets)) {
      if (secretForms(value).some((form) => text.includes(form))) leaks.push({ where, secret: name });
    }
  };

  async function findLeaks({ requestUrls = true } = {}) {
    const leaks = [];
    scan('console', app.console.lines().join('\n'), leaks);
    // Every address the tab was shown at is what its history can hand back.
    const shownAt = [...navigations, app.page.url()];
    const historyLength = await app.page.evaluate(() => history.length);
    scan('addresses shown', shownAt.join('\n'), leaks);
    if (requestUrls) scan('request addresses', requests.join('\n'), leaks);
    for (const area of ['localStorage', 'sessionStorage']) {
      scan(area, JSON.stringify(await webStorage(app.page, area)), leaks);
    }
    scan('IndexedDB', (await indexedDbDump(app.page)).text, leaks);
    scan('cookies', JSON.stringify(await app.context.cookies()), leaks);
    return Object.assign(leaks, { historyLength, shownAt });
  }

  return { findLeaks, navigations, requests };
}
