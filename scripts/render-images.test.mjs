/*
 * Puts made-up pixels through encodePng and back through a separate decoder, to show that the
 * encoding loses nothing and picks the expected format. The committed PNGs and the favicon are
 * then compared with a fresh rendering made in memory. Decoded files hold straight colours while
 * the renderer gives premultiplied ones, so those comparisons multiply by alpha first. No test
 * writes a file; where a picture is out of date, the message names the script to run.
 */
import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, test } from 'node:test';

// An independent decoder (the one expo's own image tooling uses), so the encoder is not checked
// against itself.
import { PNG } from 'pngjs';

import {
  FAVICON_ICO,
  ICON_BACKGROUND,
  ICONS,
  NAMES,
  PUBLIC_DIR,
  SCALE,
  encodePng,
  icoOf,
  readSource,
  render,
  renderIcon,
  unpremultiply,
} from './render-images.mjs';

/**
 * Fixed offsets work because IHDR comes first: 8 signature bytes, 4 of length, 4 of type, then
 * width and height at 4 bytes each put the bit depth at 24.
 */
const ihdr = (png) => ({ bitDepth: png[24], colourType: png[25] });
const chunks = (png) => {
  const types = [];
  // Each step passes the data plus 12 bytes for its length, type and CRC, so the 13-byte IHDR at 8
  // leads to the next chunk at 33.
  for (let at = 8; at < png.length; at += 12 + png.readUInt32BE(at))
    types.push(png.toString('latin1', at + 4, at + 8));
  return types;
};

/** width × height straight RGBA pixels cycling through `colours` ([r, g, b, a] each). */
function image(width, height, colours) {
  const data = Buffer.alloc(width * height * 4);
  // A step of 7 shares no factor with the colour counts used here, so every colour turns up once
  // there are at least that many pixels; a count divisible by 7 would leave most of them out.
  for (let i = 0; i < width * height; i += 1) data.set(colours[(i * 7) % colours.length], i * 4);
  return data;
}

/**
 * Blue takes over where red wraps: shade 256 is 0,0,1 while shade 0 is 0,0,0, so more than 256
 * shades stay distinct.
 */
const shades = (n, alpha = 255) =>
  Array.from({ length: n }, (_, i) => [i % 256, (i * 3) % 256, i >> 8, alpha]);

describe('encodePng', () => {
  test('decodes to exactly the pixels it was given, with the smallest format that holds them', () => {
    // The colour counts sit at or past the limits where the format changes. The first three widths
    // leave a row's last byte partly filled: 9 pixels at 1 bit take 2 bytes, with 7 bits unused.
    const cases = [
      // name, width, height, colours, bit depth, colour type
      [
        'two colours, a row not a whole byte',
        9,
        4,
        [
          [0, 0, 0, 0],
          [66, 45, 20, 255],
        ],
        1,
        3,
      ],
      [
        'four colours',
        5,
        3,
        [
          [0, 0, 0, 0],
          [66, 45, 20, 128],
          [66, 45, 20, 255],
          [255, 255, 255, 255],
        ],
        2,
        3,
      ],
      ['sixteen translucent shades', 3, 7, shades(16, 90), 4, 3],
      ['seventeen colours', 17, 2, shades(17), 8, 3],
      ['256 colours, some translucent', 40, 40, [...shades(200), ...shades(56, 1)], 8, 3],
      ['more than 256 colours', 30, 30, shades(300), 8, 6],
    ];
    for (const [name, width, height, colours, bitDepth, colourType] of cases) {
      const pixels = image(width, height, colours);
      const png = encodePng(width, height, pixels);
      const decoded = PNG.sync.read(png);
      assert.deepEqual([decoded.width, decoded.height], [width, height], name);
      assert.ok(Buffer.from(decoded.data).equals(pixels), name);
      assert.deepEqual(ihdr(png), { bitDepth, colourType }, name);
    }
  });

  test('writes a transparency table only when some colour is not opaque, and nothing optional', () => {
    const opaque = encodePng(4, 4, image(4, 4, shades(5)));
    assert.deepEqual(chunks(opaque), ['IHDR', 'PLTE', 'IDAT', 'IEND']);
    const translucent = encodePng(4, 4, image(4, 4, [...shades(5), [1, 2, 3, 40]]));
    assert.deepEqual(chunks(translucent), ['IHDR', 'PLTE', 'tRNS', 'IDAT', 'IEND']);
  });

  test('refuses pixels that do not fill the size given', () => {
    assert.throws(() => encodePng(3, 3, Buffer.alloc(35)), /expected 36 bytes/);
  });
});

test('unpremultiply loses nothing: premultiplying again gives every rendered value back', () => {
  const pixels = [];
  // Premultiplied colour cannot exceed its alpha, so c stops at a and the loops cover every pair
  // that can occur. For example, 1 at alpha 3 becomes 85 straight, and 85 * 3 / 255 gives 1 again.
  for (let a = 0; a <= 255; a += 1) for (let c = 0; c <= a; c += 1) pixels.push(c, c, c, a);
  const straight = unpremultiply(Buffer.from(pixels));
  for (let i = 0; i < pixels.length; i += 4) {
    const a = straight[i + 3];
    assert.equal(a, pixels[i + 3]);
    if (a === 0) assert.deepEqual([...straight.subarray(i, i + 3)], [0, 0, 0]);
    else assert.equal(Math.round((straight[i] * a) / 255), pixels[i], `colour ${pixels[i]} at alpha ${a}`);
  }
});

