/*
 * Tests the range helpers on small tables of code points, then holds the committed page and its
 * font files against what the build module and the installed font packages say. The page is the
 * meeting point: committedPage reads its font rules and preload links out of the HTML by pattern,
 * and the file tests follow the addresses found there to the bytes on disk. For layout checks,
 * loadFace unpacks a file into a HarfBuzz font and shape turns a text into comparable glyphs. The
 * tests share no changing state, so their order does not matter, but node_modules must hold the
 * font packages they read.
 */
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { describe, test } from 'node:test';
import { fileURLToPath } from 'node:url';

import fontverter from 'fontverter';
import * as hb from 'harfbuzzjs';

import {
  APP_TEXT,
  CONTROLS,
  LAYOUT_FEATURES,
  WEIGHTS,
  buildFaces,
  fontCodePoints,
  formatUnicodeRange,
  parseUnicodeRange,
  spansOf,
  subtractCodePoints,
  template,
} from './web-fonts.mjs';

/**
 * Resolved from this module's own place, so the tests give the same result from whatever directory
 * they are run.
 */
const ROOT = fileURLToPath(new URL('..', import.meta.url));
const PUBLIC = path.join(ROOT, 'public');

describe('unicode ranges', () => {
  test('parsing sorts, merges touching and overlapping spans, and refuses what is not a range', () => {
    const cases = [
      ['U+0041', [[0x41, 0x41]]],
      [
        'U+0041-005A,U+0061-007A',
        [
          [0x41, 0x5a],
          [0x61, 0x7a],
        ],
      ],
      [
        'U+0061-007A, U+0041-005A',
        [
          [0x41, 0x5a],
          [0x61, 0x7a],
        ],
      ],
      ['U+0041-0050,U+0051-005A', [[0x41, 0x5a]]],
      [
        'U+0041-0060,U+0050-005A,U+0304',
        [
          [0x41, 0x60],
          [0x304, 0x304],
        ],
      ],
    ];
    for (const [text, spans] of cases) assert.deepEqual(parseUnicodeRange(text), spans, text);
    // The second argument is only the message shown when nothing is thrown; the wording of the
    // parser's error is not compared.
    for (const bad of ['U+00??', '0041', 'U+005A-0041']) assert.throws(() => parseUnicodeRange(bad), bad);
  });

  test('taking code points out cuts a span at its ends and in its middle, or drops it', () => {
    const cases = [
      [[[0x00, 0xff]], [0x00], [[0x01, 0xff]]],
      [[[0x00, 0xff]], [0xff], [[0x00, 0xfe]]],
      [
        [[0x00, 0xff]],
        [0x41, 0x42, 0x61],
        [
          [0x00, 0x40],
          [0x43, 0x60],
          [0x62, 0xff],
        ],
      ],
      [
        [
          [0x301, 0x301],
          [0x400, 0x45f],
        ],
        [0x301],
        [[0x400, 0x45f]],
      ],
      [[[0x20, 0x22]], [0x22, 0x20, 0x21], []],
      [[[0x20, 0x22]], [0x10, 0x30], [[0x20, 0x22]]],
    ];
    // Cuts come unsorted on purpose in the fifth row. In the third, 0x41 and 0x42 touch, so
    // 0x00-0xff splits into 0x00-0x40 and 0x43-0x60 with no empty span between them; in the last,
    // 0x10 and 0x30 lie outside the span and change nothing.
    for (const [spans, cut, rest] of cases) assert.deepEqual(subtractCodePoints(spans, cut), rest);
  });

  test('spans print the way a @font-face rule reads them', () => {
    // The unsorted 0x41, 0x43, 0x42 must join into one span, and 0x0 must be padded to four
    // digits.
    assert.equal(formatUnicodeRange(spansOf([0x41, 0x43, 0x42, 0x20bd, 0x0])), 'U+0000,U+0041-0043,U+20BD');
    assert.equal(formatUnicodeRange(parseUnicodeRange('U+1F00-1FFF')), 'U+1F00-1FFF');
  });
});

