// Renders assets/images/src/NAME.svg into assets/images/NAME.png.
// Every PNG is rendered at 3x its display size, so one file stays sharp on
// 1x-3x screens and no @2x/@3x variants are needed.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Resvg } from '@resvg/resvg-js';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const srcDir = join(root, 'assets/images/src');
const outDir = join(root, 'assets/images');

const SCALE = 3;

const NAMES = [
  'news',
  'news_selected',
  'passes',
  'passes_selected',
  'cabinet',
  'cabinet_selected',
  'plus',
  'vehicle',
  'thunderstorm',
  'tarnel-logo',
];

const INACTIVE = '#422D14';
const ACTIVE = '#ABC32B';
const PALETTE = new Set([ACTIVE, INACTIVE, '#1A1A1A', '#F7F5F5', '#FAFAFA', '#C7C7C7', '#FFFFFF']);

// The logo's lettering uses the app's own typeface; it comes with the
// project's dependencies, so the PNG does not depend on the fonts of
// whichever machine renders it.
const FONT_FILES = [join(root, 'node_modules/@expo-google-fonts/inter/700Bold/Inter_700Bold.ttf')];

function fail(message) {
  console.error(message);
  process.exit(1);
}

for (const file of FONT_FILES) {
  // Without its font resvg silently drops the text, which would leave a
  // logo without the settlement's name.
  if (!existsSync(file)) fail(`Font not found: ${file} (run npm install first)`);
}

const sources = new Map(NAMES.map((name) => [name, readFileSync(join(srcDir, `${name}.svg`), 'utf8')]));

for (const [name, svg] of sources) {
  for (const colour of svg.match(/#[0-9a-f]{3,8}\b/gi) ?? []) {
    if (!PALETTE.has(colour.toUpperCase())) fail(`${name}.svg uses ${colour}, which is outside the palette`);
  }
}

// A tab icon and its selected twin must stay the same drawing, otherwise the
// icon visibly jumps when the tab is selected.
for (const name of NAMES.filter((n) => n.endsWith('_selected'))) {
  const base = name.slice(0, -'_selected'.length);
  if (sources.get(base).replaceAll(INACTIVE, ACTIVE) !== sources.get(name)) {
    fail(`${name}.svg must be ${base}.svg with ${INACTIVE} replaced by ${ACTIVE}`);
  }
}

for (const [name, svg] of sources) {
  const tag = svg.match(/<svg\b[^>]*>/)?.[0] ?? '';
  const width = Number(tag.match(/\swidth="([\d.]+)"/)?.[1]);
  const height = Number(tag.match(/\sheight="([\d.]+)"/)?.[1]);
  if (!width || !height) fail(`${name}.svg needs width and height in display points`);

  const png = new Resvg(svg, {
    fitTo: { mode: 'zoom', value: SCALE },
    font: { loadSystemFonts: false, fontFiles: FONT_FILES, defaultFontFamily: 'Inter' },
  }).render();

  if (png.width !== Math.round(width * SCALE) || png.height !== Math.round(height * SCALE)) {
    fail(`${name}: rendered ${png.width}x${png.height}, expected ${width * SCALE}x${height * SCALE}`);
  }
  writeFileSync(join(outDir, `${name}.png`), png.asPng());
  console.log(`${name}.png ${png.width}x${png.height}`);
}
