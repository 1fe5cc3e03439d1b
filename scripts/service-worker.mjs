// A post-export step of every web export (scripts/post-export.mjs): writes into the exported
// sw.js (public/sw.js, copied by the export) the build's id and the files the worker keeps at
// install, read from the final index.html: the page itself, the scripts it loads and the shared
// chunk, what it preloads (the fonts start-up waits for, the start-up pictures), and the
// manifest with its icons; then every other chunk of the export. Runs before compression, so the
// compressed copies hold the list.
import { createHash } from 'node:crypto';
import { existsSync } from 'node:fs';
import { readdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';

import { SHARED_CHUNK_META } from './shared-chunk.mjs';

export const SERVICE_WORKER = 'sw.js';
const BUILD_LINE = /^const BUILD_ID = .*;$/m;
const LIST_LINE = /^const PRECACHE = .*;$/m;

/** Where the bundler writes its chunks, the ones loaded on demand included. */
const CHUNK_DIR = '_expo/static';

const attribute = (tag, name) => new RegExp(`\\s${name}="([^"]*)"`).exec(tag)?.[1];

/** The page's own addresses (same origin, no query), in the order the page names them. */
function ownPaths(hrefs) {
  const paths = [];
  for (const href of hrefs) {
    if (!href) continue;
    const url = new URL(href, 'http://page.invalid/');
    if (url.host !== 'page.invalid' || url.search) continue;
    if (!paths.includes(url.pathname)) paths.push(url.pathname);
  }
  return paths;
}

/**
 * What the worker keeps at install, by address: "/" (the page every address answers with),
 * every file of the export that the page loads, preloads or links, the manifest's icons, and
 * every chunk of the bundler's, the ones loaded on demand too: a screen whose answer is kept for
 * reading offline must open offline, also after a new build's worker has replaced the cache that
 * held the chunks fetched so far. The worker is registered once the page has loaded and is idle,
 * so none of this competes with the first load.
 */
export async function precacheList(dir) {
  const html = await readFile(path.join(dir, 'index.html'), 'utf8');
  const tags = [...html.matchAll(/<(?:script|link|meta)\b[^>]*>/g)].map(([tag]) => tag);
  const hrefs = [];
  for (const tag of tags) {
    if (tag.startsWith('<script')) hrefs.push(attribute(tag, 'src'));
    else if (tag.startsWith('<meta')) {
      if (attribute(tag, 'name') === SHARED_CHUNK_META) hrefs.push(attribute(tag, 'content'));
    } else if (
      /^(preload|modulepreload|stylesheet|manifest|icon|apple-touch-icon)$/.test(attribute(tag, 'rel'))
    ) {
      hrefs.push(attribute(tag, 'href'));
    }
  }
  const manifestPath = ownPaths(hrefs).find((p) => p.endsWith('.webmanifest'));
  if (manifestPath) {
    const manifest = JSON.parse(await readFile(path.join(dir, manifestPath), 'utf8'));
    hrefs.push(
      ...(manifest.icons ?? []).map((icon) => new URL(icon.src, `http://page.invalid${manifestPath}`).href),
    );
  }
  const files = ownPaths(hrefs);
  const missing = files.filter((p) => !existsSync(path.join(dir, decodeURI(p))));
  // An install that fetches a missing file fails as a whole: no worker at all.
  if (missing.length) throw new Error(`the page names files the export does not have: ${missing.join(', ')}`);
  const chunks = [];
  for await (const rel of exportFiles(dir, CHUNK_DIR)) {
    const chunk = `/${rel}`;
    if (!rel.endsWith('.map') && !files.includes(chunk)) chunks.push(chunk);
  }
  return ['/', ...files, ...chunks];
}

async function* exportFiles(dir, under = '') {
  if (!existsSync(path.join(dir, under))) return;
  for (const entry of (await readdir(path.join(dir, under), { withFileTypes: true })).sort((a, b) =>
    a.name.localeCompare(b.name),
  )) {
    if (entry.name.startsWith('.')) continue;
    const rel = path.posix.join(under, entry.name);
    if (entry.isDirectory()) yield* exportFiles(dir, rel);
    else if (entry.isFile() && rel !== SERVICE_WORKER && !/\.(br|gz)$/.test(rel)) yield rel;
  }
}

/** A digest of every file of the export but the worker itself: any change makes a new id. */
export async function buildId(dir) {
  const hash = createHash('sha256');
  for await (const rel of exportFiles(dir)) {
    hash.update(`${rel}\0`);
    hash.update(
      createHash('sha256')
        .update(await readFile(path.join(dir, rel)))
        .digest(),
    );
  }
  return hash.digest('hex').slice(0, 16);
}

/**
 * Writes the id and the list into DIR/sw.js and returns them; an export without the worker (the
 * bench's blank app) is left alone and gives null. Running it twice changes nothing.
 */
export async function writeServiceWorker(dir) {
  const file = path.join(dir, SERVICE_WORKER);
  if (!existsSync(file)) return null;
  const source = await readFile(file, 'utf8');
  if (!BUILD_LINE.test(source) || !LIST_LINE.test(source))
    throw new Error(`${SERVICE_WORKER} has no BUILD_ID or PRECACHE line to write`);
  const id = await buildId(dir);
  const files = await precacheList(dir);
  await writeFile(
    file,
    source
      .replace(BUILD_LINE, `const BUILD_ID = ${JSON.stringify(id)};`)
      .replace(LIST_LINE, `const PRECACHE = ${JSON.stringify(files)};`),
  );
  return { id, files };
}
