#!/usr/bin/env node
// `node scripts/shared-chunk.mjs DIR`: the first post-export step of every web export. The export
// puts the modules that two or more on-demand chunks share (the animation library, the text field,
// the modal) into one `__common` chunk and has index.html load it with the first load, although
// nothing drawn at start-up runs any of it. This step takes that script off the page and names it
// in a meta tag instead; the app (src/platform/sharedChunk.ts) fetches it beside the first chunk
// that is asked for, so the first load carries neither its bytes nor its parsing. Run it before
// the compile hints, which mark the scripts the page still loads.
import { readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/** The meta tag the app reads the shared chunk's address from. */
export const SHARED_CHUNK_META = 'kvelorye-shared-chunk';

const SHARED_SCRIPT = /<script\b[^>]*\ssrc="(\/[^"]*\/__common-[0-9a-f]+\.js)"[^>]*><\/script>/g;

/**
 * The page without the shared chunk's script and with the meta tag naming it. A page without
 * such a script is returned as it is, so running the step twice changes nothing.
 */
export function withSharedChunkDeferred(html) {
  const found = [...html.matchAll(SHARED_SCRIPT)];
  if (found.length === 0) return { html, chunk: null };
  if (found.length > 1) throw new Error(`the page loads ${found.length} shared chunks`);
  const chunk = found[0][1];
  const head = html.indexOf('</head>');
  if (head === -1) throw new Error('the page has no </head>');
  const meta = `<meta name="${SHARED_CHUNK_META}" content="${chunk}" />\n  `;
  const withMeta = `${html.slice(0, head)}${meta}${html.slice(head)}`;
  return { html: withMeta.replace(SHARED_SCRIPT, ''), chunk };
}

/** Rewrites DIR/index.html; returns the shared chunk's address, or null when there is none. */
export async function deferSharedChunk(dir) {
  const index = path.join(dir, 'index.html');
  const { html, chunk } = withSharedChunkDeferred(await readFile(index, 'utf8'));
  if (chunk) await writeFile(index, html);
  return chunk;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const dir = process.argv[2];
  if (!dir) {
    console.error('usage: node scripts/shared-chunk.mjs DIR');
    process.exit(2);
  }
  const chunk = await deferSharedChunk(path.resolve(dir));
  console.log(chunk ? `shared chunk ${chunk} left to load on demand` : 'no shared chunk on the page');
}
