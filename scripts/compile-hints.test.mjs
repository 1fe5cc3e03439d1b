/*
 * Runs the hint step over a throwaway web export on disk and reads the files back. Both tests
 * build their own directory through fixtureExport and remove it afterwards, so neither depends on
 * what the other wrote. The files object keeps the original bodies, which the first test compares
 * with what is on disk after two runs.
 */
import assert from 'node:assert/strict';
import { mkdtemp, mkdir, readFile, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';

import { addCompileHints, COMPILE_HINT } from './compile-hints.mjs';

const JS = '_expo/static/js/web';

/** An export with two scripts on the page, one chunk fetched later and one outside script. */
async function fixtureExport() {
  const dir = await mkdtemp(path.join(os.tmpdir(), 'hints-'));
  await mkdir(path.join(dir, JS), { recursive: true });
  const files = {
    [`${JS}/__common-1.js`]: '__d(function(){var a=1});',
    [`${JS}/index-2.js`]: '__d(function(){var b=2});\n//# sourceMappingURL=index-2.js.map',
    [`${JS}/index-2.js.map`]: JSON.stringify({
      version: 3,
      sources: ['a.js'],
      names: [],
      mappings: 'AAAA;AACA',
    }),
    [`${JS}/Later-3.js`]: '__d(function(){var c=3});',
    'index.html':
      `<html><head><script src="https://cdn.invalid/x.js"></script></head><body>` +
      `<script src="/${JS}/__common-1.js" defer></script><script src="/${JS}/index-2.js" defer></script>` +
      `</body></html>`,
  };
  // writeFile creates no folders: a fixture file outside the root and the JS folder needs its own
  // mkdir first.
  for (const [name, body] of Object.entries(files)) await writeFile(path.join(dir, name), body);
  return { dir, files };
}

test('marks exactly the local scripts the page loads, once, and changes nothing else', async (t) => {
  const { dir, files } = await fixtureExport();
  t.after(() => rm(dir, { recursive: true, force: true }));

  const first = await addCompileHints(dir);
  assert.deepEqual(first.map((f) => path.relative(dir, f)).sort(), [
    `${JS}/__common-1.js`,
    `${JS}/index-2.js`,
  ]);
  // Both scripts now start with the hint, so they are skipped before their maps are touched.
  const second = await addCompileHints(dir);
  assert.deepEqual(second, [], 'a second run marks nothing');

  for (const [name, body] of Object.entries(files)) {
    if (name.endsWith('.map')) continue;
    const now = await readFile(path.join(dir, name), 'utf8');
    const expected =
      name.endsWith('__common-1.js') || name.endsWith('index-2.js') ? COMPILE_HINT + body : body;
    assert.equal(now, expected, name);
  }
  // The code moved one line down; so did every mapping, and only once.
  const map = JSON.parse(await readFile(path.join(dir, JS, 'index-2.js.map'), 'utf8'));
  assert.equal(map.mappings, ';AAAA;AACA');
});

test('a script the page names but the export lacks is an error, not a silent skip', async (t) => {
  const { dir } = await fixtureExport();
  t.after(() => rm(dir, { recursive: true, force: true }));
  // index.html still names this script, so reading it rejects; __common-1.js comes earlier on the
  // page and is already marked by then.
  await rm(path.join(dir, JS, 'index-2.js'));
  await assert.rejects(addCompileHints(dir), /ENOENT/);
});