/** The @font-face rules and preload links of the page template as it is committed. */
async function committedPage() {
  // The patterns below follow the template's exact spelling, quotes and spaces included. A rule
  // that lacks its family, source or range makes exec return null, and reading [1] then throws, so
  // such a rule cannot slip by unnoticed.
  const html = await readFile(path.join(PUBLIC, 'index.html'), 'utf8');
  const faces = [...html.matchAll(/@font-face \{([^}]*)\}/g)].map(([, body]) => ({
    family: /font-family: '([^']+)'/.exec(body)[1],
    href: /src: url\(([^)]+)\)/.exec(body)[1],
    spans: parseUnicodeRange(/unicode-range: ([^;]+);/.exec(body)[1]),
  }));
  const preloads = [...html.matchAll(/<link rel="preload" href="([^"]+)" as="font"/g)].map((m) => m[1]);
  return { html, faces, preloads };
}

/**
 * Both ends of a span belong to it.
 */
const inSpans = (spans, c) => spans.some(([from, to]) => c >= from && c <= to);
/**
 * Writes spans out one code point at a time: [0x41, 0x43] becomes 0x41, 0x42, 0x43.
 */
const codePointsOf = (spans) =>
  spans.flatMap(([from, to]) => Array.from({ length: to - from + 1 }, (_, i) => from + i));

const loadFace = async (body) => {
  // HarfBuzz reads plain font tables and does not unpack WOFF2, so the bytes are converted first.
  const face = new hb.Face(new hb.Blob(await fontverter.convert(body, 'truetype')));
  return { face, font: new hb.Font(face) };
};

/** Glyph outlines and positions of a text as the browser's shaper lays it out by default. */
function shape({ font }, text) {
  const buffer = new hb.Buffer();
  buffer.addText(text);
  // Sets script, language and direction from the text itself; shaping needs a direction.
  buffer.guessSegmentProperties();
  hb.shape(font, buffer);
  const positions = buffer.getGlyphPositions();
  // After shaping, info.codepoint is a glyph number, not a character. Two fonts may number the
  // same glyph differently, so the outline is kept for comparison in place of the number.
  return buffer.getGlyphInfos().map((info, i) => ({
    outline: font.glyphToPath(info.codepoint),
    cluster: info.cluster,
    ...positions[i],
  }));
}

