/*
 * Starts the server on a temporary export folder and checks over raw HTTP which files it gives
 * out, with which status and headers. The before hook writes the folder and starts one server that
 * most tests share and only read from. Tests that need another API base or an empty folder start
 * their own server and close it themselves. Most tests walk a table of addresses and pass the
 * address as the assertion message, so a failure names its row.
 */
import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import zlib from 'node:zlib';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { startServer } from './server.mjs';
import { assertPageHeaders, policyOf, request } from './testing.mjs';

describe('static files', () => {
  // 400 lines of 20 bytes make 8000 bytes of repetitive text, long enough to be worth compressing,
  // unlike the 6 bytes of style.css.
  const BIG_JS = `${"console.log('app');\n".repeat(400)}`;
  let root;
  let server;
  // Written to root/secret.txt, one level above dist, so finding this text in an answer proves
  // that a path escaped the served folder.
  const SECRET = 'top-secret-outside-dist';

  before(async () => {
    root = await mkdtemp(path.join(tmpdir(), 'kvelorye-static-'));
    const dist = path.join(root, 'dist');
    await mkdir(path.join(dist, '_expo', 'static', 'js'), { recursive: true });
    await writeFile(
      path.join(dist, 'index.html'),
      '<!doctype html><title>Квелорье</title><div id=root></div>',
    );
    await writeFile(path.join(dist, '_expo', 'static', 'js', 'app-1a2b.js'), "console.log('app')");
    await writeFile(path.join(dist, 'style.css'), 'body{}');
    await writeFile(path.join(dist, 'icon.svg'), "<svg xmlns='http://www.w3.org/2000/svg'/>");
    // It really exists in dist, so the 404 expected for it below shows a refusal and not a mere
    // absence.
    await writeFile(path.join(dist, '.stamp.json'), '{}');
    await writeFile(path.join(dist, 'sw.js'), "self.addEventListener('fetch', () => {});");
    await writeFile(path.join(dist, 'manifest.webmanifest'), '{"name":"Квелорье"}');
    await writeFile(path.join(root, 'secret.txt'), SECRET);
    // A bundle with the copies the build writes beside it, and one without (compressed live).
    await writeFile(path.join(dist, '_expo', 'static', 'js', 'big-0a1b2c3d4e5f.js'), BIG_JS);
    // The server compresses plain.js with gzip only, so a "br" answer for the big bundle can come
    // only from this copy.
    await writeFile(
      path.join(dist, '_expo', 'static', 'js', 'big-0a1b2c3d4e5f.js.br'),
      zlib.brotliCompressSync(BIG_JS),
    );
    await writeFile(
      path.join(dist, '_expo', 'static', 'js', 'big-0a1b2c3d4e5f.js.gz'),
      zlib.gzipSync(BIG_JS),
    );
    await writeFile(path.join(dist, 'plain.js'), BIG_JS);
    await mkdir(path.join(dist, 'fonts'));
    // 4096 equal bytes would shrink a great deal, so an answer without encoding shows that the
    // kind of file decides here, not its contents.
    await writeFile(path.join(dist, 'fonts', 'inter-latin-400.0123abcd.woff2'), Buffer.alloc(4096, 7));
    await mkdir(path.join(dist, 'icons'));
    await writeFile(path.join(dist, 'icons', 'icon-192.png'), Buffer.alloc(64, 1));
    await mkdir(path.join(dist, 'assets', 'assets', 'images'), { recursive: true });
    await writeFile(path.join(dist, 'assets', 'assets', 'images', 'news.0123abcd.png'), Buffer.alloc(64, 2));
    // Whatever the shell's environment says: these pages talk to their own origin only.
    server = await startServer({ distDir: dist, apiBaseUrl: '', log: () => {} });
  });
  after(async () => {
    // The server stops first, so that no request is still reading the folder while it is removed.
    await server.close();
    await rm(root, { recursive: true, force: true });
  });

  // Reads server.url at the time of the call: server is still undefined while the describe body
  // runs and is set by the before hook.
  const get = (target) => request(server.url, { method: 'GET', path: target });

  it('serves files with their content types', async () => {
    const cases = [
      ['/', 'text/html; charset=utf-8', '<title>Квелорье</title>'],
      ['/_expo/static/js/app-1a2b.js', 'text/javascript; charset=utf-8', "console.log('app')"],
      ['/style.css', 'text/css; charset=utf-8', 'body{}'],
      ['/icon.svg', 'image/svg+xml', '<svg'],
    ];
    for (const [target, type, content] of cases) {
      const res = await get(target);
      assert.equal(res.status, 200, target);
      assert.equal(res.headers['content-type'], type);
      assert.ok(res.text.includes(content));
    }
  });

  // Covers the choice between encodings: "br;q=0, *" rules brotli out while the star still admits
  // gzip, so the answer is gzip although a .br copy exists. For plain.js, which has no copies,
  // "br" alone yields the file as it is.
  it('answers with the best encoding the browser accepts, precompressed copies first', async () => {
    const cases = [
      // [path, Accept-Encoding, expected Content-Encoding]
      ['/_expo/static/js/big-0a1b2c3d4e5f.js', 'gzip, deflate, br', 'br'],
      ['/_expo/static/js/big-0a1b2c3d4e5f.js', 'gzip', 'gzip'],
      ['/_expo/static/js/big-0a1b2c3d4e5f.js', 'br;q=0, *', 'gzip'],
      ['/_expo/static/js/big-0a1b2c3d4e5f.js', 'identity', undefined],
      ['/_expo/static/js/big-0a1b2c3d4e5f.js', undefined, undefined],
      ['/plain.js', 'gzip, br', 'gzip'],
      ['/plain.js', 'br', undefined],
      // Too small to gain anything, and an already compressed font.
      ['/style.css', 'gzip, br', undefined],
      ['/fonts/inter-latin-400.0123abcd.woff2', 'gzip, br', undefined],
    ];
    for (const [target, accept, encoding] of cases) {
      // An undefined entry sends no Accept-Encoding header at all, which is a different case from
      // asking for "identity".
      const res = await request(server.url, {
        method: 'GET',
        path: target,
        headers: accept === undefined ? {} : { 'Accept-Encoding': accept },
      });
      const label = `${target} with ${accept}`;
      assert.equal(res.status, 200, label);
      assert.equal(res.headers['content-encoding'], encoding, label);
      // The client does not decompress, so the length must count the bytes as sent, after
      // encoding.
      assert.equal(Number(res.headers['content-length']), res.buffer.length, label);
      const body =
        encoding === 'br'
          ? zlib.brotliDecompressSync(res.buffer)
          : encoding === 'gzip'
            ? zlib.gunzipSync(res.buffer)
            : res.buffer;
      // The script rows all hold BIG_JS, so whatever the encoding, the decoded body must come back
      // to the same text.
      if (target.endsWith('.js')) {
        assert.equal(body.toString('utf8'), BIG_JS, label);
        // Expected on the unencoded answers too: without it a shared cache could hand a stored
        // plain or gzip body to a browser that asked for something else.
        assert.equal(res.headers.vary, 'Accept-Encoding', label);
        assert.equal(res.headers['content-type'], 'text/javascript; charset=utf-8', label);
      }
    }
  });

  // The last two addresses name no file and get index.html, so the policy must come with the page
  // itself and not with the name it was asked by.
  it('serves the app under its policy: scripts of its own, styles inline, pictures from anywhere safe', async () => {
    for (const target of ['/', '/index.html', '/passes', '/news/12?from=push']) {
      const res = await get(target);
      assert.equal(res.status, 200, target);
      const policy = assertPageHeaders(res, target);
      assert.deepEqual(policy['script-src'], ["'self'"], target);
      assert.deepEqual(policy['style-src'], ["'self'", "'unsafe-inline'"], target);
      assert.deepEqual(policy['img-src'], ["'self'", 'data:', 'blob:', 'https:', 'http:'], target);
      assert.deepEqual(policy['font-src'], ["'self'", 'data:'], target);
      assert.deepEqual(policy['connect-src'], ["'self'"], target);
    }
    // The last address is answered with 404, so these two headers are required of errors as well
    // as of files.
    for (const target of ['/_expo/static/js/app-1a2b.js', '/style.css', '/api/v2/nothing']) {
      const res = await get(target);
      assert.equal(res.headers['x-content-type-options'], 'nosniff', target);
      assert.equal(res.headers['referrer-policy'], 'no-referrer', target);
    }
  });

  // Only the origin of the base goes into connect-src: the path /base/ is dropped and port 8443 is
  // kept. A value that does not parse as an address leaves 'self' alone, and the one with a space
  // must not add a second source to the directive.
  it('lets the app reach an API base of another origin, and only that one', async () => {
    const cases = [
      ['https://api.kvelorye.example', ["'self'", 'https://api.kvelorye.example']],
      ['https://api.kvelorye.example:8443/base/', ["'self'", 'https://api.kvelorye.example:8443']],
      ['', ["'self'"]],
      ['not an address', ["'self'"]],
      ["https://x.example 'unsafe-inline'", ["'self'"]],
    ];
    for (const [apiBaseUrl, connect] of cases) {
      // The API base is given at start, so each row needs its own server; all of them read the
      // same dist.
      const other = await startServer({ distDir: path.join(root, 'dist'), apiBaseUrl, log: () => {} });
      try {
        assert.deepEqual(
          policyOf(await request(other.url, { method: 'GET', path: '/' }))['connect-src'],
          connect,
          apiBaseUrl,
        );
      } finally {
        // Runs even when the assertion fails, since a server left listening could keep the test
        // process from ending.
        await other.close();
      }
    }
  });

  // 31536000 seconds is 365 days. It is right only for names that change with their contents;
  // plain.js and style.css keep their names between builds, so "no-cache" lets a browser store
  // them but makes it ask again before use.
  it('lets browsers keep content-hashed files for a year and revalidate the rest', async () => {
    const cases = [
      ['/_expo/static/js/app-1a2b.js', 'public, max-age=31536000, immutable'],
      ['/fonts/inter-latin-400.0123abcd.woff2', 'public, max-age=31536000, immutable'],
      ['/', 'no-cache'],
      ['/index.html', 'no-cache'],
      ['/passes', 'no-cache'],
      ['/plain.js', 'no-cache'],
      ['/style.css', 'no-cache'],
    ];
    for (const [target, cache] of cases) {
      const res = await get(target);
      assert.equal(res.status, 200, target);
      assert.equal(res.headers['cache-control'], cache, target);
    }
  });

  it('falls back to index.html for app routes but not for API paths or missing assets', async () => {
    // The query and the trailing slash must not stop the fallback: "/news/12?from=push" is looked
    // up as a route, not as a file name.
    for (const target of ['/passes', '/news/12?from=push', '/cabinet/2026/11/']) {
      const res = await get(target);
      assert.equal(res.status, 200, target);
      assert.ok(res.text.includes('<title>Квелорье</title>'), target);
    }
    for (const target of ['/api/v2/nothing', '/_expo/static/js/missing.js', '/.stamp.json']) {
      const res = await get(target);
      assert.equal(res.status, 404, target);
      assert.ok(!res.text.includes('<title>Квелорье</title>'), target);
    }
  });

  // The first segment decides: _expo, assets, fonts and icons exist as folders in dist, so a miss
  // below them is a 404, and so is the bare folder address "/_expo" or "/icons/".
  it('answers a missing file under a folder of the export with 404, with or without an extension', async () => {
    // A page in their place would be kept by a cache as the file itself.
    for (const target of [
      '/_expo/static/not-a-file',
      '/_expo/static/js/web/Gone',
      '/_expo',
      '/assets/assets/images/missing',
      '/fonts/inter-latin-400',
      '/icons/',
      '/icons/icon-1024',
      '/icons/icon-1024.png',
    ]) {
      const res = await get(target);
      assert.equal(res.status, 404, target);
      assert.ok(!res.text.includes('<title>Квелорье</title>'), target);
      // A year-long lifetime on the 404 would keep the file missing for a browser even after a
      // later build brings it.
      assert.notEqual(res.headers['cache-control'], 'public, max-age=31536000, immutable', target);
    }
    // The app's own addresses, none of which is a folder of the export, still get the page.
    for (const target of ['/news', '/passes/pass/3', '/pass/null', '/pay', '/cabinet/']) {
      const res = await get(target);
      assert.equal(res.status, 200, target);
      assert.ok(res.text.includes('<title>Квелорье</title>'), target);
    }
  });

  // Spells the step upwards in several ways: plain dots, %2e for a dot, %2f for a slash and %5c
  // for a backslash, which separates folders on Windows. "/_expo/..%2F..%2Fsecret.txt" climbs from
  // _expo to dist and then to root, where the secret lies.
  it('refuses to leave the dist directory', async () => {
    for (const target of [
      '/../secret.txt',
      '/..%2fsecret.txt',
      '/%2e%2e/secret.txt',
      '/_expo/..%2F..%2Fsecret.txt',
      '/..%5csecret.txt',
    ]) {
      const res = await get(target);
      // Which refusal comes back may differ with the spelling, so any of the three passes; the
      // secret's absence is the firm rule.
      assert.ok([400, 403, 404].includes(res.status), `${target} → ${res.status}`);
      assert.ok(!res.text.includes(SECRET), target);
    }
  });

  it('answers HEAD with the headers of GET alone and refuses other methods', async () => {
    // The fixture writes no /demo/news-1.png, so that row covers a picture the server supplies
    // from elsewhere than dist.
    for (const target of ['/', '/style.css', '/demo/news-1.png']) {
      const full = await get(target);
      const head = await request(server.url, { method: 'HEAD', path: target });
      assert.equal(head.status, 200, target);
      assert.equal(head.buffer.length, 0, target);
      for (const name of ['content-type', 'content-length', 'cache-control', 'content-security-policy']) {
        // A header that GET leaves out must be missing from HEAD too, as undefined then equals
        // undefined.
        assert.equal(head.headers[name], full.headers[name], `${target}: ${name}`);
      }
    }
    for (const method of ['POST', 'PUT', 'DELETE']) {
      const res = await request(server.url, { method, path: '/style.css', body: 'x' });
      assert.equal(res.status, 405, method);
      assert.equal(res.headers.allow, 'GET, HEAD', method);
      assert.ok(!res.text.includes('body{}'), method);
    }
  });

  it('serves the service worker as a script to revalidate, under a policy that lets it run', async () => {
    const worker = await get('/sw.js');
    assert.equal(worker.status, 200);
    assert.equal(worker.headers['content-type'], 'text/javascript; charset=utf-8');
    // A worker kept by the browser's cache would hold a new deployment back.
    assert.equal(worker.headers['cache-control'], 'no-cache');
    // At the root its scope is the whole app: no wider scope is asked for.
    assert.equal(worker.headers['service-worker-allowed'], undefined);
    // The browser checks the policy of the page that registers the worker or links the manifest,
    // so these directives are looked for on "/" and not on /sw.js.
    const page = policyOf(await get('/'));
    assert.deepEqual(page['worker-src'], ["'self'"]);
    assert.deepEqual(page['manifest-src'], ["'self'"]);
    const manifest = await get('/manifest.webmanifest');
    assert.equal(manifest.headers['content-type'], 'application/manifest+json; charset=utf-8');
    assert.equal(manifest.headers['cache-control'], 'no-cache');
  });

  // An empty dist stops only the pages: "/" answers 503 with the build command, while the API
  // still works.
  it('tells how to build when the app is missing', async () => {
    const empty = await mkdtemp(path.join(tmpdir(), 'kvelorye-empty-'));
    const bare = await startServer({ distDir: empty, apiBaseUrl: '', log: () => {} });
    try {
      const res = await request(bare.url, { method: 'GET', path: '/' });
      assert.equal(res.status, 503);
      assert.ok(res.text.includes('npm run build:web'));
      assertPageHeaders(res, 'the page that asks for a build');
      // No method is given, so the client sends its default POST.
      const api = await request(bare.url, { path: '/api/v2/news', body: '' });
      assert.equal(api.json().status, 'ok');
    } finally {
      await bare.close();
      await rm(empty, { recursive: true, force: true });
    }
  });
});
