import assert from 'node:assert/strict';
import { mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';
import zlib from 'node:zlib';

import { COMPILE_HINT } from './compile-hints.mjs';
import { postExport } from './post-export.mjs';
import { SERVICE_WORKER } from './service-worker.mjs';
import { SHARED_CHUNK_META } from './shared-chunk.mjs';

const JS = '_expo/static/js/web';
const PICTURE = '/assets/assets/images/news.0123.png';
/** Enough text for a file to be worth compressing. */
const FILLER = 'Квелорье, новости посёлка. '.repeat(80);

/** An export as `expo export` leaves it: the shared chunk on the page, a picture in the bundle. */
async function fixtureExport() {
  const dir = await mkdtemp(path.join(os.tmpdir(), 'post-export-'));
  await mkdir(path.join(dir, JS), { recursive: true });
  const files = {
    [`${JS}/__common-1.js`]: '__d(function(){var shared=1});',
    [`${JS}/index-2.js`]: `/* ${FILLER} */__d(function(g,r,i,a,m){m.exports={uri:"${PICTURE}",width:75,height:75}},1,[]);`,
    'index.html':
      `<!DOCTYPE html><html><head><title>Квелорье</title></head><body><div id="root">${FILLER}</div>` +
      `<script src="/${JS}/__common-1.js" defer></script><script src="/${JS}/index-2.js" defer></script>` +
      '</body></html>',
    [PICTURE.slice(1)]: 'PNG',
    [SERVICE_WORKER]: `const BUILD_ID = 'unbuilt';\nconst PRECACHE = [];\n/* ${FILLER} */`,
  };
  for (const [name, body] of Object.entries(files)) {
    await mkdir(path.dirname(path.join(dir, name)), { recursive: true });
    await writeFile(path.join(dir, name), body);
  }
  return dir;
}

test('the steps run in their order: the shared chunk leaves unmarked, the final page is what is compressed', async (t) => {
  const dir = await fixtureExport();
  t.after(() => rm(dir, { recursive: true, force: true }));
  const lines = [];
  await postExport(dir, (line) => lines.push(line), ['news']);

  const html = await readFile(path.join(dir, 'index.html'), 'utf8');
  assert.match(html, new RegExp(`<meta name="${SHARED_CHUNK_META}"`));
  assert.doesNotMatch(html, /<script[^>]*__common-1\.js/);
  assert.ok(html.includes(PICTURE), 'the start-up picture is preloaded by the page');
  // Hints mark only what the page still loads; the shared chunk was off the page by then.
  const shared = await readFile(path.join(dir, JS, '__common-1.js'), 'utf8');
  const index = await readFile(path.join(dir, JS, 'index-2.js'), 'utf8');
  assert.ok(!shared.startsWith(COMPILE_HINT), 'the shared chunk carries no compile hint');
  assert.ok(index.startsWith(COMPILE_HINT), 'the page script carries the compile hint');
  // Compression came last: the copies hold the rewritten files.
  const brotli = zlib.brotliDecompressSync(await readFile(path.join(dir, 'index.html.br'))).toString();
  assert.equal(brotli, html);
  const gzip = zlib.gunzipSync(await readFile(path.join(dir, JS, 'index-2.js.gz'))).toString();
  assert.equal(gzip, index);
  // The worker's list was written from the final page, before compression: the copies hold it,
  // the shared chunk is kept though the page no longer loads it, and so is the picture.
  const worker = await readFile(path.join(dir, SERVICE_WORKER), 'utf8');
  assert.match(worker, /const PRECACHE = \[.*"\/_expo\/static\/js\/web\/__common-1\.js".*\];/);
  assert.ok(worker.includes(`"${PICTURE}"`), 'the start-up picture is kept');
  assert.equal(zlib.gunzipSync(await readFile(path.join(dir, `${SERVICE_WORKER}.gz`))).toString(), worker);
  assert.equal(lines.length, 5);
});

test('a step left out leaves its part of the export as it was, the others still run', async (t) => {
  const dir = await fixtureExport();
  t.after(() => rm(dir, { recursive: true, force: true }));
  await postExport(dir, () => undefined, ['news'], ['compile-hints']);

  const html = await readFile(path.join(dir, 'index.html'), 'utf8');
  const index = await readFile(path.join(dir, JS, 'index-2.js'), 'utf8');
  assert.ok(!index.startsWith(COMPILE_HINT), 'the page script is left unmarked');
  assert.match(html, new RegExp(`<meta name="${SHARED_CHUNK_META}"`));
  assert.ok(html.includes(PICTURE), 'the start-up picture is still preloaded');
  assert.equal(zlib.gunzipSync(await readFile(path.join(dir, JS, 'index-2.js.gz'))).toString(), index);
  await assert.rejects(
    postExport(dir, () => undefined, ['news'], ['compile-hint']),
    /no post-export step compile-hint/,
  );
});
