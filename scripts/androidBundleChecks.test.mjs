// The checks of the Android bundle's JavaScript: its module graph read from a small source map,
// hermesc's output read from a real run on small files, and the device lint on small sources.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';

import { ESLint } from 'eslint';

import {
  checkHermescRun,
  checkModuleGraph,
  findHermesc,
  moduleOrigin,
  parseHermescOutput,
} from './androidChecks.mjs';

/**
 * The folder above scripts/, from which hermesc is looked up and ESLint is run.
 */
const ROOT = fileURLToPath(new URL('..', import.meta.url));

/** A source map as the export writes it: paths from the project root, libraries through node_modules. */
const sourceMap = (modules) => ({
  version: 3,
  sources: Object.keys(modules),
  sourcesContent: Object.values(modules),
  mappings: '',
});

/**
 * The path climbs out of the project root before it reaches node_modules, and must still count as
 * a library's.
 */
const LIBRARY = '/../../../work/app/node_modules/react-native-web/dist/exports/Dimensions/index.js';

/** A graph that is sound: the device twin, a library that guards for its browser build, assets. */
const soundGraph = {
  __prelude__: 'var __DEV__=false;',
  '/index.ts': "import { registerRootComponent } from 'expo';\n// window.open would not work here\n",
  '/src/platform/protectedStore.native.ts': "import * as SecureStore from 'expo-secure-store';\n",
  '/src/ui/shadowed.ts':
    "const window = { width: 1 };\nexport const label = 'window.document';\nexport const w = window.width;\n",
  [LIBRARY]: "var canUseDOM = typeof window !== 'undefined' && window.document != null;\n",
  '/assets/images/news.png': '',
};

/**
 * Paths here have no leading slash, unlike those in the source map. Both protectedStore files are
 * listed because the check can only call one the device twin of the other if it knows that both
 * exist.
 */
const PROJECT_FILES = [
  'src/platform/protectedStore.ts',
  'src/platform/protectedStore.native.ts',
  'src/ui/shadowed.ts',
];

describe('the Android module graph', () => {
  it('tells our modules from the libraries and the bundler’s own', () => {
    // A file at the root counts as ours just like one under src, and names that are not paths,
    // with or without a leading NUL, belong to the bundler.
    assert.deepEqual(
      ['/index.ts', '/src/app/MyApp.tsx', LIBRARY, '__prelude__', '\0polyfill:external-require'].map(
        moduleOrigin,
      ),
      ['app', 'app', 'library', 'bundler', 'bundler'],
    );
  });

  it('passes a graph of device modules, with libraries that guard for the browser', () => {
    // The graph mentions browser names in ways that must not be reported: window.open in a
    // comment, a local variable called window, "window.document" inside a string, and a library's
    // typeof guard. A plain text search would fail here.
    assert.deepEqual(checkModuleGraph(sourceMap(soundGraph), PROJECT_FILES), []);
  });

  // Each row is a title, the module added to the sound graph, and the pattern its problem must
  // match. Lines and columns count from 1: in page.ts, "export const d = " takes 17 characters, so
  // the cast is reported at 1:18.
  for (const [name, added, problem] of [
    [
      'a module of ours that calls window.alert',
      { '/src/x.ts': "window.alert('Готово');\n" },
      /src\/x\.ts:1:1: .*"window"/,
    ],
    [
      'a module of ours that reads the document off globalThis through a cast',
      { '/src/ui/page.ts': 'export const d = (globalThis as { document?: unknown }).document;\n' },
      /src\/ui\/page\.ts:1:18: .*global object/,
    ],
    [
      'a module of ours that reads global.localStorage',
      { '/src/core/keep.ts': "export const read = () => global.localStorage.getItem('k');\n" },
      /src\/core\/keep\.ts:1:27/,
    ],
    [
      'the browser twin of the protected store',
      { '/src/platform/protectedStore.ts': 'export const createProtectedStore = () => null;\n' },
      /protectedStore\.ts is in the Android bundle in place of its device twin src\/platform\/protectedStore\.native\.ts/,
    ],
    ['a .web file of ours', { '/src/ui/Thing.web.tsx': 'export {};\n' }, /Thing\.web\.tsx is a browser file/],
    [
      'a style sheet, even a library’s',
      { '/../../../work/app/node_modules/@fontsource/inter/400.css': '' },
      /style sheet .*@fontsource\/inter\/400\.css/,
    ],
    [
      'a module of ours that does not parse',
      { '/src/broken.ts': 'export const = ;\n' },
      /src\/broken\.ts:1:/,
    ],
  ]) {
    it(`fails on ${name}`, () => {
      const problems = checkModuleGraph(sourceMap({ ...soundGraph, ...added }), PROJECT_FILES);
      // Exactly one problem means that the sound modules stay silent beside the bad one, and that
      // a single mistake is not reported twice.
      assert.equal(problems.length, 1, JSON.stringify(problems));
      assert.match(problems[0], problem);
    });
  }

  it('fails when the map names no module of ours at all', () => {
    // With no module of ours in the map there is nothing to find fault with, so an empty result
    // would look like a pass; the check has to report the absence itself.
    assert.match(checkModuleGraph(sourceMap({ [LIBRARY]: '' }), [])[0], /names no module of ours/);
  });
});

