#!/usr/bin/env node
// `node scripts/compile-hints.mjs DIR`: marks the scripts that a web export's index.html loads
// with V8's compile hint, so that Chromium compiles all of their functions while it streams the
// file in, on a background thread, instead of one function at a time on the main thread the
// first time each runs. Nearly every function of the first load runs during start-up, so the
// work is the same, only off the main thread and overlapping the download. Chunks fetched later
// are left as they are. Run before compressing: the .br and .gz copies are made from the result.
import { access, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/** Understood by Chromium's V8 from version 136 on; any other engine reads a comment. */
export const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';

/** The local scripts the page loads, as paths inside `dir`. */
export function pageScripts(html, dir) {
  return [...html.matchAll(/<script\b[^>]*\ssrc="([^"]+)"/g)]
    .map((m) => new URL(m[1], 'http://page.invalid/'))
    .filter((url) => url.host === 'page.invalid')
    .map((url) => path.join(dir, decodeURI(url.pathname)));
}

/** The hint is a line of its own above the code: the map's lines move down by one with it. */
async function shiftSourceMap(mapFile) {
  try {
    await access(mapFile);
  } catch {
    return;
  }
  const map = JSON.parse(await readFile(mapFile, 'utf8'));
  if (Array.isArray(map.sections)) {
    for (const section of map.sections) section.offset.line += 1;
  } else {
    // An empty first group: no mapping on the generated line that the hint now takes.
    map.mappings = `;${map.mappings}`;
  }
  await writeFile(mapFile, JSON.stringify(map));
}

/** Returns the scripts it marked; a script already marked is left alone. */
export async function addCompileHints(dir) {
  const html = await readFile(path.join(dir, 'index.html'), 'utf8');
  const marked = [];
  for (const file of pageScripts(html, dir)) {
    const body = await readFile(file, 'utf8');
    if (body.startsWith(COMPILE_HINT)) continue;
    await writeFile(file, COMPILE_HINT + body);
    await shiftSourceMap(`${file}.map`);
    marked.push(file);
  }
  return marked;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const dir = process.argv[2];
  if (!dir) {
    console.error('usage: node scripts/compile-hints.mjs DIR');
    process.exit(2);
  }
  const marked = await addCompileHints(path.resolve(dir));
  console.log(`compile hints added to ${marked.length} scripts in ${dir}`);
}
