// Binary answers of the demo backend are generated in code, so the repository
// carries no binary files and the output is identical on every machine.
import { Buffer } from 'node:buffer';
import { deflateSync } from 'node:zlib';

/**
 * Entry n is byte n after eight shift-and-XOR steps of the reflected CRC-32 that PNG uses, so
 * crc32 needs just one lookup per input byte.
 */
const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(buffer) {
  let crc = 0xffffffff;
  for (const byte of buffer) crc = CRC_TABLE[(crc ^ byte) & 0xff] ^ (crc >>> 8);
  // XOR yields a signed 32-bit number; >>> 0 makes it unsigned, since writeUInt32BE in pngChunk
  // throws on negative values.
  return (crc ^ 0xffffffff) >>> 0;
}

function pngChunk(type, data) {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  // The checksum covers the type and the data but not the length field, hence the subarray from
  // byte 4.
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/** Encodes an RGB picture; pixel(x, y) returns [r, g, b]. */
export function encodePng(width, height, pixel) {
  // Each row is one filter byte followed by three bytes per pixel, so a width of 320 gives 961
  // bytes.
  const stride = width * 3 + 1;
  const raw = Buffer.alloc(stride * height);
  for (let y = 0; y < height; y++) {
    raw[y * stride] = 0; // filter "None" keeps the encoder trivial
    for (let x = 0; x < width; x++) {
      const [r, g, b] = pixel(x, y);
      const at = y * stride + 1 + x * 3;
      // Writing to a Buffer drops fractions and wraps modulo 256, so pixel() may return fractional
      // channels but must keep them within 0 to 255.
      raw[at] = r;
      raw[at + 1] = g;
      raw[at + 2] = b;
    }
  }
  // Bytes 10 to 12 stay zero from alloc: deflate compression, the standard filter set and no
  // interlacing.
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // colour type: truecolour
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk('IHDR', header),
    pngChunk('IDAT', deflateSync(raw)),
    pngChunk('IEND', Buffer.alloc(0)),
  ]);
}

// Deterministic scatter for stars and lights; plain modular patterns line up in stripes.
function noise(x, y) {
  // Math.imul keeps the low 32 bits, where a plain product could lose them to rounding; the final
  // division maps the unsigned hash into the range from 0 up to but excluding 1.
  let h = Math.imul(x, 374761393) + Math.imul(y, 668265263);
  h = Math.imul(h ^ (h >>> 13), 1274126177);
  return ((h ^ (h >>> 16)) >>> 0) / 4294967296;
}

/** A winter evening with a fir tree: illustration of the New Year news. */
export function newsTreePng() {
  const width = 320;
  const height = 160;
  // The first matching layer wins, so the order is front to back: snow, trunk, tree, then sky for
  // whatever is left.
  return encodePng(width, height, (x, y) => {
    const ground = 130;
    if (y >= ground) return [236, 240, 245];
    const cx = width / 2;
    const top = 22;
    const trunkTop = 116;
    if (y >= trunkTop && Math.abs(x - cx) < 7) return [110, 72, 40];
    if (y >= top && y < trunkTop) {
      // Three stacked tiers make the silhouette read as a fir, not a triangle.
      const tier = Math.min(2, Math.floor(((y - top) / (trunkTop - top)) * 3));
      const tierTop = top + tier * 28;
      // The width grows down a tier and drops back at the next one: row 53 is in tier 0 with 16 +
      // 31 * 0.9 = 43.9, row 54 in tier 1 with 30 + 4 * 0.9 = 33.6.
      const halfWidth = 16 + tier * 14 + (y - tierTop) * 0.9;
      if (Math.abs(x - cx) < halfWidth) {
        const light = noise(x, y) < 0.015;
        return light ? [250, 214, 80] : [34, 110, 62];
      }
    }
    // Runs from 40 at the top row to 100 just above the snow, so the sky brightens towards the
    // horizon.
    const shade = Math.round(40 + (y / ground) * 60);
    const star = noise(y, x) < 0.004;
    return star ? [255, 255, 255] : [20, 30 + shade / 2, 60 + shade];
  });
}

