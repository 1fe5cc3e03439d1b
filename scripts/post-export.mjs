#!/usr/bin/env node
// `node scripts/post-export.mjs DIR`: what every web export goes through after `expo export`
// (`npm run build:web`, the browser tests' build and the bench), in the one order that works:
// the shared chunk leaves the page before the compile hints mark the scripts it still loads, the
// start-up pictures are named, the service worker's list is written once the page is final, and
// every file is compressed last.
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { addCompileHints } from './compile-hints.mjs';
import { compressWebExport } from './compress-web.mjs';
import { writeServiceWorker } from './service-worker.mjs';
import { deferSharedChunk } from './shared-chunk.mjs';
import { addStartupImageHints } from './startup-image-hints.mjs';

/**
 * The steps by name, in their order. Each rewrites the export in `root` and returns its line;
 * compression, the server's part, has no name of its own to leave out.
 */
export const POST_EXPORT_STEPS = [
  [
    'shared-chunk',
    async (root) => {
      const chunk = await deferSharedChunk(root);
      return chunk ? `shared chunk ${chunk} left to load on demand` : 'no shared chunk on the page';
    },
  ],
  [
    'compile-hints',
    async (root, dir) => `compile hints added to ${(await addCompileHints(root)).length} scripts in ${dir}`,
  ],
  [
    'startup-image-hints',
    async (root, _dir, pictures) =>
      `${await addStartupImageHints(root, pictures)} start-up pictures preloaded by the page`,
  ],
  [
    'service-worker',
    async (root) => {
      const written = await writeServiceWorker(root);
      return written
        ? `service worker of build ${written.id} keeps ${written.files.length} files`
        : 'no service worker in the export';
    },
  ],
];

/**
 * Rewrites the export in `dir` in place; the lines say what each step did. `pictures` names the
 * start-up pictures, by default the app's own list. `leaveOut` names steps to skip, for the
 * bench's builds that measure what a step is worth.
 */
export async function postExport(
  dir,
  log = (line) => console.log(line),
  pictures = undefined,
  leaveOut = [],
) {
  const root = path.resolve(dir);
  const unknown = leaveOut.filter((name) => !POST_EXPORT_STEPS.some(([step]) => step === name));
  if (unknown.length) throw new Error(`no post-export step ${unknown.join(', ')}`);
  for (const [name, step] of POST_EXPORT_STEPS) {
    if (!leaveOut.includes(name)) log(await step(root, dir, pictures));
  }
  const count = await compressWebExport(root);
  log(`compressed ${count} files in ${dir}`);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const dir = process.argv[2];
  if (!dir) {
    console.error('usage: node scripts/post-export.mjs DIR');
    process.exit(2);
  }
  await postExport(dir);
}