describe('the committed web fonts', () => {
  test('public/ is what scripts/web-fonts.mjs writes from the installed fonts', async () => {
    const { files, faces } = await buildFaces();
    assert.equal((await committedPage()).html, template(faces), 'run node scripts/web-fonts.mjs');
    for (const { file, body } of files) {
      assert.deepEqual(await readFile(path.join(PUBLIC, 'fonts', file)), body, file);
    }
  });

  test('every face file exists under its content hash', async () => {
    for (const { href } of (await committedPage()).faces) {
      // The address starts with a slash; path.join still places it under public/, where
      // path.resolve would go to the root of the disk.
      const body = await readFile(path.join(PUBLIC, href));
      const hash = createHash('sha256').update(body).digest('hex').slice(0, 12);
      assert.match(href, new RegExp(`\\.${hash}\\.woff2$`), href);
    }
  });

  test('each weight preloads its one small file, and only that one', async () => {
    const { faces, preloads } = await committedPage();
    // Takes the first rule of each family, so the small file has to stand before the other faces
    // of its weight in the page. The preloads must also follow the order of WEIGHTS.
    const own = WEIGHTS.map(({ family }) => faces.find((f) => f.family === family));
    assert.deepEqual(
      preloads,
      own.map((f) => f.href),
    );
    for (const f of own) assert.match(f.href, /^\/fonts\/inter-app-\d00-normal\./);
  });

  test('no character is claimed by both the small file and another face of its weight', async () => {
    const { faces } = await committedPage();
    for (const { family } of WEIGHTS) {
      const [own, ...rest] = faces.filter((f) => f.family === family);
      for (const other of rest) {
        const shared = codePointsOf(own.spans).filter((c) => inSpans(other.spans, c));
        assert.deepEqual(
          shared,
          [],
          `${family}: ${other.href} also claims ${formatUnicodeRange(spansOf(shared))}`,
        );
      }
    }
  });

  test('every character the fontsource faces drew before is still declared for each weight', async () => {
    const unicode = JSON.parse(
      await readFile(path.join(ROOT, 'node_modules', '@fontsource', 'inter', 'unicode.json'), 'utf8'),
    );
    // The subsets' ranges are joined into one list; the parser merges the places where they
    // overlap.
    const before = parseUnicodeRange(Object.values(unicode).join(','));
    const { faces } = await committedPage();
    for (const { family } of WEIGHTS) {
      const now = faces.filter((f) => f.family === family).flatMap((f) => f.spans);
      const lost = codePointsOf(before).filter((c) => !inSpans(now, c));
      assert.deepEqual(lost, [], `${family} lost ${formatUnicodeRange(spansOf(lost))}`);
    }
  });

  test('a small file declares exactly the characters it holds, besides the controls', async () => {
    const { faces } = await committedPage();
    for (const { family, text } of WEIGHTS) {
      const own = faces.find((f) => f.family === family);
      const held = fontCodePoints(
        await fontverter.convert(await readFile(path.join(PUBLIC, own.href)), 'truetype'),
      );
      // The controls are added because they are declared whether or not the file has them, and the
      // Set drops those it does have. The numeric comparison matters: by default sort compares as
      // strings and would put 256 before 65.
      assert.deepEqual(
        codePointsOf(own.spans),
        [...new Set([...held, ...CONTROLS])].sort((a, b) => a - b),
        family,
      );
      // Iterating a string goes by whole characters, so codePointAt(0) is right even beyond
      // 0xFFFF.
      for (const c of text) assert.ok(held.includes(c.codePointAt(0)), `${family} lacks ${c}`);
    }
  });

  test('the small files lay text out exactly as the full Inter does: same glyphs, kerning, alternates', async () => {
    // Kerned pairs (AV, To, Ту), the raised colon between figures, the arrow of "->", the money
    // sign after a no-break space, the stress mark over a Cyrillic vowel.
    const samples = [
      'Квелорье',
      'Пропуска, Кабинет, Новости, Оплата',
      'AVATAR Tower Ту Ть ЁЖИК ёжик',
      'с 18:00 до 22:00, 01.02.2025',
      '1\u00a0250,00\u00a0₽',
      '«Новости» — №\u00a012… – „да“ ‘нет’ • −5°, 2×3',
      'A-B -> a-b',
      'за\u0301мок',
    ];
    const { faces } = await committedPage();
    for (const { family, source, text } of WEIGHTS) {
      const full = await loadFace(
        await readFile(path.join(ROOT, 'node_modules', '@expo-google-fonts', 'inter', source)),
      );
      const small = await loadFace(
        await readFile(path.join(PUBLIC, faces.find((f) => f.family === family).href)),
      );
      // A weight cut down to some other text than the app's lacks most of the samples' characters,
      // so it is tried only on its own text.
      const mine = text === APP_TEXT ? samples : [text];
      for (const sample of mine)
        assert.deepEqual(shape(small, sample), shape(full, sample), `${family}: ${sample}`);
    }
  });

  test('the small files keep only the features ordinary text uses', async () => {
    const { faces } = await committedPage();
    for (const { family } of WEIGHTS) {
      const { face } = await loadFace(
        await readFile(path.join(PUBLIC, faces.find((f) => f.family === family).href)),
      );
      const tags = [...face.getTableFeatureTags('GSUB'), ...face.getTableFeatureTags('GPOS')];
      for (const tag of tags) assert.ok(LAYOUT_FEATURES.includes(tag), `${family} keeps ${tag}`);
      // The light weight is excused from having kerning and alternates, though the check above
      // still limits which features it may keep.
      if (family !== 'Inter_300Light') assert.ok(tags.includes('kern') && tags.includes('calt'), family);
    }
  });
});
