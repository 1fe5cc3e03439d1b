#!/usr/bin/env node
// `node scripts/web-fonts.mjs`: writes the WOFF2 faces of "Inter" that the web build uses into
// public/fonts/ under content-hashed names (so the server may let browsers keep them for a year)
// and public/index.html, the page template of the web export, with their @font-face rules and
// preload links. Run it again after changing the texts below or updating either font package.
//
// Each weight gets one small file cut from the full Inter of @expo-google-fonts/inter holding what
// the app itself draws in it; that file is preloaded and start-up waits for it. Everything else
// Inter can draw (a news item may hold any text) stays with the @fontsource/inter files, declared
// for the rest of their ranges only and never preloaded, so a browser fetches one of them only when
// a text needs a character from it.
import { createHash } from 'node:crypto';
import { mkdir, readFile, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import * as hb from 'harfbuzzjs';
import subsetFont from 'subset-font';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const FONTSOURCE = path.join(ROOT, 'node_modules', '@fontsource', 'inter');
const GOOGLE_FONTS = path.join(ROOT, 'node_modules', '@expo-google-fonts', 'inter');
const PUBLIC = path.join(ROOT, 'public');
const FONTS = path.join(PUBLIC, 'fonts');

/**
 * What the app's own texts and the demo news draw: ASCII, the Russian alphabet with Ё and the
 * stress mark, and the signs Russian typography sets: no-break and thin spaces, «» „“ ‘’ quotes,
 * dashes, the ellipsis, №, ₽, degrees, the multiplication and minus signs, the bullet. The other
 * letters of the Cyrillic block (Ukrainian, Belarusian, Serbian) are left to the fontsource
 * file, fetched only for a text that has one: every start carries the app's file.
 */
export const APP_TEXT = String.fromCodePoint(
  ...range(0x20, 0x7e),
  ...[0xa0, 0xab, 0xb0, 0xbb, 0xd7, 0x301],
  ...[0x401, ...range(0x410, 0x44f), 0x451],
  ...[0x2009, 0x2011, 0x2013, 0x2014, 0x2018, 0x2019, 0x201c, 0x201d, 0x201e, 0x2022, 0x2026, 0x202f],
  ...[0x2116, 0x20bd, 0x2212],
);

/**
 * The layout features a browser applies to ordinary text and Inter defines: composition, local
 * forms, contextual alternates (the raised colon of "12:30", the arrow of "->"), kerning and mark
 * placement. Stylistic sets, character variants, figure styles and fractions are only drawn on
 * request, which the app never makes.
 */
/**
 * Control characters have no glyph in any face, but a font is still chosen for them: claimed by
 * no file of ours, a line break in a news text would fetch the whole Latin file.
 */
export const CONTROLS = [...range(0x00, 0x1f), ...range(0x7f, 0x9f)];

export const LAYOUT_FEATURES = ['ccmp', 'locl', 'calt', 'kern', 'mark', 'mkmk'];

/**
 * The families are the names the app's styles use (src/ui/InterFamily.ts). The light weight
 * draws the bar's "₽" and nothing else (src/app/BottomBarItem.tsx), so its file holds just that.
 */
export const WEIGHTS = [
  { family: 'Inter_300Light', weight: 300, source: '300Light/Inter_300Light.ttf', text: '₽' },
  { family: 'Inter_400Regular', weight: 400, source: '400Regular/Inter_400Regular.ttf', text: APP_TEXT },
  { family: 'Inter_500Medium', weight: 500, source: '500Medium/Inter_500Medium.ttf', text: APP_TEXT },
];

function range(from, to) {
  return Array.from({ length: to - from + 1 }, (_, i) => from + i);
}

/** "U+0000-00FF,U+0131" → [[0, 255], [305, 305]], sorted and merged. */
export function parseUnicodeRange(text) {
  const spans = text
    .split(',')
    .map((part) => part.trim())
    .filter(Boolean)
    .map((part) => {
      const m = /^U\+([0-9A-F]{1,6})(?:-([0-9A-F]{1,6}))?$/i.exec(part);
      if (!m) throw new Error(`not a unicode-range part: ${part}`);
      const from = parseInt(m[1], 16);
      const to = m[2] === undefined ? from : parseInt(m[2], 16);
      if (to < from) throw new Error(`empty unicode-range part: ${part}`);
      return [from, to];
    });
  return mergeSpans(spans);
}

function mergeSpans(spans) {
  const sorted = [...spans].sort((a, b) => a[0] - b[0]);
  const merged = [];
  for (const [from, to] of sorted) {
    const last = merged[merged.length - 1];
    if (last && from <= last[1] + 1) last[1] = Math.max(last[1], to);
    else merged.push([from, to]);
  }
  return merged;
}

/** The code points as spans: [0x41, 0x42, 0x43, 0x45] → [[0x41, 0x43], [0x45, 0x45]]. */
export function spansOf(codePoints) {
  return mergeSpans([...new Set(codePoints)].map((c) => [c, c]));
}

/** The spans without the given code points. */
export function subtractCodePoints(spans, codePoints) {
  const cut = [...new Set(codePoints)].sort((a, b) => a - b);
  const out = [];
  for (const [from, to] of spans) {
    let start = from;
    for (const c of cut) {
      if (c < start || c > to) continue;
      if (c > start) out.push([start, c - 1]);
      start = c + 1;
    }
    if (start <= to) out.push([start, to]);
  }
  return out;
}

/** [[0, 255], [305, 305]] → "U+0-FF,U+131", the form a @font-face rule takes. */
export function formatUnicodeRange(spans) {
  const hex = (n) => n.toString(16).toUpperCase().padStart(4, '0');
  return spans.map(([from, to]) => (from === to ? `U+${hex(from)}` : `U+${hex(from)}-${hex(to)}`)).join(',');
}

/** The code points a font's character map holds. */
export function fontCodePoints(sfnt) {
  const face = new hb.Face(new hb.Blob(sfnt));
  try {
    return [...face.collectUnicodes()];
  } finally {
    face.destroy?.();
  }
}

const hashed = (name, body) =>
  `${name}.${createHash('sha256').update(body).digest('hex').slice(0, 12)}.woff2`;

/**
 * The faces of every weight: first the app's own file, then the fontsource files for whatever of
 * their ranges the app's file does not hold. The app's file answers for exactly the characters it
 * holds, so the two never compete for one character.
 */
export async function buildFaces() {
  const unicode = JSON.parse(await readFile(path.join(FONTSOURCE, 'unicode.json'), 'utf8'));
  const files = [];
  const faces = [];
  for (const { family, weight, source, text } of WEIGHTS) {
    const full = await readFile(path.join(GOOGLE_FONTS, source));
    const body = await subsetFont(full, text, { targetFormat: 'woff2', keepFeatures: LAYOUT_FEATURES });
    const held = fontCodePoints(await subsetFont(full, text, { targetFormat: 'truetype' }));
    const wanted = [...text].map((c) => c.codePointAt(0));
    const lost = wanted.filter((c) => !held.includes(c));
    if (lost.length) throw new Error(`Inter ${weight} has no glyph for ${formatUnicodeRange(spansOf(lost))}`);
    const claimed = [...held, ...CONTROLS];
    const file = hashed(`inter-app-${weight}-normal`, body);
    files.push({ file, body });
    faces.push({
      family,
      weight,
      href: `/fonts/${file}`,
      range: formatUnicodeRange(spansOf(claimed)),
      preload: true,
    });

    for (const [subset, declared] of Object.entries(unicode)) {
      const rest = subtractCodePoints(parseUnicodeRange(declared), claimed);
      if (!rest.length) continue;
      const name = `inter-${subset}-${weight}-normal`;
      const fallback = await readFile(path.join(FONTSOURCE, 'files', `${name}.woff2`));
      const fallbackFile = hashed(name, fallback);
      files.push({ file: fallbackFile, body: fallback });
      faces.push({
        family,
        weight,
        href: `/fonts/${fallbackFile}`,
        range: formatUnicodeRange(rest),
        preload: false,
      });
    }
  }
  return { files, faces };
}

export const template = (faces) => `<!DOCTYPE html>
<html lang="%LANG_ISO_CODE%">
  <head>
    <meta charset="utf-8" />
    <meta httpEquiv="X-UA-Compatible" content="IE=edge" />
    <meta name="viewport" content="width=device-width, initial-scale=1, shrink-to-fit=no" />
    <title>%WEB_TITLE%</title>
    <meta name="description" content="Квелорье — приложение жителя коттеджного посёлка: пропуска для машин и гостей, личный кабинет с начислениями и показаниями счётчиков, оплата и новости посёлка." />
    <meta name="theme-color" content="#ABC32B" />
    <link rel="manifest" href="/manifest.webmanifest" />
    <link rel="icon" href="/icons/favicon-32.png" sizes="32x32" type="image/png" />
    <link rel="apple-touch-icon" href="/icons/apple-touch-icon.png" sizes="180x180" />
    <!-- Written by scripts/web-fonts.mjs. The fonts are fetched alongside the bundle, not after it. -->
${faces
  .filter((f) => f.preload)
  .map((f) => `    <link rel="preload" href="${f.href}" as="font" type="font/woff2" crossorigin />`)
  .join('\n')}
    <style id="inter-faces">
${faces
  .map(
    (f) => `      @font-face {
        font-family: '${f.family}';
        font-style: normal;
        font-weight: 100 900;
        font-display: swap;
        src: url(${f.href}) format('woff2');
        unicode-range: ${f.range};
      }`,
  )
  .join('\n')}
    </style>
    <!-- The \`react-native-web\` recommended style reset: https://necolas.github.io/react-native-web/docs/setup/#root-element -->
    <style id="expo-reset">
      /* These styles make the body full-height */
      html,
      body {
        height: 100%;
      }
      /* These styles disable body scrolling if you are using <ScrollView> */
      body {
        overflow: hidden;
      }
      /* These styles make the root element full-height */
      #root {
        display: flex;
        height: 100%;
        flex: 1;
      }
    </style>
  </head>

  <body>
    <noscript>Для работы приложения включите JavaScript.</noscript>
    <div id="root"></div>
  </body>
</html>
`;

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const { files, faces } = await buildFaces();
  await rm(FONTS, { recursive: true, force: true });
  await mkdir(FONTS, { recursive: true });
  for (const { file, body } of files) await writeFile(path.join(FONTS, file), body);
  await writeFile(path.join(FONTS, 'LICENSE'), await readFile(path.join(FONTSOURCE, 'LICENSE')));
  await writeFile(path.join(PUBLIC, 'index.html'), template(faces));
  for (const { file, body } of files) console.log(`${file} ${body.length} B`);
}
