// `npm run bench -- --measures [NAMES]`: what each start-up measure of the app is worth on its own.
//
// For each measure the bench builds this tree without it, in a copy of the tree in the run's
// folder (the tree itself is never changed), or, for a post-export step, from the same export
// with the step left out. Then it times starts of the tree with the measure and of the tree
// without it, alternating in pairs (with/without, then without/with, so neither always goes
// first), and prints each side's median, the gain and the run-to-run spread: half the
// interquartile range of the pairs' differences, that is how far one pair typically lies from
// the middle. A gain within that spread is one this machine cannot tell from chance.
import { createHash } from 'node:crypto';
import { existsSync } from 'node:fs';
import { copyFile, readdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { pageScripts } from '../scripts/compile-hints.mjs';
import { postExport } from '../scripts/post-export.mjs';
import { PipeBrowser } from './cdp.mjs';
import { copyFolder, halfSpread, inTurns, median, stageTree, webExport } from './lib.mjs';
import { drawOnce, launchBrowser, openPassesList } from './rows/passes.mjs';
import { PROFILES, SHELL_DRAWN, serve, startOnce } from './startup.mjs';

/** Replaces `from` by `to` in a file of the copy; a patch that no longer finds its text fails. */
const replaceIn = (file, from, to) => async (tree) => {
  const target = path.join(tree, file);
  const text = await readFile(target, 'utf8');
  if (!text.includes(from)) throw new Error(`${file} no longer holds ${JSON.stringify(from)}`);
  await writeFile(target, text.split(from).join(to));
};

/** The device's twin in place of the browser's file, so the browser build takes the device's. */
const deviceTwin = (file) => (tree) =>
  copyFile(path.join(tree, file.replace(/\.tsx?$/, '.native$&')), path.join(tree, file));

const all =
  (...patches) =>
  async (tree) => {
    for (const patch of patches) await patch(tree);
  };

/**
 * Every start-up measure: `name`, what it is, and how the tree is built without it (`patch` of a
 * copy of the tree, `env` for its export, or `leaveOut`, a post-export step). `passes` adds the
 * passes list's figures, for a measure made for that list.
 */
export const MEASURES = [
  {
    name: 'same-tree',
    what: 'nothing: the same export twice, what chance alone gives',
    same: true,
  },
  {
    name: 'tree-shaking',
    what: 'tree shaking and the optimised graph (metro.config.js)',
    env: { EXPO_UNSTABLE_TREE_SHAKING: '0', EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '0' },
  },
  {
    name: 'shared-chunk',
    what: 'the shared chunk off the page (scripts/shared-chunk.mjs, src/platform/sharedChunk.ts)',
    leaveOut: 'shared-chunk',
  },
  {
    name: 'compile-hints',
    what: 'V8 compile hints on the first-load scripts (scripts/compile-hints.mjs)',
    leaveOut: 'compile-hints',
  },
  {
    name: 'image-hints',
    what: 'preload links for the start-up pictures (scripts/startup-image-hints.mjs)',
    leaveOut: 'startup-image-hints',
  },
  {
    name: 'own-stack',
    what: "the browser's own stack (src/ui/AppStack.tsx) in place of the library's",
    patch: deviceTwin('src/ui/AppStack.tsx'),
  },
  {
    name: 'css-animations',
    what: 'the spinner and the floating message turned by CSS (CupertinoActivityIndicator.tsx, FloatingLayer.tsx)',
    patch: all(
      deviceTwin('src/ui/CupertinoActivityIndicator.tsx'),
      deviceTwin('src/ui/FloatingLayer.tsx'),
      // The browser has no native driver; asked for one, Animated writes a warning each time.
      replaceIn('src/ui/CupertinoActivityIndicator.tsx', 'useNativeDriver: true', 'useNativeDriver: false'),
      replaceIn('src/ui/FloatingLayer.tsx', 'useNativeDriver: true', 'useNativeDriver: false'),
    ),
  },
  {
    name: 'windowed-list',
    what: 'the windowed list for rows of one height (src/ui/WindowedList.tsx)',
    patch: replaceIn('src/ui/RefreshableList.tsx', 'rowHeight != null ? (', 'false ? ('),
    passes: true,
  },
];

// ---------------------------------------------------------------- builds

/** All the export's scripts, by name and content: equal digests, equal builds. */
async function scriptsDigest(webDir) {
  const dir = path.join(webDir, '_expo', 'static', 'js', 'web');
  const hash = createHash('sha256');
  for (const name of (await readdir(dir)).filter((n) => n.endsWith('.js')).sort()) {
    hash.update(name).update(await readFile(path.join(dir, name)));
  }
  hash.update(await readFile(path.join(webDir, 'index.html')));
  return hash.digest('hex');
}

async function firstLoadGzip(webDir) {
  const html = await readFile(path.join(webDir, 'index.html'), 'utf8');
  let gzip = 0;
  for (const file of pageScripts(html, webDir)) gzip += gzipSync(await readFile(file), { level: 9 }).length;
  return gzip / 1024;
}

async function buildVariants(folder, measures, reuse) {
  const at = (name) => path.join(folder, name);
  const quiet = () => undefined;
  const exportTree = async (name, { patch, env } = {}) => {
    const web = at(`${name}-web`);
    if (reuse && existsSync(web)) return web;
    const tree = await stageTree(at(`${name}-tree`));
    if (patch) await patch(tree);
    await webExport(tree, web, { cacheDir: at(`cache/${name}`), env, label: `the tree ${name}` });
    return web;
  };
  // The tree with every measure: its raw export is also where the post-export variants start.
  const raw = await exportTree('with-raw');
  const withWeb = at('with-web');
  if (!(reuse && existsSync(withWeb))) {
    await copyFolder(raw, withWeb);
    await postExport(withWeb, quiet);
  }
  const jobs = measures.map((m) => async () => {
    if (m.same) return withWeb;
    if (m.leaveOut) {
      const web = at(`without-${m.name}-web`);
      if (!(reuse && existsSync(web))) {
        await copyFolder(raw, web);
        await postExport(web, quiet, undefined, [m.leaveOut]);
      }
      return web;
    }
    const web = await exportTree(`without-${m.name}`, m);
    if (!(reuse && existsSync(path.join(web, 'index.html.gz')))) await postExport(web, quiet);
    return web;
  });
  return { withWeb, withoutWebs: await inTurns(jobs) };
}

// ---------------------------------------------------------------- timing

/** `pairs` pairs of `once(side)`, in turns: with first, then without first, and so on. */
async function alternate(pairs, once, label) {
  const times = { with: [], without: [] };
  for (let i = 0; i < pairs; i += 1) {
    const order = i % 2 === 0 ? ['with', 'without'] : ['without', 'with'];
    for (const side of order) times[side].push(await once(side));
    console.error(
      `${label} pair ${i + 1}: with ${fmt(times.with.at(-1))}, without ${fmt(times.without.at(-1))}`,
    );
  }
  return times;
}

/** Whole ms, or tenths for the short figures of the list. */
const fmt = (ms) => `${Math.abs(ms) < 100 ? ms.toFixed(1) : Math.round(ms)} ms`;

function figure(label, times) {
  const withMs = median(times.with);
  const withoutMs = median(times.without);
  const differences = times.with.map((ms, i) => times.without[i] - ms);
  return {
    label,
    with: withMs,
    without: withoutMs,
    gain: withoutMs - withMs,
    spread: halfSpread(differences),
  };
}

// ---------------------------------------------------------------- table

function measuresTable(results) {
  const lines = [
    '| measure | figure | with | without | gain | run-to-run spread | pays its way |',
    '|---|---|---:|---:|---:|---:|---|',
  ];
  for (const r of results) {
    lines.push(
      `| \`${r.measure.name}\`: ${r.measure.what} | first-load JS, gzip | ${r.gzip.with.toFixed(1)} KB | ` +
        `${r.gzip.without.toFixed(1)} KB | ${(r.gzip.without - r.gzip.with).toFixed(1)} KB | exact | ` +
        `${r.identical ? 'the same export' : ''} |`,
    );
    for (const f of r.figures) {
      const pct = f.with > 0 ? ` (${((100 * f.gain) / f.with).toFixed(0)}%)` : '';
      lines.push(
        `| | ${f.label} | ${fmt(f.with)} | ${fmt(f.without)} | ${fmt(f.gain)}${pct} | ${fmt(f.spread)} | ` +
          `${f.gain > f.spread ? 'yes' : 'no'} |`,
      );
    }
  }
  return lines.join('\n');
}

// ---------------------------------------------------------------- main

export async function runMeasures({ folder, runs, names, reuse }) {
  const unknown = (names ?? []).filter((n) => !MEASURES.some((m) => m.name === n));
  if (unknown.length) throw new Error(`no measure named ${unknown.join(', ')}`);
  const chosen = names ? MEASURES.filter((m) => names.includes(m.name)) : MEASURES;
  const measuresDir = path.join(folder, 'measures');
  console.error(`building the tree with every measure and ${chosen.length} without one into ${measuresDir}`);
  const { withWeb, withoutWebs } = await buildVariants(measuresDir, chosen, reuse);
  const withDigest = await scriptsDigest(withWeb);
  const withGzip = await firstLoadGzip(withWeb);

  const results = [];
  const started = new Date();
  for (const [i, measure] of chosen.entries()) {
    const withoutWeb = withoutWebs[i];
    const servers = { with: await serve(withWeb), without: await serve(withoutWeb) };
    const result = {
      measure,
      gzip: { with: withGzip, without: await firstLoadGzip(withoutWeb) },
      identical: !measure.same && (await scriptsDigest(withoutWeb)) === withDigest,
      figures: [],
    };
    try {
      const browser = PipeBrowser.launch();
      try {
        for (const profile of Object.values(PROFILES)) {
          const label = `start-up to the shell, nothing stored, ${profile.label}`;
          const times = await alternate(
            runs,
            async (side) =>
              (await startOnce(browser, { url: servers[side].url, drawn: SHELL_DRAWN }, { profile })).ms,
            `${measure.name}, ${profile.label}`,
          );
          result.figures.push(figure(label, times));
        }
      } finally {
        await browser.close();
      }
      if (measure.passes) result.figures.push(...(await passesFigures(servers, runs, measure.name)));
    } finally {
      await Promise.all([servers.with.close(), servers.without.close()]);
    }
    results.push(result);
  }

  console.log(
    `Measures run ${started.toISOString().replace(/\.\d+Z$/, 'Z')}: ${runs} pairs of starts each, ` +
      'alternating, medians\n',
  );
  console.log(measuresTable(results));
}

/** The passes list's own figures, with and without, alternating in the same way. */
async function passesFigures(servers, runs, name) {
  const browser = await launchBrowser();
  try {
    const pages = {
      with: await openPassesList(browser, servers.with),
      without: await openPassesList(browser, servers.without),
    };
    const draws = { with: [], without: [] };
    await alternate(
      runs,
      async (side) => {
        const draw = await drawOnce(pages[side], servers[side], 1000);
        draws[side].push(draw);
        return draw.scroll;
      },
      `${name}, passes list`,
    );
    const pick = (key) => ({
      with: draws.with.map((d) => d[key]),
      without: draws.without.map((d) => d[key]),
    });
    return [
      figure('passes list, 1000 passes: answer to first card (4x CPU)', pick('firstCard')),
      figure('passes list, 1000 passes: scroll per screen (4x CPU)', pick('scroll')),
    ];
  } finally {
    await browser.close();
  }
}