describe('the committed pictures', () => {
  for (const name of NAMES) {
    test(`${name}.png is its SVG as rendered at ${SCALE}x, pixel for pixel, as an indexed PNG`, () => {
      const file = readFileSync(new URL(`../assets/images/${name}.png`, import.meta.url));
      const rendered = render(readSource(name));
      const decoded = PNG.sync.read(file);
      assert.deepEqual([decoded.width, decoded.height], [rendered.width, rendered.height]);
      let differing = 0;
      for (let i = 0; i < rendered.pixels.length; i += 4) {
        const a = decoded.data[i + 3];
        if (a !== rendered.pixels[i + 3]) differing += 1;
        else
          for (let c = 0; c < 3; c += 1)
            if (Math.round((decoded.data[i + c] * a) / 255) !== rendered.pixels[i + c]) differing += 1;
      }
      assert.equal(differing, 0, 'run node scripts/render-images.mjs');
      // Fails once a picture has more than 256 colours, since encodePng then writes colour type 6.
      assert.equal(ihdr(file).colourType, 3);
    });
  }
});

/** How many pixels of a decoded PNG differ from the renderer's premultiplied ones. */
function differingPixels(decoded, rendered) {
  // A wrong alpha counts once and otherwise each wrong channel counts, so one pixel can add up to
  // 3; the caller only asks for zero.
  let differing = 0;
  for (let i = 0; i < rendered.length; i += 4) {
    const a = decoded.data[i + 3];
    if (a !== rendered[i + 3]) differing += 1;
    else
      for (let c = 0; c < 3; c += 1)
        if (Math.round((decoded.data[i + c] * a) / 255) !== rendered[i + c]) differing += 1;
  }
  return differing;
}

describe('the web app icons', () => {
  const background = [1, 3, 5].map((at) => parseInt(ICON_BACKGROUND.slice(at, at + 2), 16));
  const read = (file) => readFileSync(new URL(`../public/${file}`, import.meta.url));

  test('each committed icon is its rendering, pixel for pixel, opaque and at its size', () => {
    for (const icon of ICONS) {
      const decoded = PNG.sync.read(read(icon.file));
      assert.deepEqual([decoded.width, decoded.height], [icon.size, icon.size], icon.file);
      assert.equal(
        differingPixels(decoded, renderIcon(icon).pixels),
        0,
        `${icon.file}: run node scripts/render-images.mjs`,
      );
      // Launchers and home screens draw a translucent icon over their own background.
      for (let i = 3; i < decoded.data.length; i += 4) assert.equal(decoded.data[i], 255, icon.file);
    }
  });

  test('the emblem is drawn, and a maskable icon keeps it within the circle every mask leaves', () => {
    for (const icon of ICONS) {
      const { width, data } = PNG.sync.read(read(icon.file));
      const centre = (width - 1) / 2;
      let drawn = 0;
      let outside = 0;
      for (let y = 0; y < width; y += 1)
        for (let x = 0; x < width; x += 1) {
          const i = (y * width + x) * 4;
          if (background.every((value, c) => data[i + c] === value)) continue;
          drawn += 1;
          // The circle's diameter is 80 % of the side, so its radius is 0.4 of it: 204.8 px at
          // 512. The maskable emblem's square, 0.54 of the side, has its corners about 195.5 px
          // from the middle and fits.
          if (Math.hypot(x - centre, y - centre) > width * 0.4) outside += 1;
        }
      // Without this a blank icon would pass the maskable check, having nothing outside the
      // circle.
      assert.ok(drawn > width * width * 0.1, `${icon.file} shows the emblem`);
      if (icon.maskable)
        assert.equal(outside, 0, `${icon.file}: pixels of the emblem outside the safe circle`);
      else assert.ok(outside > 0, `${icon.file} uses its corners as a plain icon may`);
    }
  });

  test('favicon.ico is one icon entry holding the 32 px PNG as it is', () => {
    const png = read(FAVICON_ICO.from);
    const ico = readFileSync(path.join(PUBLIC_DIR, FAVICON_ICO.file));
    assert.ok(ico.equals(icoOf(png)), 'run node scripts/render-images.mjs');
    assert.deepEqual([ico.readUInt16LE(0), ico.readUInt16LE(2), ico.readUInt16LE(4)], [0, 1, 1]);
    assert.deepEqual([ico[6], ico[7]], [32, 32]);
    assert.equal(ico.readUInt32LE(14), png.length);
    // Byte 18 holds where the image starts: 22, after the 6-byte header and one 16-byte entry.
    assert.ok(ico.subarray(ico.readUInt32LE(18)).equals(png));
  });
});