describe('hermesc', () => {
  const hermesc = findHermesc(ROOT);
  // One folder serves all the tests of this block, so each compile call needs its own file name.
  // It is made while the block is being set up and removed after its last test.
  const dir = mkdtempSync(path.join(os.tmpdir(), 'kvelorye-hermesc-'));
  after(() => rmSync(dir, { recursive: true, force: true }));

  /** Compiles `code` as the export compiles the bundle. */
  const compile = (name, code) => {
    const file = path.join(dir, name);
    writeFileSync(file, code);
    // spawnSync does not throw when hermesc exits with an error, so the refusal test can read the
    // status. The bytecode goes to its own .hbc file, and both output streams are joined so that a
    // diagnostic is seen whichever one carries it.
    const run = spawnSync(hermesc, ['-emit-binary', '-O', '-out', `${file}.hbc`, file], { encoding: 'utf8' });
    return { status: run.status, output: `${run.stdout}${run.stderr}` };
  };

  it('reads each diagnostic of a real run, without the code excerpt under it', () => {
    const run = compile('eval.js', 'function f(s) {\n  return eval(s);\n}\nf("1");\n');
    assert.equal(run.status, 0);
    assert.deepEqual(parseHermescOutput(run.output), [
      {
        file: path.join(dir, 'eval.js'),
        line: 2,
        column: 10,
        severity: 'warning',
        message: 'Direct call to eval(), but lexical scope is not supported.',
      },
    ]);
  });

  it('passes a bundle that compiles without a word', () => {
    const run = compile('clean.js', 'var x = [1, 2].map(function (n) { return n * 2; });\n');
    assert.deepEqual(checkHermescRun({ ...run, sourceMap: null }), []);
  });

  it('fails on a warning even when hermesc exits with 0', () => {
    // Strict code, as the bundle's modules are: hermesc warns of an undeclared name only there.
    const run = compile(
      'undeclared.js',
      '"use strict";\nfunction f() {\n  return notDeclaredAnywhere + 1;\n}\nf();\n',
    );
    // The exit status is clean, so the problem found below can come only from the printed warning.
    assert.equal(run.status, 0);
    const problems = checkHermescRun({ ...run, sourceMap: null });
    assert.equal(problems.length, 1, JSON.stringify(problems));
    assert.match(
      problems[0],
      /warning at .*undeclared\.js:3:10: the variable "notDeclaredAnywhere" was not declared/,
    );
  });

  it('fails when hermesc refuses the bundle', () => {
    // Subtracting one set from another needs the v flag of regular expressions, which hermesc
    // rejects with an error and a non-zero status.
    const run = compile('unicodeSets.js', 'var letters = /[\\p{L}--[a-z]]/v;\n');
    assert.notEqual(run.status, 0);
    const problems = checkHermescRun({ ...run, sourceMap: null });
    assert.ok(
      problems.some((p) => /hermesc error at .*Invalid regular expression/.test(p)),
      JSON.stringify(problems),
    );
    // The exit status has to be reported as well as the diagnostic, so a failed run cannot pass
    // just because its output was not understood.
    assert.ok(
      problems.some((p) => /exited with/.test(p)),
      JSON.stringify(problems),
    );
  });

  it('lets pass only the runtime’s globals and the named eval, traced through the bundle’s map', () => {
    // One line per module, as a source map with one segment at the start of each line tells it.
    const bundle = [
      '"use strict"; function a() { return setTimeout(a, 0); }',
      'function b() { return requestAnimationFrame(b); }',
      'function c(s) { return eval(s); }',
      'function d() { return someLibraryGlobal; }',
      'function e(s) { return eval(s); }',
      'function f() { return notInstalledAnywhere; }',
    ].join('\n');
    // The calls sit on a seventh line, after the six the map covers, so line n of the bundle still
    // belongs to sources[n - 1].
    const run = compile('bundle.js', `${bundle}\na(); b(); c("1"); d(); e("1"); f();\n`);
    // The order pairs each file with a bundle line. The two eval calls are the same code, and only
    // the file they trace back to decides: fetchThenEvalJs.ts may use it, other-lib may not.
    // Undeclared names go by the name instead, so setTimeout and requestAnimationFrame pass while
    // someLibraryGlobal fails even inside a library.
    const sources = [
      '/../node_modules/react-native/Libraries/Core/Timers/JSTimers.js',
      '/src/app/frame.ts',
      '/../node_modules/expo/src/async-require/fetchThenEvalJs.ts',
      '/../node_modules/some-lib/index.js',
      '/../node_modules/other-lib/index.js',
      '/src/app/other.ts',
    ];
    const map = { version: 3, sources, names: [], mappings: 'AAAA;ACAA;ACAA;ACAA;ACAA;ACAA' };
    const problems = checkHermescRun({ ...run, sourceMap: map });
    assert.deepEqual(
      problems.map((p) => p.replace(/^hermesc warning at /, '')),
      [
        'some-lib/index.js:1: the variable "someLibraryGlobal" was not declared in function "d"',
        'other-lib/index.js:1: Direct call to eval(), but lexical scope is not supported.',
        'src/app/other.ts:1: the variable "notInstalledAnywhere" was not declared in function "f"',
      ],
    );
  });
});

