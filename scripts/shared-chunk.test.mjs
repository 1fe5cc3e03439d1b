/*
 * Checks the rewrite first on page strings in memory, then on an index.html in a temporary
 * directory. `page` and `tag` build the input, and the hashes in the script names must be hex
 * digits, or the pattern would not take them for a shared chunk. Both routes are also run a second
 * time on their own output, which must come back unchanged.
 */
import assert from 'node:assert/strict';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';

import { pageScripts } from './compile-hints.mjs';
import { deferSharedChunk, SHARED_CHUNK_META, withSharedChunkDeferred } from './shared-chunk.mjs';

const JS = '/_expo/static/js/web';
const page = (scripts) =>
  `<!DOCTYPE html><html><head><title>t</title></head><body><div id="root"></div>\n  ${scripts}\n</body></html>`;
const tag = (name) => `<script src="${JS}/${name}.js" defer></script>`;

test('takes the shared chunk off the page, names it in the head, and keeps the other scripts in order', () => {
  const html = page(tag('__expo-metro-runtime-1f') + tag('__common-ba68') + tag('index-0e8b'));
  const { html: out, chunk } = withSharedChunkDeferred(html);
  assert.equal(chunk, `${JS}/__common-ba68.js`);
  assert.deepEqual(
    pageScripts(out, '/d').map((f) => path.basename(f)),
    ['__expo-metro-runtime-1f.js', 'index-0e8b.js'],
  );
  // Cutting at `</head>` proves the meta tag landed inside the head; searching the whole page
  // would also accept one in the body.
  const head = out.slice(0, out.indexOf('</head>'));
  assert.ok(head.includes(`<meta name="${SHARED_CHUNK_META}" content="${JS}/__common-ba68.js" />`), head);
  // Run again, it finds nothing to do.
  assert.deepEqual(withSharedChunkDeferred(out), { html: out, chunk: null });
});

test('leaves a page without a shared chunk alone, and refuses one with two', () => {
  const plain = page(tag('__expo-metro-runtime-1f') + tag('index-0e8b'));
  assert.deepEqual(withSharedChunkDeferred(plain), { html: plain, chunk: null });
  assert.throws(
    () => withSharedChunkDeferred(page(tag('__common-aa') + tag('__common-bb') + tag('index-0e8b'))),
    /2 shared chunks/,
  );
});

test('rewrites the exported page in place', async (t) => {
  const dir = await mkdtemp(path.join(os.tmpdir(), 'shared-chunk-'));
  // Registered before the first assertion, so the directory goes even when the test fails.
  t.after(() => rm(dir, { recursive: true, force: true }));
  const index = path.join(dir, 'index.html');
  await writeFile(index, page(tag('__common-ba68') + tag('index-0e8b')));
  assert.equal(await deferSharedChunk(dir), `${JS}/__common-ba68.js`);
  const written = await readFile(index, 'utf8');
  // Looks for the opening of the script tag, not the bare address, which stays on the page in the
  // meta tag.
  assert.ok(!written.includes('<script src="/_expo/static/js/web/__common'), written);
  assert.equal(await deferSharedChunk(dir), null);
  assert.equal(await readFile(index, 'utf8'), written);
});
