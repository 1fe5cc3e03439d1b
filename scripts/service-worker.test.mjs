/*
 * Checks the service worker build step, then the worker it produces. The first tests write a small
 * export into a temporary folder and compare the list, the id and the rewritten sw.js with what
 * that export should give. The later ones run the filled-in sw.js in a vm context whose fetch,
 * caches and self are fakes held in memory, so no browser or server is needed. They drive it by
 * dispatching events, install first because the others count on the cache it fills, and then
 * switch the network off, set replies or read the stores directly.
 */
import assert from 'node:assert/strict';
import { copyFile, mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { describe, test } from 'node:test';
import vm from 'node:vm';

import { buildId, precacheList, SERVICE_WORKER, writeServiceWorker } from './service-worker.mjs';
import { SHARED_CHUNK_META } from './shared-chunk.mjs';

/**
 * Requests and cache keys are both resolved against this origin, so "/" and the full address name
 * the same entry.
 */
const ORIGIN = 'http://127.0.0.1:8080';
const JS = '/_expo/static/js/web';
/** A chunk the server has and this build's list does not name, as an older worker's list would not. */
const LATER_CHUNK = `${JS}/Later-0f1e2d3c.js`;

/**
 * Used twice: written to disk as the export, and answered by the fake network. The manifest names
 * one icon from the root and one relative to itself; as the manifest lies at the root, both
 * resolve into /icons/.
 */
const FILES = {
  '/index.html':
    '<!DOCTYPE html><html><head><title>Квелорье</title>' +
    '<link rel="manifest" href="/manifest.webmanifest" />' +
    '<link rel="icon" href="/icons/favicon-32.png" sizes="32x32" type="image/png" />' +
    '<link rel="apple-touch-icon" href="/icons/apple-touch-icon.png" sizes="180x180" />' +
    '<link rel="preload" href="/fonts/inter-app-400-normal.0977.woff2" as="font" type="font/woff2" crossorigin />' +
    `<meta name="${SHARED_CHUNK_META}" content="${JS}/__common-1a2b3c4d.js" />` +
    '</head><body><div id="root"></div>' +
    `<script src="${JS}/index-5e6f7a8b.js" defer></script>` +
    // Another site's script is not this export's to keep.
    '<script src="https://elsewhere.example/tag.js" defer></script>' +
    '<link rel="preload" href="/assets/assets/images/news.0123abcd.png" as="image" />' +
    '</body></html>',
  '/manifest.webmanifest': JSON.stringify({
    icons: [{ src: '/icons/icon-192.png' }, { src: 'icons/icon-512.png' }],
  }),
  '/icons/favicon-32.png': 'png',
  '/icons/apple-touch-icon.png': 'png',
  '/icons/icon-192.png': 'png',
  '/icons/icon-512.png': 'png',
  '/fonts/inter-app-400-normal.0977.woff2': 'font',
  [`${JS}/__common-1a2b3c4d.js`]: 'shared',
  [`${JS}/index-5e6f7a8b.js`]: 'app',
  [`${JS}/PayScreen-9c8d7e6f.js`]: 'lazy',
  '/assets/assets/images/news.0123abcd.png': 'png',
};

async function fixtureExport(t) {
  const dir = await mkdtemp(path.join(os.tmpdir(), 'service-worker-'));
  // Registered before any file is written, so the folder is removed even when the rest of the
  // set-up throws.
  t.after(() => rm(dir, { recursive: true, force: true }));
  for (const [name, body] of Object.entries(FILES)) {
    await mkdir(path.dirname(path.join(dir, name)), { recursive: true });
    await writeFile(path.join(dir, name), body);
  }
  // The project's own worker source is copied, so a change that loses its BUILD_ID or PRECACHE
  // line makes writeServiceWorker throw here.
  await copyFile(new URL('../public/sw.js', import.meta.url), path.join(dir, SERVICE_WORKER));
  return dir;
}

describe('the list the worker keeps', () => {
  test('is the page, every file of the export it loads, preloads or links, and every chunk', async (t) => {
    const dir = await fixtureExport(t);
    // Neither a source map nor a compressed copy is a file a page asks for.
    for (const extra of [`${JS}/PayScreen-9c8d7e6f.js.map`, `${JS}/PayScreen-9c8d7e6f.js.br`]) {
      await writeFile(path.join(dir, extra), 'not asked for');
    }
    // The order is checked as well: the page, the files as the tags name them, the manifest's
    // icons, then the chunks not listed yet. The script from the other host must be absent.
    assert.deepEqual(await precacheList(dir), [
      '/',
      '/manifest.webmanifest',
      '/icons/favicon-32.png',
      '/icons/apple-touch-icon.png',
      '/fonts/inter-app-400-normal.0977.woff2',
      `${JS}/__common-1a2b3c4d.js`,
      `${JS}/index-5e6f7a8b.js`,
      '/assets/assets/images/news.0123abcd.png',
      '/icons/icon-192.png',
      '/icons/icon-512.png',
      // Loaded on demand, and kept at install all the same: a screen kept for reading offline
      // must open offline, also once a new build has replaced the one that fetched its chunk.
      `${JS}/PayScreen-9c8d7e6f.js`,
    ]);
  });

  test('is refused when the page names a file the export lacks, since the install would fail', async (t) => {
    const dir = await fixtureExport(t);
    // This icon is named by the manifest and by no tag, so the check has to cover the files the
    // manifest adds.
    await rm(path.join(dir, 'icons/icon-512.png'));
    await assert.rejects(precacheList(dir), /does not have: \/icons\/icon-512\.png/);
  });

  test('is written into sw.js with an id that changes with any file of the export, and only then', async (t) => {
    const dir = await fixtureExport(t);
    const first = await writeServiceWorker(dir);
    const written = await readFile(path.join(dir, SERVICE_WORKER), 'utf8');
    assert.ok(written.includes(`const BUILD_ID = "${first.id}";`));
    assert.ok(written.includes(`const PRECACHE = ${JSON.stringify(first.files)};`));
    // Written again over its own output: the same worker, byte for byte.
    assert.deepEqual(await writeServiceWorker(dir), first);
    // The second run can give the same id because buildId leaves sw.js out of its digest;
    // otherwise writing the id would itself change the id.
    assert.equal(await readFile(path.join(dir, SERVICE_WORKER), 'utf8'), written);
    // A lazy chunk the list does not name still makes a new deployment.
    await writeFile(path.join(dir, `${JS}/PayScreen-9c8d7e6f.js`), 'lazy, changed');
    assert.notEqual(await buildId(dir), first.id);
  });

  test('an export without the worker is left alone', async (t) => {
    const dir = await fixtureExport(t);
    await rm(path.join(dir, SERVICE_WORKER));
    assert.equal(await writeServiceWorker(dir), null);
  });
});

// ---------------------------------------------------------------- the worker, run on fakes

class FakeRequest {
  /**
   * Accepts an address or another request. Fields in init win over those of the request passed in,
   * so a request remade with just a new cache mode keeps its method and mode.
   */
  constructor(input, init = {}) {
    const from = typeof input === 'string' ? { url: new URL(input, ORIGIN).href } : input;
    this.url = from.url;
    this.method = init.method ?? from.method ?? 'GET';
    this.mode = init.mode ?? from.mode ?? 'cors';
    this.cache = init.cache ?? from.cache ?? 'default';
  }
}

/**
 * A key is the full address, query included, without the method. A string and a request for the
 * same address therefore find the same entry.
 */
const keyOf = (request) => new URL(typeof request === 'string' ? request : request.url, ORIGIN).href;

/** The worker's world: its events, the Cache API over maps, and a network that may be down. */
function workerWorld(files) {
  const listeners = {};
  const stores = new Map();
  // `replies` makes the server answer a path otherwise than with its file: `{ status, type }`.
  const network = { online: true, fetched: [], replies: {} };
  // Sorts answers into pages and everything else: "/news" and "/index.html" are HTML, while any
  // other path with an extension gets the script type, pictures and fonts included.
  const typeOf = (pathname) =>
    path.extname(pathname) && pathname !== '/index.html' ? 'text/javascript' : 'text/html; charset=utf-8';
  // The type 'basic' is what a browser gives a same-origin response. Like the real Headers, get
  // returns null for a header that is not there.
  const answer = (body, status = 200, type = 'text/plain') => ({
    ok: status >= 200 && status < 300,
    status,
    type: 'basic',
    body,
    headers: { get: (name) => (name.toLowerCase() === 'content-type' ? type : null) },
    clone: () => answer(body, status, type),
  });
  const fetch = async (request) => {
    // Recorded before the offline check, so failed attempts count too and an empty list means the
    // network was not even tried.
    network.fetched.push({ path: new URL(request.url).pathname, cache: request.cache });
    if (!network.online) throw new TypeError('Failed to fetch');
    const { pathname } = new URL(request.url);
    const reply = network.replies[pathname];
    // A reply with a type carries the page's HTML as its body. One without a type carries the text
    // 'error' and falls back to text/plain.
    if (reply) return answer(reply.type ? files['/index.html'] : 'error', reply.status, reply.type);
    // As a host with a fallback page does for any address without an extension.
    if (files[pathname] === undefined && !path.extname(pathname))
      return answer(files['/index.html'], 200, typeOf('/'));
    return files[pathname] === undefined
      ? answer('Not Found', 404)
      : answer(files[pathname], 200, typeOf(pathname));
  };
  // Wraps a map from stores rather than copying it, so opening a name twice reaches the same
  // entries, and a test can read or replace them from outside.
  const cacheOf = (entries) => ({
    match: async (request) => entries.get(keyOf(request)),
    put: async (request, response) => void entries.set(keyOf(request), response),
    addAll: async (requests) => {
      // Fetched one after another, so the entries go in by list order, which the install test
      // compares. A status outside 200 to 299 rejects the call, and with it the install that waits
      // for it.
      for (const request of requests) {
        const response = await fetch(request);
        if (!response.ok) throw new TypeError(`${request.url}: ${response.status}`);
        entries.set(keyOf(request), response);
      }
    },
  });
  const caches = {
    open: async (name) => {
      if (!stores.has(name)) stores.set(name, new Map());
      return cacheOf(stores.get(name));
    },
    keys: async () => [...stores.keys()],
    delete: async (name) => stores.delete(name),
  };
  const calls = { claimed: 0, skipped: 0 };
  const self = {
    location: new URL(`${ORIGIN}/sw.js`),
    // Holds one listener per event type: a second one for the same type would replace the first.
    addEventListener: (type, listener) => {
      listeners[type] = listener;
    },
    clients: { claim: async () => void (calls.claimed += 1) },
    skipWaiting: () => void (calls.skipped += 1),
  };
  /** Dispatches an event; resolves with what it answered (undefined: left to the browser). */
  const dispatch = async (type, fields = {}) => {
    // Promises given to waitUntil are awaited after the answer, so cache writes handed to it are
    // finished when dispatch resolves. A rejected answer passes through to the caller, which the
    // offline tests rely on.
    const waits = [];
    let answered;
    listeners[type]({ ...fields, waitUntil: (p) => waits.push(p), respondWith: (p) => (answered = p) });
    const response = await answered;
    await Promise.all(waits);
    return response;
  };
  // This object becomes the worker's global scope. URL has to be passed in, since it is not part
  // of the language and a new context lacks it; network, stores, calls and dispatch are there for
  // the tests.
  return { self, caches, fetch, Request: FakeRequest, URL, Promise, network, stores, calls, dispatch };
}

async function installedWorker(t) {
  const dir = await fixtureExport(t);
  const { id, files } = await writeServiceWorker(dir);
  const source = await readFile(path.join(dir, SERVICE_WORKER), 'utf8');
  // The later chunk is added to the server's files after the list has been written, so the worker
  // can fetch it but does not know it at install.
  const world = workerWorld({ ...FILES, '/': FILES['/index.html'], [LATER_CHUNK]: 'later' });
  // Running the source registers its listeners, so it must come before the first dispatch.
  vm.runInNewContext(source, world);
  await world.dispatch('install');
  // This name must agree with the one the worker opens, or the tests find no store under it.
  return { world, id, files, cache: `kvelorye-app-${id}` };
}

/**
 * The defaults describe a file a page asks for; the mode 'navigate' describes opening an address.
 */
const get = (url, mode = 'cors', method = 'GET') => ({ request: new FakeRequest(url, { mode, method }) });

describe('the worker', () => {
  test('keeps every listed file at install, fetched past the browser cache, in a cache named by the build', async (t) => {
    const { world, files, cache } = await installedWorker(t);
    assert.deepEqual(
      [...world.stores.get(cache).keys()].map((key) => new URL(key).pathname),
      files,
    );
    assert.ok(world.network.fetched.every((f) => f.cache === 'reload'));
  });

  test('on activate deletes the caches of other builds only, and takes over the open pages', async (t) => {
    const { world, cache } = await installedWorker(t);
    // Opening a cache creates it. The first shares the app's prefix and must go; the second does
    // not, and must survive although it is not this build's either.
    await world.caches.open('kvelorye-app-older');
    await world.caches.open('some-other-cache');
    await world.dispatch('activate');
    assert.deepEqual(await world.caches.keys(), [cache, 'some-other-cache']);
    assert.equal(world.calls.claimed, 1);
  });

  test('moves onto the new build only when a page asks it to', async (t) => {
    const { world } = await installedWorker(t);
    await world.dispatch('message', { data: { type: 'something else' } });
    // A message without data must be ignored, not throw in the listener.
    await world.dispatch('message', { data: null });
    assert.equal(world.calls.skipped, 0);
    await world.dispatch('message', { data: { type: 'SKIP_WAITING' } });
    assert.equal(world.calls.skipped, 1);
  });

  test('never answers for the API, the receipt, the payment page, the controls, posts or other sites', async (t) => {
    const { world, cache } = await installedWorker(t);
    const before = world.stores.get(cache).size;
    // The picture on the other site has a hashed-looking name, so its origin has to rule it out.
    // Each address doubles as the assertion's message, to show which case failed.
    for (const event of [
      get('/api/v2/news', 'cors', 'POST'),
      get('/api/v2/cabinet'),
      get('/api/v2/receipt?login=0457&password=kvel2026&period=2025-03'),
      get('/pay/index/?ls=0457&amount=100', 'navigate'),
      get('/__test/requests'),
      get('/', 'navigate', 'POST'),
      get('https://elsewhere.example/picture-1a2b3c4d.png'),
      get('/demo/news-1.png'),
    ]) {
      assert.equal(await world.dispatch('fetch', event), undefined, event.request.url);
    }
    assert.equal(world.stores.get(cache).size, before);
  });

  test('gives the page from the server while online and its own page offline, keeping neither anew', async (t) => {
    const { world, cache } = await installedWorker(t);
    // The kept page gets a body unlike the server's, which shows where each answer came from. Its
    // survival at the end shows that the online answer was not stored over it.
    world.stores.get(cache).set(keyOf('/'), { ok: true, body: 'kept page', clone() {} });
    assert.equal((await world.dispatch('fetch', get('/news', 'navigate'))).body, FILES['/index.html']);
    world.network.online = false;
    assert.equal((await world.dispatch('fetch', get('/passes/pass/3', 'navigate'))).body, 'kept page');
    assert.equal(world.stores.get(cache).get(keyOf('/')).body, 'kept page');
  });

  test('answers hashed files from what it keeps, and keeps a chunk it lacks once it has been fetched', async (t) => {
    const { world } = await installedWorker(t);
    world.network.online = false;
    assert.equal((await world.dispatch('fetch', get(`${JS}/index-5e6f7a8b.js`))).body, 'app');
    // With neither a copy nor a network, the fetch error has to reach the page; no other kept file
    // may stand in for the chunk.
    await assert.rejects(world.dispatch('fetch', get(LATER_CHUNK)), /Failed to fetch/);
    world.network.online = true;
    assert.equal((await world.dispatch('fetch', get(LATER_CHUNK))).body, 'later');
    world.network.online = false;
    world.network.fetched.length = 0;
    assert.equal((await world.dispatch('fetch', get(LATER_CHUNK))).body, 'later');
    assert.deepEqual(world.network.fetched, []);
  });

  test('keeps no answer but the file itself: never an error, nor a page answered in its place', async (t) => {
    const { world, cache } = await installedWorker(t);
    const before = world.stores.get(cache).size;
    const cases = [
      // [address, the server's status, its content type when it answers a page]
      [`${JS}/Gone-1a2b3c4d.js`, 404],
      [LATER_CHUNK, 503],
      [`${JS}/Renamed-5e6f7a8b.js`, 200, 'text/html; charset=utf-8'],
      ['/assets/assets/images/gone.0123abcd.png', 200, 'text/html'],
      // A page the fake host answers for an address without an extension, as a host may.
      ['/_expo/static/not-a-file', 200],
    ];
    for (const [address, status, type] of cases) {
      // The last case needs no reply set: its path has no extension, so the fake host answers with
      // the page by itself.
      if (status !== 200 || type) world.network.replies[address] = { status, type };
      assert.equal((await world.dispatch('fetch', get(address))).status, status, address);
    }
    assert.equal(world.stores.get(cache).size, before);
    // Asking again offline catches an answer stored in any cache, not just the one counted above:
    // it would be served here instead of failing.
    world.network.online = false;
    for (const [address] of cases) {
      await assert.rejects(world.dispatch('fetch', get(address)), /Failed to fetch/, address);
    }
  });

  test('asks the server first for a listed file without a hash, and falls back to its copy', async (t) => {
    const { world } = await installedWorker(t);
    world.network.online = false;
    assert.equal(
      (await world.dispatch('fetch', get('/manifest.webmanifest'))).body,
      FILES['/manifest.webmanifest'],
    );
    // This file is not in the list, so the worker leaves it to the browser even while offline.
    assert.equal(await world.dispatch('fetch', get('/robots.txt')), undefined);
  });
});
