#!/usr/bin/env node
// `node scripts/compress-web.mjs DIR`: the last post-export step of every web export
// (scripts/post-export.mjs), and alone the bench's step for the blank app. It first writes the start-up pictures' preload links into
// DIR/index.html (scripts/startup-image-hints.mjs), then NAME.br and NAME.gz beside every text file,
// so the server answers with the smallest encoding the browser accepts without compressing
// anything per request.
import { readdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import zlib from 'node:zlib';

import { COMPRESSIBLE, MIN_COMPRESS_BYTES } from '../server/compression.mjs';
import { addStartupImageHints } from './startup-image-hints.mjs';

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

async function* files(dir) {
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) yield* files(full);
    else if (entry.isFile()) yield full;
  }
}

export async function compressWebExport(dir) {
  let count = 0;
  for await (const file of files(dir)) {
    if (!COMPRESSIBLE.test(file)) continue;
    const body = await readFile(file);
    if (body.length < MIN_COMPRESS_BYTES) continue;
    const [br, gz] = await Promise.all([
      brotli(body, {
        params: {
          [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
          [zlib.constants.BROTLI_PARAM_SIZE_HINT]: body.length,
        },
      }),
      gzip(body, { level: zlib.constants.Z_BEST_COMPRESSION }),
    ]);
    await Promise.all([writeFile(`${file}.br`, br), writeFile(`${file}.gz`, gz)]);
    count += 1;
  }
  return count;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const dir = process.argv[2];
  if (!dir) {
    console.error('usage: node scripts/compress-web.mjs DIR');
    process.exit(2);
  }
  const hinted = await addStartupImageHints(path.resolve(dir));
  const count = await compressWebExport(path.resolve(dir));
  console.log(`${hinted} start-up pictures preloaded by the page, compressed ${count} files in ${dir}`);
}