export function newsPlanSvg() {
  return `<?xml version="1.0" encoding="UTF-8"?>
<svg xmlns="http://www.w3.org/2000/svg" width="320" height="160" viewBox="0 0 320 160">
  <rect width="320" height="160" fill="#e8f1e4"/>
  <path d="M0 80 H320 M160 0 V160" stroke="#b9b2a3" stroke-width="14"/>
  <g fill="#7fae6e">
    <rect x="20" y="16" width="56" height="44" rx="4"/>
    <rect x="92" y="16" width="56" height="44" rx="4"/>
    <rect x="172" y="16" width="56" height="44" rx="4"/>
    <rect x="244" y="16" width="56" height="44" rx="4"/>
    <rect x="20" y="100" width="56" height="44" rx="4"/>
    <rect x="92" y="100" width="56" height="44" rx="4"/>
    <rect x="244" y="100" width="56" height="44" rx="4"/>
  </g>
  <rect x="172" y="100" width="56" height="44" rx="4" fill="#e0a43a"/>
  <text x="200" y="128" font-family="sans-serif" font-size="16" text-anchor="middle" fill="#fff">57</text>
</svg>
`;
}

const TRANSLIT = {
  а: 'a',
  б: 'b',
  в: 'v',
  г: 'g',
  д: 'd',
  е: 'e',
  ё: 'e',
  ж: 'zh',
  з: 'z',
  и: 'i',
  й: 'j',
  к: 'k',
  л: 'l',
  м: 'm',
  н: 'n',
  о: 'o',
  п: 'p',
  р: 'r',
  с: 's',
  т: 't',
  у: 'u',
  ф: 'f',
  х: 'h',
  ц: 'c',
  ч: 'ch',
  ш: 'sh',
  щ: 'sch',
  ъ: '',
  ы: 'y',
  ь: '',
  э: 'e',
  ю: 'yu',
  я: 'ya',
  '№': 'No',
};

/** Russian text → ASCII, so it fits the standard PDF fonts without embedding one. */
export function transliterate(text) {
  return [...text]
    .map((ch) => {
      const lower = ch.toLowerCase();
      const latin = TRANSLIT[lower];
      if (latin === undefined) return ch;
      // Only the first Latin letter takes the capital, so Щ becomes Sch; the empty check comes
      // first because hard and soft signs have no latin[0] to raise.
      return ch === lower || latin === '' ? latin : latin[0].toUpperCase() + latin.slice(1);
    })
    .join('');
}

function pdfText(text) {
  // Backslashes and parentheses would break a PDF literal string, so they are escaped, and
  // whatever is still not printable ASCII becomes a question mark: "Пропуск (№5)" gives "Propusk
  // \(No5\)".
  return transliterate(text)
    .replace(/[\\()]/g, (ch) => `\\${ch}`)
    .replace(/[^\x20-\x7e]/g, '?');
}

/** A one-page PDF with the given ASCII lines, with a byte-exact xref table. */
export function buildPdf(lines) {
  const content = [
    'BT',
    '/F1 20 Tf',
    '72 770 Td',
    ...lines.flatMap((line, index) => [index === 0 ? '' : '0 -30 Td', `(${pdfText(line)}) Tj`]),
    'ET',
  ]
    .filter(Boolean)
    .join('\n');
  // An object's number is its index plus one, and references such as "4 0 R" are written by hand,
  // so reordering this array means renumbering them.
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] ' +
      '/Resources << /Font << /F1 5 0 R >> >> /Contents 4 0 R >>',
    `<< /Length ${Buffer.byteLength(content, 'latin1')} >>\nstream\n${content}\nendstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica /Encoding /WinAnsiEncoding >>',
  ];
  let out = '%PDF-1.4\n%\xe2\xe3\xcf\xd3\n';
  const offsets = [];
  objects.forEach((body, index) => {
    // Taken before the body is appended, so it points at the first byte of "N 0 obj".
    offsets.push(Buffer.byteLength(out, 'latin1'));
    out += `${index + 1} 0 obj\n${body}\nendobj\n`;
  });
  const xrefAt = Buffer.byteLength(out, 'latin1');
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  // Each xref entry must be exactly 20 bytes, which is why the offset is padded to ten digits and
  // a space precedes the newline.
  for (const offset of offsets) out += `${String(offset).padStart(10, '0')} 00000 n \n`;
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xrefAt}\n%%EOF\n`;
  // The offsets were measured in latin1, one byte per character; another encoding would widen the
  // binary marker in the header and shift them all.
  return Buffer.from(out, 'latin1');
}
