#!/usr/bin/env node
// `npm run bench [-- OPTIONS]` (`--help` lists them).
//
// Builds the app, the blank Expo app of bench/baseline/ and the static shell of bench/static-shell/
// in the same run, measures all three the same way and prints one table of every figure beside
// the others and as ratios: absolute times on a shared machine drift from run to run, a ratio
// measured side by side much less. Start-up runs alternate between the three and report medians
// and their spread. Then every bench/rows/*.mjs adds its rows. `--measures` instead measures what
// each start-up measure of the app is worth (bench/measures.mjs).
import { existsSync } from 'node:fs';
import { copyFile, readdir, readFile, stat, symlink } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { pageScripts } from '../scripts/compile-hints.mjs';
import { PipeBrowser } from './cdp.mjs';
import { copyFolder, inTurns, median, quartiles, ROOT, run, runFolder, webExport } from './lib.mjs';
import { MEASURES, runMeasures } from './measures.mjs';
import {
  BLANK_DRAWN,
  checksAlone,
  PROFILES,
  SHELL_DRAWN,
  serve,
  startOnce,
  startupCheckRequests,
  storedSignIns,
} from './startup.mjs';

/**
 * The text is built when the script loads, and its list of names comes from MEASURES, so a measure
 * added there shows up in the help without an edit here.
 */
const HELP = `npm run bench [-- OPTIONS]

Builds the app, the blank Expo app (bench/baseline/) and the static shell (bench/static-shell/),
measures them side by side and prints the table of sizes and start-ups, then the feature rows of
bench/rows/. Every build goes into a temporary folder of the run's own, removed at the end.

  --runs N           starts of each kind on each profile, medians (default 9, at least 5)
  --skip-android     leave out the Android exports and their row
  --app DIR          measure another checkout of the app (e.g. an older commit with its
                     node_modules) with its own build steps and demo server; the blank app and
                     the static shell are always this checkout's
  --measures [NAMES] instead, measure each start-up measure alone: this tree with it against
                     the tree without it, alternating (at least 9 pairs); NAMES is a
                     comma-separated list of (default all):
${MEASURES.map((m) => `                       ${m.name}`).join('\n')}
  --keep             keep the run's folder (builds, caches) and print where it is
  --reuse DIR        measure the builds a kept run left in DIR again, without building
  --help             this text
`;

const args = process.argv.slice(2);
/**
 * Returns the word after the flag, or undefined when the flag is absent or stands last: `--runs
 * 12` gives '12'. The word is handed back as it is, even when it is the next flag, so a caller
 * whose value is optional has to look for a leading dash itself, as MEASURE_NAMES does.
 */
const option = (name) => {
  const at = args.indexOf(name);
  return at === -1 ? undefined : args[at + 1];
};
const KNOWN = new Set([
  '--runs',
  '--skip-android',
  '--app',
  '--measures',
  '--keep',
  '--reuse',
  '--help',
  '-h',
]);
/**
 * Only words starting with a dash are held against KNOWN, which lets option values such as a
 * folder through. Whole words are compared, so `--runs=12` counts as unknown; values have to be
 * separate words.
 */
const unknown = args.filter((arg) => arg.startsWith('-') && !KNOWN.has(arg));
// Decided before anything is built or launched. An unknown option names itself on stderr and exits
// with 2; a plain request for help exits with 0.
if (args.includes('--help') || args.includes('-h') || unknown.length) {
  if (unknown.length) console.error(`unknown option ${unknown.join(', ')}\n`);
  process.stdout.write(HELP);
  process.exit(unknown.length ? 2 : 0);
}
/**
 * Five is the floor whatever is asked for: `--runs 3` still makes 5 starts of each kind, `--runs
 * 12` makes 12.
 */
const RUNS = Math.max(5, Number(option('--runs') ?? 9));
const APP_DIR = path.resolve(option('--app') ?? ROOT);
const SKIP_ANDROID = args.includes('--skip-android');
const REUSE = option('--reuse');
/**
 * `--reuse` implies keeping: the folder belongs to an earlier run, so this one must not remove it.
 */