describe('the device lint', () => {
  const eslint = new ESLint({ cwd: ROOT });
  // lintText reads no file at this path; the path only selects the configuration that applies,
  // here that of a .native.ts file under src/platform.
  const DEVICE_FILE = path.join(ROOT, 'src/platform/lintProbe.native.ts');

  // Each row pairs a sample with the one rule that must refuse it, or null where it must pass.
  // Browser names read through the global object fall to no-restricted-syntax, bare names to
  // no-restricted-globals. The passing rows keep the rules from growing too broad:
  // globalThis.fetch, WeakRef and lookbehind stay allowed.
  for (const [code, rule] of [
    ['export const w = globalThis.window;', 'no-restricted-syntax'],
    ["export const d = global['document'];", 'no-restricted-syntax'],
    ['export const n = (globalThis as { navigator?: unknown }).navigator;', 'no-restricted-syntax'],
    ['const { indexedDB: db } = globalThis;\nexport const x = db;', 'no-restricted-syntax'],
    ["export const s = 'sessionStorage' in globalThis;", 'no-restricted-syntax'],
    ['export const l = localStorage;', 'no-restricted-globals'],
    ['export const r = new FinalizationRegistry(() => undefined);', 'no-restricted-globals'],
    ['export const v = /[a-z]/v;', 'no-restricted-syntax'],
    ["export const v = new RegExp('[a-z]', 'v');", 'no-restricted-syntax'],
    ['export const f = globalThis.fetch;', null],
    ['export const weak = new WeakRef({});', null],
    ['export const behind = /(?<=a)b/u;', null],
  ]) {
    it(`${rule ? 'refuses' : 'lets pass'} ${code.split('\n')[0]}`, async () => {
      const [result] = await eslint.lintText(`${code}\n`, { filePath: DEVICE_FILE });
      // A message without a rule, such as a parse error, has a null ruleId, hence the optional
      // call. Reports from other rules are dropped, and the comparison then demands exactly one
      // report for a refused sample.
      const rules = result.messages.map((m) => m.ruleId).filter((id) => id?.startsWith('no-restricted'));
      assert.deepEqual(rules, rule ? [rule] : [], JSON.stringify(result.messages));
    });
  }
});
