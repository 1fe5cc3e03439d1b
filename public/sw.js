// The web app's service worker. It keeps the files the first screen needs, so the app starts
// without a network, and lets a new deployment wait until the resident chooses to move onto it.
//
// The two lines below are written by scripts/service-worker.mjs after every web export: the
// export's build id and the files start-up needs, hashed names included.
const BUILD_ID = 'unbuilt';
const PRECACHE = [];

const CACHE_PREFIX = 'kvelorye-app-';
const CACHE = CACHE_PREFIX + BUILD_ID;
/** The page every address of the app answers with; kept under its root address. */
const PAGE = '/';
/** "index-1a2b3c4d….js", "cabinet.b384b136….png": a content hash in the name, so never stale. */
const HASHED_NAME = /[.-][0-9a-f]{8,}\.[a-z0-9]+$/i;
/**
 * Answers that must always come from the server: the API (personal data, the receipt), the
 * payment page, and the tests' controls.
 */
const NEVER_KEPT = ['/api/', '/pay/', '/__test/'];

self.addEventListener('install', (event) => {
  // Fetched past the browser's own cache, so a new deployment never keeps a stale page.
  event.waitUntil(
    caches
      .open(CACHE)
      .then((cache) => cache.addAll(PRECACHE.map((url) => new Request(url, { cache: 'reload' })))),
  );
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      const names = await caches.keys();
      await Promise.all(
        names
          .filter((name) => name.startsWith(CACHE_PREFIX) && name !== CACHE)
          .map((name) => caches.delete(name)),
      );
      await self.clients.claim();
    })(),
  );
});

// A waiting worker takes over only when a page asks, after the resident chose to update.
self.addEventListener('message', (event) => {
  if (event.data && event.data.type === 'SKIP_WAITING') self.skipWaiting();
});

self.addEventListener('fetch', (event) => {
  const { request } = event;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (url.origin !== self.location.origin) return;
  if (NEVER_KEPT.some((prefix) => url.pathname.startsWith(prefix))) return;
  if (request.mode === 'navigate') {
    event.respondWith(pageFromNetwork(request));
  } else if (url.pathname.startsWith('/_expo/static/') || HASHED_NAME.test(url.pathname)) {
    event.respondWith(keptFirst(request, event));
  } else if (PRECACHE.includes(url.pathname)) {
    event.respondWith(networkFirst(request));
  }
});

/**
 * The page from the server, and this build's own page when the server cannot be reached. A page
 * fetched online is not kept: the offline page must stay the one whose files this worker holds.
 */
async function pageFromNetwork(request) {
  try {
    return await fetch(request);
  } catch (error) {
    const kept = await (await caches.open(CACHE)).match(PAGE);
    if (kept) return kept;
    throw error;
  }
}

/** A hashed file never changes: the kept copy, else the server's, kept for next time. */
async function keptFirst(request, event) {
  const cache = await caches.open(CACHE);
  const kept = await cache.match(request, { ignoreVary: true });
  if (kept) return kept;
  const response = await fetch(request);
  if (isTheFile(response)) event.waitUntil(cache.put(request, response.clone()));
  return response;
}

/**
 * Only the file itself is kept, since a kept answer is given for good: never an error, and never
 * a page that a host answers in place of a file it does not have (no file of these is a page).
 */
function isTheFile(response) {
  if (!response.ok || response.type !== 'basic') return false;
  return !/^text\/html\b/i.test(response.headers.get('Content-Type') || '');
}

/** A file without a hash in its name (the manifest, the icons): the server's, else the kept one. */
async function networkFirst(request) {
  try {
    return await fetch(request);
  } catch (error) {
    const kept = await (await caches.open(CACHE)).match(request, { ignoreVary: true });
    if (kept) return kept;
    throw error;
  }
}