const KEEP = args.includes('--keep') || REUSE !== undefined;
/**
 * Three states that main() and runMeasures tell apart. null means `--measures` was not given;
 * undefined means it was given without names, also when another flag follows it, as in `--measures
 * --keep`; an array holds the names, so `--measures a,b` gives ['a', 'b'].
 */
const MEASURE_NAMES = args.includes('--measures')
  ? (option('--measures')?.startsWith('-') ? undefined : option('--measures'))?.split(',')
  : null;

/** The pictures the static shell draws, which its page preloads as the app's does its own. */
const STATIC_SHELL_PICTURES = ['news_selected', 'passes', 'cabinet', 'plus'];

// ---------------------------------------------------------------- builds

/** Exports unless a kept run already holds this build. */
async function build(folder, name, projectDir, platform, extra = {}) {
  // `name` picks both the output folder and a Metro cache of its own, so builds running side by
  // side do not share a cache.
  const outDir = path.join(folder, name);
  // Under `--reuse` only a missing folder is exported: a run kept with `--skip-android` and reused
  // without it builds just the Android exports.
  if (REUSE && existsSync(outDir)) return outDir;
  return webExport(projectDir, outDir, { platform, cacheDir: path.join(folder, 'cache', name), ...extra });
}

/**
 * The static shell as a project of its own: its folder, with the app's page template and fonts,
 * pictures and Metro settings beside it, so it is exported exactly as the app is.
 */
async function stageStaticShell(into) {
  // A folder staged by the kept run is taken as it stands; copying again would also fail at the
  // symlink, which exists already.
  if (existsSync(into)) return into;
  await copyFolder(path.join(ROOT, 'bench', 'static-shell'), into);
  await copyFolder(path.join(ROOT, 'public'), path.join(into, 'public'));
  await copyFolder(path.join(ROOT, 'assets', 'images'), path.join(into, 'assets', 'images'));
  await copyFile(path.join(ROOT, 'metro.config.js'), path.join(into, 'metro.config.js'));
  await copyFile(path.join(ROOT, 'babel.config.js'), path.join(into, 'babel.config.js'));
  // Linked rather than copied, so the staged project resolves its packages from this checkout's
  // own install.
  await symlink(path.join(ROOT, 'node_modules'), path.join(into, 'node_modules'), 'dir');
  return into;
}

/** The app's own post-export steps, as far as that checkout has them. */
async function postExportApp(projectDir, outDir) {
  // A checkout that has post-export.mjs gets that script alone. One without it gets whichever of
  // the separate steps it has, in this order, with compression last so that it works on the files
  // the other steps leave. Each runs as a child process under the same node binary as the bench.
  const all = path.join(projectDir, 'scripts', 'post-export.mjs');
  if (existsSync(all)) {
    await run(process.execPath, [all, outDir]);
    return;
  }
  const shared = path.join(projectDir, 'scripts', 'shared-chunk.mjs');
  if (existsSync(shared)) await run(process.execPath, [shared, outDir]);
  const hints = path.join(projectDir, 'scripts', 'compile-hints.mjs');
  if (existsSync(hints)) await run(process.execPath, [hints, outDir]);
  await compressWith(projectDir, outDir);
}

/** Compression is the server's part, so the blank app gets it too; the app's build steps it does not. */
async function compressWith(projectDir, outDir) {
  const script = path.join(projectDir, 'scripts', 'compress-web.mjs');
  // A checkout without the script is no error: its export is simply served as it was built.
  if (existsSync(script)) await run(process.execPath, [script, outDir]);
}

// ---------------------------------------------------------------- sizes

async function firstLoadScripts(webDir) {
  const html = await readFile(path.join(webDir, 'index.html'), 'utf8');
  let raw = 0;
  let gzip = 0;
  // Counts only the scripts pageScripts finds for index.html. Chunks fetched later are left to the
  // row for everything the first load fetches.
  for (const file of pageScripts(html, webDir)) {
    const body = await readFile(file);
    // No encoding is given to readFile, so `body` is a Buffer and its length is in bytes, not
    // characters.
    raw += body.length;
    // Each file is compressed alone, as it would travel, and always at level 9, so this figure
    // does not depend on what the demo server sends.
    gzip += gzipSync(body, { level: 9 }).length;
  }
  return { raw, gzip };
}

