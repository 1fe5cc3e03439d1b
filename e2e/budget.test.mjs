// The first load's size budget, checked on the web export the browser tests run against. A size
// is exact, so unlike a speed it can be held by a test; speeds are measured by `npm run bench`.
import assert from 'node:assert/strict';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';
import { gzipSync } from 'node:zlib';

import { pageScripts } from '../scripts/compile-hints.mjs';
import { E2E_DIST } from './harness.mjs';

/** First-load JS, gzip at the strongest level, in KB. */
export const FIRST_LOAD_BUDGET_KB = 300;

/**
 * Modules that must never be in the first load: the animation runtime and the gesture handler's
 * parts built on it (the web build swipes with PanResponder), and the HTML renderer with its
 * parser, which the news reader loads on demand.
 */
export const FORBIDDEN = [
  ['react-native-reanimated', /node_modules\/react-native-reanimated\//],
  ['react-native-worklets', /node_modules\/react-native-worklets\//],
  ['GestureDetector', /node_modules\/react-native-gesture-handler\/.*GestureDetector/],
  ['ReanimatedSwipeable', /node_modules\/react-native-gesture-handler\/.*ReanimatedSwipeable/],
  ['@native-html (the HTML renderer)', /node_modules\/@native-html\//],
  ['htmlparser2 (its parser)', /node_modules\/htmlparser2\//],
];

/** The scripts index.html loads before anything is drawn; chunks loaded later are not among them. */
export function firstLoadScripts(dist) {
  return pageScripts(readFileSync(path.join(dist, 'index.html'), 'utf8'), dist);
}

/** Which of the forbidden modules a source map's sources include, with one example each. */
export function forbiddenSources(sources) {
  return FORBIDDEN.flatMap(([name, pattern]) => {
    const hit = sources.find((s) => pattern.test(s.replace(/\\/g, '/')));
    return hit ? [`${name}: ${hit}`] : [];
  });
}

const scripts = firstLoadScripts(E2E_DIST);

test('the first load carries at most 300 KB of JS, gzip', () => {
  assert.ok(scripts.length > 0, 'index.html loads no script');
  const sizes = scripts.map((file) => ({
    file: path.basename(file),
    gzip: gzipSync(readFileSync(file), { level: 9 }).length,
  }));
  const totalKb = sizes.reduce((sum, s) => sum + s.gzip, 0) / 1024;
  assert.ok(
    totalKb <= FIRST_LOAD_BUDGET_KB,
    `first-load JS is ${totalKb.toFixed(1)} KB gzip, over the ${FIRST_LOAD_BUDGET_KB} KB budget: ` +
      sizes.map((s) => `${s.file} ${(s.gzip / 1024).toFixed(1)} KB`).join(', '),
  );
});

test('the first load holds none of reanimated, worklets, the HTML renderer or its parser', () => {
  const all = [];
  for (const file of scripts) {
    const map = `${file}.map`;
    assert.ok(existsSync(map), `${path.basename(map)} is missing: the budget needs the export's source maps`);
    const { sources } = JSON.parse(readFileSync(map, 'utf8'));
    assert.deepEqual(forbiddenSources(sources), [], `${path.basename(file)} statically includes`);
    all.push(...sources);
  }
  // Maps that name no library at all would let anything through. The export splits the first
  // load into several scripts (its runtime, code shared by chunks, the app), so the app's
  // libraries need only be named by one of them.
  assert.ok(
    all.some((s) => s.includes('node_modules/react-native-web/')),
    `the maps of ${scripts.map((f) => path.basename(f)).join(', ')} do not look like the app's`,
  );
});

test('the web export ships Inter as WOFF2 faces that the page preloads, and no TTF', () => {
  const html = readFileSync(path.join(E2E_DIST, 'index.html'), 'utf8');
  const preloads = [...html.matchAll(/<link\b[^>]*>/g)]
    .map((m) => m[0])
    .filter((tag) => /\brel="preload"/.test(tag) && /\bas="font"/.test(tag) && /\bcrossorigin\b/.test(tag))
    .map((tag) => /\bhref="([^"]+)"/.exec(tag)?.[1]);
  const faces = [...html.matchAll(/font-family: '([^']+)';[^}]*src: url\(([^)]+)\)/g)].map((m) => ({
    family: m[1],
    src: m[2],
  }));
  for (const family of ['Inter_300Light', 'Inter_400Regular', 'Inter_500Medium']) {
    assert.ok(
      faces.some((f) => f.family === family),
      `no @font-face for ${family}`,
    );
    assert.ok(
      faces.some((f) => f.family === family && preloads.includes(f.src)),
      `no face of ${family} is preloaded`,
    );
  }
  for (const href of new Set([...preloads, ...faces.map((f) => f.src)])) {
    assert.match(href, /\.woff2$/);
    assert.ok(existsSync(path.join(E2E_DIST, href)), `${href} is not in the export`);
  }
  const ttf = [];
  const walk = (dir) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      if (entry.isDirectory()) walk(path.join(dir, entry.name));
      else if (/\.(ttf|otf)$/i.test(entry.name)) ttf.push(entry.name);
    }
  };
  walk(E2E_DIST);
  assert.deepEqual(ttf, []);
});
