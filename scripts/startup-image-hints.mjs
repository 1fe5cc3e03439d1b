// Part of the web export's post-export step (scripts/compress-web.mjs runs it first): writes a
// preload link for each start-up picture into the exported index.html. Start-up decodes the ten
// pictures one after the other once the bundle has run, and each would otherwise cost a round trip
// of its own on a slow line; with these links the browser fetches them while the bundle downloads,
// and start-up finds every one in the browser's memory cache.
import { readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { pageScripts } from './compile-hints.mjs';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const PRELOAD_LIST = path.join(ROOT, 'src', 'app', 'preloadImages.ts');

const BEGIN = '<!-- start-up pictures -->';
const END = '<!-- /start-up pictures -->';

/** The names start-up preloads, in its order, read from the app's own list. */
export async function startupPictureNames(file = PRELOAD_LIST) {
  const source = await readFile(file, 'utf8');
  const list = /PRELOADED_IMAGES\b[^=]*=\s*\[([^\]]*)\]/.exec(source)?.[1];
  const names = list ? [...list.matchAll(/'([^']+)'|"([^"]+)"/g)].map((m) => m[1] ?? m[2]) : [];
  if (!names.length) throw new Error(`no PRELOADED_IMAGES list in ${file}`);
  return names;
}

const escapeRegExp = (text) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/**
 * Where the bundle fetches each picture from: an asset module of the web export carries the
 * hashed address as `uri:"/assets/.../NAME.HASH.png"`. Only addresses of the same origin count.
 */
export function pictureUrls(scripts, names) {
  const urls = new Map();
  for (const name of names) {
    const pattern = new RegExp(`uri:"(/[^"]*/${escapeRegExp(name)}\\.[0-9a-f]+\\.png)"`, 'g');
    const found = new Set([...scripts.matchAll(pattern)].map((m) => m[1]));
    if (found.size > 1) throw new Error(`${name}: the bundle names ${[...found].join(', ')}`);
    if (found.size === 1) urls.set(name, [...found][0]);
  }
  return urls;
}

/**
 * The page with one preload link per address, in the given order, written after the page's
 * scripts so the bundle is asked for first; a page that has the links already gets them
 * replaced, so running the step twice changes nothing.
 */
export function withPictureHints(html, urls) {
  const bare = html.replace(new RegExp(`\\s*${escapeRegExp(BEGIN)}[\\s\\S]*?${escapeRegExp(END)}`), '');
  if (!urls.length) return bare;
  const links = urls.map((url) => `<link rel="preload" href="${url}" as="image" />`).join('');
  const at = bare.lastIndexOf('</body>');
  if (at === -1) throw new Error('the page has no </body>');
  return `${bare.slice(0, at)}${BEGIN}${links}${END}\n${bare.slice(at)}`;
}

/**
 * Adds the links to DIR/index.html. An export without any of the pictures (another app, the
 * blank app the bench compares with) is left alone; one that has some but not all of them fails,
 * since start-up would then wait a round trip for each missing one without anyone noticing.
 */
export async function addStartupImageHints(dir, names) {
  const index = path.join(dir, 'index.html');
  const html = await readFile(index, 'utf8');
  const scripts = await Promise.all(pageScripts(html, dir).map((file) => readFile(file, 'utf8')));
  const wanted = names ?? (await startupPictureNames());
  const urls = pictureUrls(scripts.join('\n'), wanted);
  if (urls.size === 0) return 0;
  const missing = wanted.filter((name) => !urls.has(name));
  if (missing.length)
    throw new Error(`the first-load scripts do not name the pictures ${missing.join(', ')}`);
  await writeFile(
    index,
    withPictureHints(
      html,
      wanted.map((name) => urls.get(name)),
    ),
  );
  return urls.size;
}
