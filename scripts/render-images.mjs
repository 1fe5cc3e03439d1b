// `node scripts/render-images.mjs`: renders assets/images/src/NAME.svg into assets/images/NAME.png.
// Every PNG is rendered at 3x its display size, so one file stays sharp on
// 1x-3x screens and no @2x/@3x variants are needed. It also renders the web app's icons (the
// logo's emblem on white, public/icons/ and public/favicon.ico), which come in fixed pixel sizes.
//
// The pictures are flat drawings of a few colours, so every one fits a colour table of at most
// 256 entries: written as an indexed PNG with the smallest bit depth and the best of several
// filter and compression choices, a file is a fraction of the renderer's own RGBA output while
// every pixel stays exactly as rendered. Start-up fetches all ten before the first screen.
import { Buffer } from 'node:buffer';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import zlib from 'node:zlib';

import { Resvg } from '@resvg/resvg-js';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const srcDir = join(root, 'assets/images/src');
const outDir = join(root, 'assets/images');
export const PUBLIC_DIR = join(root, 'public');

export const SCALE = 3;

export const NAMES = [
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

// ---------------------------------------------------------------- PNG encoding

const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

function chunk(type, data) {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(zlib.crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/**
 * Straight (not premultiplied) RGBA from the renderer's premultiplied pixels. Premultiplying the
 * result again gives back exactly the rendered values, so nothing drawn is lost; a fully
 * transparent pixel becomes 0,0,0,0 whatever its colour, which also keeps the colour table short.
 */
export function unpremultiply(pixels) {
  const out = Buffer.alloc(pixels.length);
  for (let i = 0; i < pixels.length; i += 4) {
    const a = pixels[i + 3];
    if (a === 0) continue;
    for (let c = 0; c < 3; c += 1) out[i + c] = Math.min(255, Math.round((pixels[i + c] * 255) / a));
    out[i + 3] = a;
  }
  return out;
}

const paeth = (a, b, c) => {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
};

/** One scanline through filter `type` (0 none, 1 sub, 2 up, 3 average, 4 paeth). */
function filterRow(type, row, prior, bpp) {
  const out = Buffer.alloc(row.length + 1);
  out[0] = type;
  for (let i = 0; i < row.length; i += 1) {
    const left = i >= bpp ? row[i - bpp] : 0;
    const up = prior ? prior[i] : 0;
    const upLeft = prior && i >= bpp ? prior[i - bpp] : 0;
    const predicted =
      type === 1
        ? left
        : type === 2
          ? up
          : type === 3
            ? (left + up) >> 1
            : type === 4
              ? paeth(left, up, upLeft)
              : 0;
    out[i + 1] = (row[i] - predicted) & 0xff;
  }
  return out;
}

/** Every scanline with one filter, or with the one whose bytes sum smallest as signed values. */
function filterImage(rows, bpp, choice) {
  return Buffer.concat(
    rows.map((row, y) => {
      const prior = y > 0 ? rows[y - 1] : null;
      if (choice !== 'adaptive') return filterRow(choice, row, prior, bpp);
      let best = null;
      let bestCost = Infinity;
      for (let type = 0; type <= 4; type += 1) {
        const candidate = filterRow(type, row, prior, bpp);
        let cost = 0;
        for (let i = 1; i < candidate.length; i += 1)
          cost += candidate[i] < 128 ? candidate[i] : 256 - candidate[i];
        if (cost < bestCost) [best, bestCost] = [candidate, cost];
      }
      return best;
    }),
  );
}

/** The smallest zlib stream of the scanlines over the usual filter and strategy choices. */
function smallestIdat(rows, bpp) {
  let best = null;
  for (const choice of [0, 1, 2, 3, 4, 'adaptive']) {
    const filtered = filterImage(rows, bpp, choice);
    for (const strategy of [zlib.constants.Z_DEFAULT_STRATEGY, zlib.constants.Z_FILTERED]) {
      const data = zlib.deflateSync(filtered, { level: 9, memLevel: 9, strategy });
      if (!best || data.length < best.length) best = data;
    }
  }
  return best;
}

function header(width, height, bitDepth, colourType) {
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = bitDepth;
  ihdr[9] = colourType;
  return chunk('IHDR', ihdr);
}

/**
 * A PNG of straight RGBA pixels that decodes to exactly those pixels: indexed with transparency
 * when at most 256 colours occur (the shortest bit depth that holds them), truecolour with alpha
 * otherwise. No ancillary chunks: nothing a viewer needs beyond the pixels.
 */
export function encodePng(width, height, rgba) {
  if (rgba.length !== width * height * 4)
    throw new Error(`expected ${width * height * 4} bytes, got ${rgba.length}`);
  const counts = new Map();
  for (let i = 0; i < rgba.length; i += 4) {
    const key = rgba.readUInt32BE(i);
    counts.set(key, (counts.get(key) ?? 0) + 1);
  }

  if (counts.size > 256) {
    const stride = width * 4;
    const rows = Array.from({ length: height }, (_, y) => rgba.subarray(y * stride, (y + 1) * stride));
    return Buffer.concat([
      SIGNATURE,
      header(width, height, 8, 6),
      chunk('IDAT', smallestIdat(rows, 4)),
      chunk('IEND', Buffer.alloc(0)),
    ]);
  }

  // Translucent entries first, so the transparency table stops where the opaque ones begin.
  const colours = [...counts.entries()]
    .sort(([a, na], [b, nb]) => ((a & 0xff) === 0xff) - ((b & 0xff) === 0xff) || nb - na)
    .map(([key]) => key);
  const index = new Map(colours.map((key, i) => [key, i]));
  const bitDepth = colours.length <= 2 ? 1 : colours.length <= 4 ? 2 : colours.length <= 16 ? 4 : 8;
  const perByte = 8 / bitDepth;
  const stride = Math.ceil(width / perByte);
  const rows = Array.from({ length: height }, (_, y) => {
    const row = Buffer.alloc(stride);
    for (let x = 0; x < width; x += 1) {
      const i = index.get(rgba.readUInt32BE((y * width + x) * 4));
      row[Math.floor(x / perByte)] |= i << (8 - bitDepth * (1 + (x % perByte)));
    }
    return row;
  });
  const plte = Buffer.alloc(colours.length * 3);
  colours.forEach((key, i) => plte.writeUIntBE(key >>> 8, i * 3, 3));
  const translucent = colours.filter((key) => (key & 0xff) !== 0xff).length;
  const trns = Buffer.from(colours.slice(0, translucent).map((key) => key & 0xff));
  return Buffer.concat([
    SIGNATURE,
    header(width, height, bitDepth, 3),
    chunk('PLTE', plte),
    ...(translucent ? [chunk('tRNS', trns)] : []),
    chunk('IDAT', smallestIdat(rows, 1)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

// ---------------------------------------------------------------- rendering

/** The picture as drawn: its display size from the SVG and its premultiplied pixels at 3x. */
export function render(svg) {
  const tag = svg.match(/<svg\b[^>]*>/)?.[0] ?? '';
  const width = Number(tag.match(/\swidth="([\d.]+)"/)?.[1]);
  const height = Number(tag.match(/\sheight="([\d.]+)"/)?.[1]);
  if (!width || !height) throw new Error('the SVG needs width and height in display points');
  const image = new Resvg(svg, {
    fitTo: { mode: 'zoom', value: SCALE },
    font: { loadSystemFonts: false, fontFiles: FONT_FILES, defaultFontFamily: 'Inter' },
  }).render();
  if (image.width !== Math.round(width * SCALE) || image.height !== Math.round(height * SCALE)) {
    throw new Error(`rendered ${image.width}x${image.height}, expected ${width * SCALE}x${height * SCALE}`);
  }
  return { width: image.width, height: image.height, pixels: Buffer.from(image.pixels) };
}

export const readSource = (name) => readFileSync(join(srcDir, `${name}.svg`), 'utf8');

// ---------------------------------------------------------------- the web app's icons

/**
 * The square around the logo's emblem (the house among the trees, without the lettering), in the
 * logo's own units: the emblem's strokes reach from 1 to 63 across and from 10.5 to 73 down.
 */
const EMBLEM_BOX = { x: 0, y: 9.75, size: 64 };
export const ICON_BACKGROUND = '#FFFFFF';

/**
 * The icons, by file under public/, with their size in pixels and the share of the side the
 * emblem's square takes. A maskable icon may be cut to any shape down to the circle of 80 % of
 * its side, so its emblem stays within that circle; the others show the whole square.
 */
export const ICONS = [
  { file: 'icons/icon-192.png', size: 192, emblem: 0.8 },
  { file: 'icons/icon-512.png', size: 512, emblem: 0.8 },
  { file: 'icons/icon-maskable-512.png', size: 512, emblem: 0.54, maskable: true },
  { file: 'icons/apple-touch-icon.png', size: 180, emblem: 0.7 },
  { file: 'icons/favicon-32.png', size: 32, emblem: 0.9 },
];
export const FAVICON_ICO = { file: 'favicon.ico', from: 'icons/favicon-32.png' };

/** The emblem of the logo's SVG on a white square of `size` pixels, taking `emblem` of its side. */
export function iconSvg(logoSvg, size, emblem) {
  const inner = logoSvg
    .replace(/^[\s\S]*?<svg\b[^>]*>/, '')
    .replace(/<\/svg>\s*$/, '')
    .replace(/<text\b[\s\S]*?<\/text>/g, '');
  const scale = (100 * emblem) / EMBLEM_BOX.size;
  const offset = 50 - (EMBLEM_BOX.size * scale) / 2;
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 100 100">` +
    `<rect width="100" height="100" fill="${ICON_BACKGROUND}"/>` +
    `<g transform="translate(${offset} ${offset}) scale(${scale}) translate(${-EMBLEM_BOX.x} ${-EMBLEM_BOX.y})">` +
    `${inner}</g></svg>`
  );
}

/** An icon as drawn: its premultiplied pixels at exactly `size` × `size`. */
export function renderIcon({ size, emblem }) {
  const image = new Resvg(iconSvg(readSource('tarnel-logo'), size, emblem), {
    fitTo: { mode: 'width', value: size },
    font: { loadSystemFonts: false },
  }).render();
  if (image.width !== size || image.height !== size)
    throw new Error(`rendered ${image.width}x${image.height}, expected ${size}x${size}`);
  return { width: size, height: size, pixels: Buffer.from(image.pixels) };
}

/** A .ico holding one PNG as it is (every browser reads PNG entries). */
export function icoOf(png) {
  const width = png.readUInt32BE(16);
  const height = png.readUInt32BE(20);
  const head = Buffer.alloc(6 + 16);
  head.writeUInt16LE(0, 0);
  head.writeUInt16LE(1, 2); // an icon, not a cursor
  head.writeUInt16LE(1, 4); // one image
  head[6] = width >= 256 ? 0 : width;
  head[7] = height >= 256 ? 0 : height;
  head.writeUInt16LE(1, 10); // colour planes
  head.writeUInt16LE(32, 12); // bits per pixel
  head.writeUInt32LE(png.length, 14);
  head.writeUInt32LE(head.length, 18);
  return Buffer.concat([head, png]);
}

function fail(message) {
  console.error(message);
  process.exit(1);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  for (const file of FONT_FILES) {
    // Without its font resvg silently drops the text, which would leave a
    // logo without the settlement's name.
    if (!existsSync(file)) fail(`Font not found: ${file} (run npm install first)`);
  }

  const sources = new Map(NAMES.map((name) => [name, readSource(name)]));

  for (const [name, svg] of sources) {
    for (const colour of svg.match(/#[0-9a-f]{3,8}\b/gi) ?? []) {
      if (!PALETTE.has(colour.toUpperCase()))
        fail(`${name}.svg uses ${colour}, which is outside the palette`);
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
    let image;
    try {
      image = render(svg);
    } catch (error) {
      fail(`${name}: ${error.message}`);
    }
    const png = encodePng(image.width, image.height, unpremultiply(image.pixels));
    writeFileSync(join(outDir, `${name}.png`), png);
    console.log(`${name}.png ${image.width}x${image.height} ${png.length} B`);
  }

  mkdirSync(join(PUBLIC_DIR, 'icons'), { recursive: true });
  for (const icon of ICONS) {
    const image = renderIcon(icon);
    const png = encodePng(image.width, image.height, unpremultiply(image.pixels));
    writeFileSync(join(PUBLIC_DIR, icon.file), png);
    console.log(`${icon.file} ${image.width}x${image.height} ${png.length} B`);
  }
  const ico = icoOf(readFileSync(join(PUBLIC_DIR, FAVICON_ICO.from)));
  writeFileSync(join(PUBLIC_DIR, FAVICON_ICO.file), ico);
  console.log(`${FAVICON_ICO.file} ${ico.length} B`);
}
