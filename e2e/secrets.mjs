// Watches a browser run for secrets leaking where they must never be: the console (which is
// also where the error reporter writes its reports) with the addresses its lines name, the
// addresses the page was shown at, the addresses it fetched, the page's performance entries
// (its resource timings name every address it loaded, for the life of the page) and the page's
// own storage. Start the watch before the first load, use any screens, then call `findLeaks()`;
// each leak names the place and the secret.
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
 * Chromium's own line for a load that failed ("Failed to load resource: …") names the address
 * it failed to load as its location, and no script of the page can stop it. It is the one line
 * allowed to name an address that is itself allowed to carry a secret.
 */
export const isBrowserLoadFailure = (message) =>
  message.type === 'error' && message.text.startsWith('Failed to load resource: ');

/**
 * `secrets` maps a name ("pass token") to its value. Returns `{ findLeaks, navigations,
 * requests, messages }`; `findLeaks({ allowRequest })` gives a list of `{ where, secret }`
 * (empty when nothing leaked). `allowRequest(address)` names the request addresses that may
 * carry a secret (the receipt's, whose server asks for the password so); every other request
 * address is checked, and so is every other place, that address included.
 */
export function watchSecrets(app, secrets) {
  const navigations = [];
  const requests = [];
  const messages = [];
  app.page.on('framenavigated', (frame) => {
    if (frame === app.page.mainFrame()) navigations.push(frame.url());
  });
  app.page.on('request', (req) => requests.push({ method: req.method(), url: req.url() }));
  app.page.on('console', (message) =>
    messages.push({ type: message.type(), text: message.text(), url: message.location()?.url ?? '' }),
  );
  app.page.on('pageerror', (error) =>
    messages.push({ type: 'pageerror', text: String(error?.stack ?? error), url: '' }),
  );

  const scan = (where, text, leaks) => {
    for (const [name, value] of Object.entries(secrets)) {
      if (secretForms(value).some((form) => text.includes(form))) leaks.push({ where, secret: name });
    }
  };

  async function findLeaks({ allowRequest = () => false } = {}) {
    const leaks = [];
    scan('console', messages.map((m) => m.text).join('\n'), leaks);
    const named = messages.filter((m) => !(isBrowserLoadFailure(m) && allowRequest(m.url)));
    scan('console locations', named.map((m) => m.url).join('\n'), leaks);
    // Every address the tab was shown at is what its history can hand back.
    const shownAt = [...navigations, app.page.url()];
    const historyLength = await app.page.evaluate(() => history.length);
    scan('addresses shown', shownAt.join('\n'), leaks);
    const checked = requests.filter((r) => !allowRequest(r.url));
    scan('request addresses', checked.map((r) => `${r.method} ${r.url}`).join('\n'), leaks);
    const entries = await app.page.evaluate(() =>
      performance.getEntries().map((entry) => `${entry.entryType} ${entry.name}`),
    );
    scan('performance entries', entries.join('\n'), leaks);
    for (const area of ['localStorage', 'sessionStorage']) {
      scan(area, JSON.stringify(await webStorage(app.page, area)), leaks);
    }
    scan('IndexedDB', (await indexedDbDump(app.page)).text, leaks);
    scan('cookies', JSON.stringify(await app.context.cookies()), leaks);
    return Object.assign(leaks, { historyLength, shownAt, entries });
  }

  return { findLeaks, navigations, requests, messages };
}
