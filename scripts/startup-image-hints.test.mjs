/*
 * Follows the step from its parts to the whole: reading the list of names, finding their addresses
 * in bundle text, writing the links, and finally all of it on a small export on disk. The string
 * tests share `PAGE` and `linksOf`, while the disk tests build a fresh directory through
 * `exportDir`, so none sees what another wrote.
 */
import assert from 'node:assert/strict';
import { existsSync } from 'node:fs';
import { mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { describe, test } from 'node:test';
import { fileURLToPath } from 'node:url';

import {
  addStartupImageHints,
  pictureUrls,
  startupPictureNames,
  withPictureHints,
} from './startup-image-hints.mjs';
import { pageScripts } from './compile-hints.mjs';

const ROOT = fileURLToPath(new URL('..', import.meta.url));

/** An asset module as the web export writes it. */
const assetModule = (url) =>
  `__d(function(g,r,i,a,m,e,d){m.exports={uri:"${url}",width:75,height:75,toString(){return this.uri}}},525,[]);`;

const PAGE = `<!DOCTYPE html>
<html lang="ru">
  <head>
    <title>Квелорье</title>
  </head>
  <body>
    <div id="root"></div>
  <script src="/_expo/static/js/web/index-0123abcd.js" defer></script>
</body>
</html>
`;

/**
 * Matches the exact markup the step writes, so a change of attribute order there makes this return
 * an empty list.
 */
const linksOf = (html) =>
  [...html.matchAll(/<link rel="preload" href="([^"]+)" as="image" \/>/g)].map((m) => m[1]);

describe('startupPictureNames', () => {
  test('reads the list start-up preloads, in its order, whatever its type annotation and layout', async (t) => {
    const dir = await mkdtemp(path.join(os.tmpdir(), 'hints-'));
    t.after(() => rm(dir, { recursive: true, force: true }));
    const file = path.join(dir, 'preloadImages.ts');
    // The annotation holds a `[]` of its own before the equals sign; the list must be taken from
    // the bracket after it. Both quote styles and the trailing comma are covered too.
    await writeFile(
      file,
      `export const PRELOADED_IMAGES: readonly AppImageName[] = [\n  'cabinet',\n  "news",\n  'tarnel-logo',\n];\n`,
    );
    assert.deepEqual(await startupPictureNames(file), ['cabinet', 'news', 'tarnel-logo']);
    await writeFile(file, `export const PICTURES = ['cabinet'];\n`);
    await assert.rejects(startupPictureNames(file), /no PRELOADED_IMAGES list/);
  });

  test("the app's own list names pictures that exist", async () => {
    // With no argument this reads the real src/app/preloadImages.ts, so renaming a picture without
    // updating that list fails here.
    const names = await startupPictureNames();
    assert.ok(names.length > 0);
    for (const name of names) assert.ok(existsSync(path.join(ROOT, 'assets', 'images', `${name}.png`)), name);
  });
});

describe('pictureUrls', () => {
  test('finds each hashed address of the bundle by its exact name', () => {
    // `news_selected` comes first so that a loose match for `news` would pick it up. `plus` has an
    // address on another origin and the label has no `uri:` before it, so neither may count.
    const scripts = [
      assetModule('/assets/assets/images/news_selected.2b5fd391.png'),
      assetModule('/assets/assets/images/news.27559101.png'),
      assetModule('https://cdn.example/assets/plus.0fd22809.png'),
      'const label = "news.png";',
    ].join('\n');
    // The entries follow the order of the names asked for, not of the bundle; `plus` and `vehicle`
    // are simply absent, with no error at this stage.
    assert.deepEqual(
      [...pictureUrls(scripts, ['news', 'news_selected', 'plus', 'vehicle'])],
      [
        ['news', '/assets/assets/images/news.27559101.png'],
        ['news_selected', '/assets/assets/images/news_selected.2b5fd391.png'],
      ],
    );
  });

  test('refuses a name the bundle gives two addresses', () => {
    // The addresses must differ for this to throw: a repeat of the same one collapses in the set
    // and is accepted.
    const scripts = [assetModule('/a/news.11111111.png'), assetModule('/b/news.22222222.png')].join('');
    assert.throws(() => pictureUrls(scripts, ['news']), /news: the bundle names/);
  });
});

describe('withPictureHints', () => {
  test('puts the links after the bundle, in the order given, and is the same when run again', () => {
    const urls = ['/assets/b.1.png', '/assets/a.2.png'];
    const once = withPictureHints(PAGE, urls);
    assert.deepEqual(linksOf(once), urls);
    assert.ok(once.indexOf('<script') < once.indexOf('<link rel="preload"'));
    assert.ok(once.indexOf('<link rel="preload"') < once.indexOf('</body>'));
    assert.equal(withPictureHints(once, urls), once);
    assert.deepEqual(linksOf(withPictureHints(once, ['/assets/c.3.png'])), ['/assets/c.3.png']);
    // Equal to `PAGE` to the byte because removal takes the whitespace before the block and leaves
    // the newline after it, which stands in for the one newline `PAGE` has before `</body>`.
    assert.equal(withPictureHints(once, []), PAGE);
  });
});

describe('addStartupImageHints', () => {
  async function exportDir(t, modules) {
    const dir = await mkdtemp(path.join(os.tmpdir(), 'hints-'));
    t.after(() => rm(dir, { recursive: true, force: true }));
    await mkdir(path.join(dir, '_expo', 'static', 'js', 'web'), { recursive: true });
    await writeFile(path.join(dir, 'index.html'), PAGE);
    // The path comes from `pageScripts`, the same call the step makes, so the modules land in the
    // file it will read. The folder made above has to match the script address in `PAGE`.
    await writeFile(pageScripts(PAGE, dir)[0], modules.map(assetModule).join('\n'));
    return dir;
  }

  test('links every picture in start-up order, not the order the bundle happens to hold them', async (t) => {
    // The bundle holds the two in the reverse of the order asked for, so links written in bundle
    // order would fail.
    const dir = await exportDir(t, ['/assets/images/vehicle.cc.png', '/assets/images/cabinet.aa.png']);
    assert.equal(await addStartupImageHints(dir, ['cabinet', 'vehicle']), 2);
    assert.deepEqual(linksOf(await readFile(path.join(dir, 'index.html'), 'utf8')), [
      '/assets/images/cabinet.aa.png',
      '/assets/images/vehicle.cc.png',
    ]);
  });

  test('leaves an export without any of the pictures alone', async (t) => {
    const dir = await exportDir(t, ['/assets/images/icon.aa.png']);
    assert.equal(await addStartupImageHints(dir, ['cabinet', 'vehicle']), 0);
    assert.equal(await readFile(path.join(dir, 'index.html'), 'utf8'), PAGE);
  });

  test('fails on an export whose first-load scripts lack some of the pictures', async (t) => {
    const dir = await exportDir(t, ['/assets/images/cabinet.aa.png']);
    // One picture found is enough to get past the early return of 0; the two others are then
    // reported in the order they were asked for.
    await assert.rejects(addStartupImageHints(dir, ['cabinet', 'plus', 'vehicle']), /pictures plus, vehicle/);
    // The error is thrown before the write, so a failed run leaves the page as it was.
    assert.equal(await readFile(path.join(dir, 'index.html'), 'utf8'), PAGE);
  });
});
