#!/usr/bin/env node
// What the account pages cost the web build: the bytes of the first-load JavaScript that come
// from the two-page view (react-native-tab-view), measured through the export's source maps.
// Prints one JSON row per figure on stdout; notes go to stderr.
// Reads the bench's export (BENCH_APP_WEB, made with source maps); run alone, it first exports
// this checkout afresh into a temporary folder.
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { Buffer } from 'node:buffer';

import { appWebExport } from '../lib.mjs';

const require = createRequire(import.meta.url);
const { SourceMapConsumer } = require('source-map');

// The size the team planned for the pager when it was chosen.
const PLANNED_PAGER_GZIP_KB = 7;

/** Generated code of every bundle, split by the package (or app folder) its source comes from. */
function codeBySource(dist) {
  const dir = path.join(dist, '_expo/static/js/web');
  const groups = new Map();
  for (const name of readdirSync(dir).filter((n) => n.endsWith('.js'))) {
    const mapFile = path.join(dir, `${name}.map`);
    if (!existsSync(mapFile)) throw new Error(`${name} has no source map: the export must be made with them`);
    const lines = readFileSync(path.join(dir, name), 'utf8').split('\n');
    const consumer = new SourceMapConsumer(JSON.parse(readFileSync(mapFile, 'utf8')));
    const segments = [];
    consumer.eachMapping((m) => segments.push(m));
    segments.sort((a, b) => a.generatedLine - b.generatedLine || a.generatedColumn - b.generatedColumn);
    segments.forEach((m, i) => {
      const next = segments[i + 1];
      const line = lines[m.generatedLine - 1] ?? '';
      const end = next && next.generatedLine === m.generatedLine ? next.generatedColumn : line.length;
      const piece = line.slice(m.generatedColumn, end);
      const key = groupOf(m.source ?? '');
      groups.set(key, (groups.get(key) ?? '') + piece);
    });
  }
  return groups;
}

function groupOf(source) {
  const nm = source.lastIndexOf('node_modules/');
  if (nm >= 0) {
    const rest = source.slice(nm + 'node_modules/'.length).split('/');
    return rest[0].startsWith('@') ? `${rest[0]}/${rest[1]}` : rest[0];
  }
  const src = source.indexOf('src/');
  return src >= 0 ? source.slice(src).split('/').slice(0, 2).join('/') : source;
}

const kb = (text) => Math.round((gzipSync(Buffer.from(text ?? '')).length / 1024) * 10) / 10;

const app = await appWebExport();
const groups = codeBySource(app.dir);
await app.done();
const pager = groups.get('react-native-tab-view') ?? '';
const reanimated =
  (groups.get('react-native-reanimated') ?? '') + (groups.get('react-native-worklets') ?? '');
const pagerView = groups.get('react-native-pager-view') ?? '';

console.log(
  JSON.stringify({
    row: 'account pager (react-native-tab-view) in the web JS, gzip',
    value: kb(pager),
    baseline: PLANNED_PAGER_GZIP_KB,
    unit: 'KB',
    goal: '<= 1.3x',
  }),
);
console.error(
  `notes: src/cabinet ${kb(groups.get('src/cabinet'))} KB gzip; ` +
    `react-native-pager-view ${pagerView.length} bytes; reanimated and worklets ${reanimated.length} bytes in the web JS`,
);
