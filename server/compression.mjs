// What the demo server compresses and how it reads the browser's Accept-Encoding; shared with
// scripts/compress-web.mjs, which writes the compressed copies at build time.

/** Types that shrink; pictures and WOFF2 fonts are compressed already. */
export const COMPRESSIBLE = /\.(?:html|js|mjs|css|json|svg|txt|xml|webmanifest|ttf|otf|ico)$/i;

/** Below this a compressed copy saves less than its own headers cost. */
export const MIN_COMPRESS_BYTES = 1024;

/** Encodings in the order the server prefers them, with the suffix of their precompressed copy. */
export const ENCODINGS = [
  { name: 'br', suffix: '.br' },
  { name: 'gzip', suffix: '.gz' },
];

/**
 * The encodings an Accept-Encoding header allows, by name. "q=0" refuses one; "*" stands for
 * every encoding not named.
 */
export function acceptedEncodings(header) {
  const named = new Map();
  let star = false;
  for (const part of String(header ?? '').split(',')) {
    const [rawName, ...params] = part.trim().split(';');
    const name = rawName.trim().toLowerCase();
    if (!name) continue;
    const q = params.map((p) => /^\s*q\s*=\s*([0-9.]+)\s*$/i.exec(p)).find(Boolean);
    const allowed = q ? Number(q[1]) > 0 : true;
    if (name === '*') star = allowed;
    else named.set(name, allowed);
  }
  return new Set(ENCODINGS.map((e) => e.name).filter((name) => named.get(name) ?? star));
}