async function hermesBundleSize(androidDir) {
  const dir = path.join(androidDir, '_expo', 'static', 'js', 'android');
  const files = (await readdir(dir)).filter((f) => f.endsWith('.hbc'));
  // The bundle's file name is not known beforehand, so it is found by its ending. None or several
  // would make the size ambiguous, and the run stops instead of picking one.
  if (files.length !== 1) throw new Error(`expected one .hbc in ${dir}, found ${files.join(', ')}`);
  return (await stat(path.join(dir, files[0]))).size;
}

// ---------------------------------------------------------------- feature rows

async function featureRows(env) {
  const rowsDir = path.join(ROOT, 'bench', 'rows');
  // Sorted, because readdir promises no order and the table should list its rows alike in every
  // run.
  const scripts = (await readdir(rowsDir)).filter((f) => f.endsWith('.mjs')).sort();
  const rows = [];
  for (const script of scripts) {
    console.error(`running bench/rows/${script}`);
    // A row script that fails must not cost the rest of the run: it becomes a row with no value,
    // which the table shows as a dash, and the loop goes on.
    try {
      const output = await run(process.execPath, [path.join(rowsDir, script)], {
        cwd: ROOT,
        env: { ...process.env, ...env },
      });
      // Each line of output is tried as JSON by itself, so a script may print other text between
      // its rows.
      for (const line of output.split('\n')) {
        let row;
        try {
          row = JSON.parse(line);
        } catch {
          continue;
        }
        // Valid JSON need not be a row: `null` or a bare number parses too. Only an object with a
        // string `row` and a finite `value` is taken.
        if (row && typeof row.row === 'string' && Number.isFinite(row.value)) rows.push({ ...row, script });
      }
    } catch (error) {
      // Just the first line of the message, since a line break would split the table's row.
      rows.push({ row: `${script} failed: ${String(error.message).split('\n')[0]}`, script });
    }
  }
  return rows;
}

// ---------------------------------------------------------------- tables

const kb = (bytes) => bytes / 1024;

/**
 * NaN and undefined both become a dash, which is how callers mark a figure that does not exist.
 * Otherwise 812.6 prints as "813 ms" and 300.04 as "300.0 KB".
 */
function formatValue(value, unit) {
  if (!Number.isFinite(value)) return '—';
  return unit === 'KB' ? `${value.toFixed(1)} KB` : `${Math.round(value)} ${unit}`;
}

/**
 * Anything not finite, or a divisor of zero, gives a dash instead of "NaNx" or "Infinityx"; 1300
 * against 1000 gives "1.30x".
 */
const ratio = (a, b) => (Number.isFinite(a) && Number.isFinite(b) && b > 0 ? `${(a / b).toFixed(2)}x` : '—');

function mainTable(rows) {
  const lines = [
    '| figure | app | blank app | static shell | app ÷ blank | app ÷ static shell | static shell ÷ blank | goal |',
    '|---|---:|---:|---:|---:|---:|---:|---|',
  ];
  for (const r of rows) {
    const cells = [r.app, r.blank, r.shell].map((v) => formatValue(v, r.unit));
    lines.push(
      `| ${r.row} | ${cells.join(' | ')} | ${ratio(r.app, r.blank)} | ${ratio(r.app, r.shell)} | ` +
        `${ratio(r.shell, r.blank)} | ${r.goal ?? ''} |`,
    );
  }
  return lines.join('\n');
}

