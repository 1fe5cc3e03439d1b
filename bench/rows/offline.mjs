#!/usr/bin/env node
// Benchmark row of reading without a network: the passes list's answer of 1,000 passes to its
// first card, with the list kept on the device against the same tree built with keeping off
// (the passes repository given no store), at 4x CPU, the two builds in turn, medians of at
// least nine draws each. Keeping writes after the draw, so the goal is no cost at all.
// Measures the bench's export (BENCH_APP_WEB), or, run alone, a fresh export of this checkout.
import { readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';

import { startServer } from '../../server/server.mjs';
import { appWebExport, median, runFolder, stageTree, webExport } from '../lib.mjs';
import { postExport } from '../../scripts/post-export.mjs';
import { drawOnce, launchBrowser, openPassesList } from './passes.mjs';

const RUNS = Math.max(9, Number(process.env.BENCH_LIST_RUNS || 3 * Number(process.env.BENCH_RUNS || 5)));
const SHARED = 'src/app/sharedInstances.ts';
// The store the passes repository keeps its list through, in the shared instances' factory.
const KEPT_PASSES = /offline\(\s*'KeptPasses',[\s\S]*?\}\s*\)(?=,?\s*\n)/;

const round = (ms) => Math.round(ms * 100) / 100;

/** This tree with the passes list kept nowhere, exported into `folder`. */
async function keepingOffExport(folder) {
  const tree = await stageTree(path.join(folder, 'tree'));
  const file = path.join(tree, SHARED);
  const source = await readFile(file, 'utf8');
  if (!KEPT_PASSES.test(source)) throw new Error(`${SHARED} no longer hands the passes repository its store`);
  await writeFile(file, source.replace(KEPT_PASSES, 'undefined'));
  const dir = path.join(folder, 'keeping-off');
  await webExport(tree, dir, { sourceMaps: true, cacheDir: path.join(folder, 'cache') });
  await postExport(dir, (line) => process.stderr.write(`${line}\n`));
  return dir;
}

const app = await appWebExport();
const folder = await runFolder('kvelorye-bench-offline-');
const servers = [];
const browser = await launchBrowser();
try {
  const offDir = await keepingOffExport(folder.dir);
  const targets = {};
  for (const [name, distDir] of [
    ['on', app.dir],
    ['off', offDir],
  ]) {
    const server = await startServer({ port: 0, faults: true, distDir, log: () => {} });
    servers.push(server);
    targets[name] = { server, page: await openPassesList(browser, server), times: [] };
  }
  // In turn, so a slow spell of the machine weighs on both builds alike.
  for (let run = 0; run < RUNS; run++) {
    for (const name of run % 2 === 0 ? ['on', 'off'] : ['off', 'on']) {
      const { page, server, times } = targets[name];
      times.push((await drawOnce(page, server, 1000, { scroll: false })).firstCard);
    }
  }
  process.stderr.write(
    `first card, keeping on: ${targets.on.times.map(round).join(' ')}\n` +
      `first card, keeping off: ${targets.off.times.map(round).join(' ')}\n`,
  );
  console.log(
    JSON.stringify({
      row: 'passes list: answer to first card, 1000 passes, list kept vs not kept (4x CPU)',
      value: round(median(targets.on.times)),
      baseline: round(median(targets.off.times)),
      unit: 'ms',
      goal: '<= 1.05x',
    }),
  );
} finally {
  await browser.close();
  await Promise.all(servers.map((server) => server.close()));
  await folder.remove();
  await app.done();
}
