#!/usr/bin/env node
// `node scripts/post-export.mjs DIR`: what every web export goes through after `expo export`
// (`npm run build:web`, the browser tests' build and the bench), in the one order that works:
// the shared chunk leaves the page before the compile hints mark the scripts it still loads, and
// the start-up pictures are named and every file compressed last, once the page is final.
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { addCompileHints } from './compile-hints.mjs';
import { compressWebExport } from './compress-web.mjs';
import { deferSharedChunk } from './shared-chunk.mjs';
import { addStartupImageHints } from './startup-image-hints.mjs';

/**
 * Rewrites the export in `dir` in place; the lines say what each step did. `pictures` names the
 * start-up pictures, by default the app's own list.
 */
export async function postExport(dir, log = (line) => console.log(line), pictures = undefined) {
  const root = path.resolve(dir);
  const chunk = await deferSharedChunk(root);
  log(chunk ? `shared chunk ${chunk} left to load on demand` : 'no shared chunk on the page');
  const marked = await addCompileHints(root);
  log(`compile hints added to ${marked.length} scripts in ${dir}`);
  const hinted = await addStartupImageHints(root, pictures);
  const count = await compressWebExport(root);
  log(`${hinted} start-up pictures preloaded by the page, compressed ${count} files in ${dir}`);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const dir = process.argv[2];
  if (!dir) {
    console.error('usage: node scripts/post-export.mjs DIR');
    process.exit(2);
  }
  await postExport(dir);
}