/** Each start-up figure's runs: median, quartiles and the whole range, in ms. */
function spreadTable(series) {
  const cell = (values) => {
    // The stored and checks-alone series carry only the app's runs, so their other two cells
    // arrive undefined.
    if (!values?.length) return '—';
    const [q1, q3] = quartiles(values);
    const r = Math.round;
    return `${r(median(values))} (${r(q1)}–${r(q3)}; ${r(Math.min(...values))}–${r(Math.max(...values))})`;
  };
  const lines = [
    '| start-ups, ms: median (quartiles; range) | app | blank app | static shell |',
    '|---|---:|---:|---:|',
  ];
  for (const s of series) lines.push(`| ${s.row} | ${cell(s.app)} | ${cell(s.blank)} | ${cell(s.shell)} |`);
  return lines.join('\n');
}

function goalsTable(goals) {
  const lines = ['| goal | measured | met |', '|---|---|---|'];
  for (const g of goals) lines.push(`| ${g.goal} | ${g.measured} | ${g.met ? 'yes' : 'no'} |`);
  return lines.join('\n');
}

function featureTable(rows) {
  const lines = [
    '| feature row | value | reference | value ÷ reference | goal |',
    '|---|---:|---:|---:|---|',
  ];
  for (const r of rows) {
    lines.push(
      `| ${r.row} | ${formatValue(r.value, r.unit)} | ${formatValue(r.baseline, r.unit)} | ` +
        `${ratio(r.value, r.baseline)} | ${r.goal ?? ''} |`,
    );
  }
  return lines.join('\n');
}

// ---------------------------------------------------------------- main

async function measureAll(folder) {
  console.error(`building ${APP_DIR}, the blank app and the static shell into ${folder}`);
  // Staged before the builds start, because the static shell's export reads this folder.
  const shellProject = await stageStaticShell(path.join(folder, 'static-shell'));
  const blankProject = path.join(ROOT, 'bench', 'baseline');
  // Results are taken by position, so the names here and the tasks below must keep the same order.
  // A skipped Android build still holds its place with null.
  const [appWeb, blankWeb, shellWeb, appAndroid, blankAndroid] = await inTurns(
    [
      // With source maps, which the account pager's row reads (and the browser never fetches).
      () => build(folder, 'app-web', APP_DIR, 'web', { sourceMaps: true }),
      () => build(folder, 'baseline-web', blankProject, 'web'),
      () => build(folder, 'static-shell-web', shellProject, 'web'),
      async () => (SKIP_ANDROID ? null : build(folder, 'app-android', APP_DIR, 'android')),
      async () => (SKIP_ANDROID ? null : build(folder, 'baseline-android', blankProject, 'android')),
    ],
    5,
  );
  // Reused builds went through these steps in the run that made them. The app gets its own
  // checkout's steps, the other two this checkout's.
  if (!REUSE) {
    await postExportApp(APP_DIR, appWeb);
    await compressWith(ROOT, blankWeb);
    const { postExport } = await import('../scripts/post-export.mjs');
    await postExport(shellWeb, () => undefined, STATIC_SHELL_PICTURES);
  }

  const rows = [];
  // Read after the post-export steps, so the sizes are those of the scripts the servers will hand
  // out.
  const [appJs, blankJs, shellJs] = await Promise.all([appWeb, blankWeb, shellWeb].map(firstLoadScripts));
  rows.push({
    row: 'web first-load JS, raw',
    app: kb(appJs.raw),
    blank: kb(blankJs.raw),
    shell: kb(shellJs.raw),
    unit: 'KB',
  });
  rows.push({
    row: 'web first-load JS, gzip',
    app: kb(appJs.gzip),
    blank: kb(blankJs.gzip),
    shell: kb(shellJs.gzip),
    unit: 'KB',
    goal: 'app <= 300 KB',
  });

  // The app is served by its own checkout's server, the other two by this one's. Each asks for
  // port 0, so the system gives all three a free port.
  const appServer = await serve(appWeb, APP_DIR);
  const blankServer = await serve(blankWeb);
  const shellServer = await serve(shellWeb);
  const browser = PipeBrowser.launch();
  // Asked for now because the report's heading is printed after the browser has closed.
  const chromiumVersion = await browser.version();
  const series = [];
  const goals = [];
  try {
    const app = { url: appServer.url, drawn: SHELL_DRAWN };
    const blank = { url: blankServer.url, drawn: BLANK_DRAWN };
    const shell = { url: shellServer.url, drawn: SHELL_DRAWN };

    const loads = [];
    // One start each without a profile: bytes are counted here, not time. The results are read by
    // index below, in the order app, blank, static shell.
    for (const target of [app, blank, shell]) loads.push(await startOnce(browser, target, { bytes: true }));
    rows.push({
      row: 'everything the first load fetches, as served',
      app: kb(loads[0].bytes),
      blank: kb(loads[1].bytes),
      shell: kb(loads[2].bytes),
      unit: 'KB',
      goal: 'app <= 2.5x blank',
    });

    if (!SKIP_ANDROID) {
      rows.push({
        row: 'Android Hermes bundle',
        app: kb(await hermesBundleSize(appAndroid)),
        blank: kb(await hermesBundleSize(blankAndroid)),
        shell: NaN,
        unit: 'KB',
      });
    }

    // Captured once from a real start, then replayed by checksAlone in every round on both
    // profiles.
    const checkRequests = await startupCheckRequests(browser, app, await storedSignIns(appServer));
    const heaps = { app: [], blank: [], shell: [] };
    for (const [key, profile] of Object.entries(PROFILES)) {
      const times = { empty: [], stored: [], blank: [], shell: [], checks: [] };
      // Heap is sampled on the CPU-only profile alone. The wait and the garbage collection come
      // after the time to drawn is taken, so they do not add to it.
      const measureHeap = key === 'cpu';
      // Every start is awaited before the next, so no two compete for the processor.
      for (let i = 0; i < RUNS; i += 1) {
        const empty = await startOnce(browser, app, { profile, heap: measureHeap });
        const plain = await startOnce(browser, blank, { profile, heap: measureHeap });
        const floor = await startOnce(browser, shell, { profile, heap: measureHeap });
        const stored = await startOnce(browser, app, { profile, storage: await storedSignIns(appServer) });
        const checks = await checksAlone(browser, appServer, checkRequests, profile);
        times.empty.push(empty.ms);
        times.blank.push(plain.ms);
        times.shell.push(floor.ms);
        times.stored.push(stored.ms);
        times.checks.push(checks);
        if (measureHeap) {
          heaps.app.push(empty.heap);
          heaps.blank.push(plain.heap);
          heaps.shell.push(floor.heap);
        }
        console.error(
          `${profile.label} run ${i + 1}: app ${empty.ms.toFixed(0)} ms, stored ${stored.ms.toFixed(0)} ms, ` +
            `checks alone ${checks.toFixed(0)} ms, blank ${plain.ms.toFixed(0)} ms, static shell ${floor.ms.toFixed(0)} ms`,
        );
      }
      const m = Object.fromEntries(Object.entries(times).map(([k, v]) => [k, median(v)]));
      // A start with stored sign-ins may cost an empty start plus the two checks, and a tenth
      // more: medians of 1000 and 300 ms allow 1430 ms.
      const storedLimit = (m.empty + m.checks) * 1.1;
      const emptyRow = `start-up to the shell, nothing stored, ${profile.label}`;
      const storedRow = `start-up to the shell, both sign-ins stored, ${profile.label}`;
      const checksRow = `the two start-up checks alone, one after the other, ${profile.label}`;
      rows.push({
        row: emptyRow,
        app: m.empty,
        blank: m.blank,
        shell: m.shell,
        unit: 'ms',
        goal: profile.network ? 'app <= 2x blank' : 'app <= 1.15x static shell and <= 1.5x blank',
      });
      // The blank app and the static shell store no sign-ins, so their ordinary start medians
      // stand beside this row as the reference.
      rows.push({
        row: storedRow,
        app: m.stored,
        blank: m.blank,
        shell: m.shell,
        unit: 'ms',
        goal: `app <= (nothing stored + checks alone) x 1.1 = ${Math.round(storedLimit)} ms`,
      });
      rows.push({ row: checksRow, app: m.checks, blank: NaN, shell: NaN, unit: 'ms' });
      series.push({ row: emptyRow, app: times.empty, blank: times.blank, shell: times.shell });
      series.push({ row: storedRow, app: times.stored });
      series.push({ row: checksRow, app: times.checks });
      // A null network marks the CPU-only profile. It adds these two goals and the one below, the
      // mobile profile only the one below, so the goals table ends up with four rows.
      if (!profile.network) {
        // `met` compares the unrounded medians, while the text is rounded: 1154 against 1000 ms
        // reads "1.15x" and still misses the goal.
        goals.push({
          goal: `${emptyRow}: app <= 1.15x static shell`,
          measured: `${ratio(m.empty, m.shell)} (${Math.round(m.empty)} / ${Math.round(m.shell)} ms)`,
          met: m.empty <= 1.15 * m.shell,
        });
        goals.push({
          goal: `${emptyRow}: app <= 1.5x blank app`,
          measured: `${ratio(m.empty, m.blank)} (${Math.round(m.empty)} / ${Math.round(m.blank)} ms)`,
          met: m.empty <= 1.5 * m.blank,
        });
      }
      goals.push({
        goal: `${storedRow}: <= (nothing stored + the two checks alone) x 1.1`,
        measured:
          `${Math.round(m.stored)} ms against (${Math.round(m.empty)} + ${Math.round(m.checks)}) x 1.1 = ` +
          `${Math.round(storedLimit)} ms`,
        met: m.stored <= storedLimit,
      });
    }
    rows.push({
      row: 'JS heap after start-up',
      app: kb(median(heaps.app)),
      blank: kb(median(heaps.blank)),
      shell: kb(median(heaps.shell)),
      unit: 'KB',
    });
  } finally {
    // The browser goes first, so its connections are gone by the time the servers close.
    await browser.close();
    await Promise.all([appServer.close(), blankServer.close(), shellServer.close()]);
  }

  // Runs once the browser and servers are closed, so they do not load the machine meanwhile. The
  // scripts receive the builds as paths through the environment, whose values have to be strings.
  const features = await featureRows({
    BENCH_APP_WEB: appWeb,
    BENCH_BASELINE_WEB: blankWeb,
    BENCH_APP_DIR: APP_DIR,
    BENCH_RUNS: String(RUNS),
  });

  // Cuts the milliseconds: a time ending in 12:30:45.678Z becomes 12:30:45Z.
  const when = new Date().toISOString().replace(/\.\d+Z$/, 'Z');
  // The report goes to stdout and the progress lines to stderr, so redirecting stdout keeps the
  // tables alone. The load figure is the five-minute average.
  console.log(
    `Bench run ${when}: ${RUNS} runs each, medians; ${os.cpus().length} CPUs, load average ` +
      `${os.loadavg()[1].toFixed(1)} at the end, node ${process.version}, Chromium ${chromiumVersion}` +
      `${APP_DIR === ROOT ? '' : `; app from ${APP_DIR}`}\n`,
  );
  console.log(`${mainTable(rows)}\n`);
  console.log(`${spreadTable(series)}\n`);
  console.log(`${goalsTable(goals)}\n`);
  console.log(featureTable(features));
}

async function main() {
  const folder = REUSE ? { dir: path.resolve(REUSE), remove: async () => undefined } : await runFolder();
  try {
    // Compared with null and not tested for truth, since undefined also asks for the measures.
    // Pairs have a higher floor than starts: `--runs 5` still makes 9.
    if (MEASURE_NAMES !== null)
      await runMeasures({
        folder: folder.dir,
        runs: Math.max(9, RUNS),
        names: MEASURE_NAMES,
        reuse: Boolean(REUSE),
      });
    else await measureAll(folder.dir);
  } finally {
    // Reached after a failure too, so a kept folder is named even when the run broke off.
    if (KEEP) console.error(`the run's builds are kept in ${folder.dir}`);
    else await folder.remove();
  }
}

// Sets the exit code instead of calling process.exit, so output still being written is not cut
// off.
main().catch((error) => {
  console.error(error?.stack ?? error);
  process.exitCode = 1;
});
