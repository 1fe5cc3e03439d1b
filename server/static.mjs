// The exported web app from its directory: content types, caching, compression, the app's
// content policy and the fallback to index.html for the app's own routes.
import { Buffer } from 'node:buffer';
import { readFile, stat } from 'node:fs/promises';
import path from 'node:path';
import { promisify } from 'node:util';
import { gzip } from 'node:zlib';

import { text } from './answers.mjs';
import { acceptedEncodings, COMPRESSIBLE, ENCODINGS, MIN_COMPRESS_BYTES } from './compression.mjs';
import { newsPlanSvg, newsTreePng } from './media.mjs';

/** "index-1a2b3c4d….js", "cabinet.b384b136….png": the bundler's content-hashed names. */
const HASHED_NAME = /[.-][0-9a-f]{8,}\.[a-z0-9]+$/i;
const gzipAsync = promisify(gzip);

const CONTENT_TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.xml': 'application/xml; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.avif': 'image/avif',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
  '.pdf': 'application/pdf',
  '.mp4': 'video/mp4',
};

function originOf(address) {
  try {
    const url = new URL(String(address ?? '').trim());
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.origin : null;
  } catch {
    return null;
  }
}

/**
 * The policy the web app runs under. Scripts come from this origin only; react-native-web writes
 * its styles into style elements, so styles may be inline; news pictures may come from any host
 * (this server itself speaks plain http, and so may the hosts a body names; a picture runs
 * nothing), and the app makes data: and blob: pictures of its own. Calls go to this origin and to the
 * API base the app was built with, when that is another one; the worker's own calls are held to
 * the policy it is served with, this one.
 */
export function appContentPolicy(apiBaseUrl) {
  const api = originOf(apiBaseUrl);
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob: https: http:",
    "font-src 'self' data:",
    `connect-src 'self'${api ? ` ${api}` : ''}`,
    // The service worker (/sw.js) and the web app manifest are this origin's own files.
    "worker-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/** What every page of the app carries besides: its policy, and no framing by another page. */
export function appPageHeaders(apiBaseUrl) {
  return { 'Content-Security-Policy': appContentPolicy(apiBaseUrl), 'X-Frame-Options': 'DENY' };
}

/** The pictures the seeded news show, by path. */
export function demoMedia() {
  return {
    '/demo/news-1.png': { type: 'image/png', body: newsTreePng() },
    '/demo/news-2.svg': { type: 'image/svg+xml', body: Buffer.from(newsPlanSvg(), 'utf8') },
  };
}

// Compressed on the fly only when the build left no copy (a dev export, a test's dist).
async function compressedOnTheFly(compressedCache, file, body) {
  const { mtimeMs, size } = await stat(file);
  const cached = compressedCache.get(file);
  if (cached && cached.mtimeMs === mtimeMs && cached.size === size) return cached.body;
  const compressed = await gzipAsync(body);
  compressedCache.set(file, { mtimeMs, size, body: compressed });
  return compressed;
}

async function fileAnswer(compressedCache, file, urlPath, req) {
  const type = CONTENT_TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
  // A name that carries its content hash changes with every build, so it may be kept for a
  // year; everything else (index.html and the service worker, sw.js, above all) must be revalidated.
  const hashed = urlPath.startsWith('/_expo/static/') || HASHED_NAME.test(urlPath);
  const headers = {
    'Content-Type': type,
    'Cache-Control': hashed ? 'public, max-age=31536000, immutable' : 'no-cache',
  };
  if (!COMPRESSIBLE.test(file)) return { code: 200, headers, body: await readFile(file) };

  headers.Vary = 'Accept-Encoding';
  const accepted = acceptedEncodings(req.headers['accept-encoding']);
  for (const { name, suffix } of ENCODINGS) {
    if (accepted.has(name) && (await isFile(file + suffix))) {
      headers['Content-Encoding'] = name;
      return { code: 200, headers, body: await readFile(file + suffix) };
    }
  }
  const body = await readFile(file);
  if (accepted.has('gzip') && body.length >= MIN_COMPRESS_BYTES) {
    headers['Content-Encoding'] = 'gzip';
    return { code: 200, headers, body: await compressedOnTheFly(compressedCache, file, body) };
  }
  return { code: 200, headers, body };
}

async function isFile(file) {
  try {
    return (await stat(file)).isFile();
  } catch {
    return false;
  }
}

async function isDirectory(dir) {
  try {
    return (await stat(dir)).isDirectory();
  } catch {
    return false;
  }
}

function notBuiltPage() {
  return text(
    503,
    `<!doctype html><html lang="ru"><head><meta charset="utf-8"><title>Квелорье</title></head>` +
      `<body><h1>Веб-приложение ещё не собрано</h1>` +
      `<p>Соберите его командой <code>npm run build:web</code> и обновите страницу.</p></body></html>`,
    'text/html; charset=utf-8',
    { 'Cache-Control': 'no-store' },
  );
}

/**
 * An answer from the exported app in `distRoot`, falling back to its index.html for the app's own
 * routes. `compressedCache` keeps what was compressed on the fly (file → its size, time and
 * copy) for the life of one server.
 */
export async function serveStatic({ distRoot, compressedCache }, req, pathname) {
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    return text(405, 'Method Not Allowed', undefined, { Allow: 'GET, HEAD' });
  }
  let decoded;
  try {
    decoded = decodeURIComponent(pathname);
  } catch {
    return text(400, 'Bad Request');
  }
  const segments = decoded.split('/');
  if (decoded.includes('\0') || decoded.includes('\\') || segments.includes('..')) {
    return text(403, 'Forbidden');
  }
  const file = path.resolve(distRoot, `.${decoded}`);
  if (file !== distRoot && !file.startsWith(distRoot + path.sep)) return text(403, 'Forbidden');
  // Dot-files (build stamps, editor leftovers) are not part of the site.
  if (segments.some((s) => s.startsWith('.'))) return text(404, 'Not Found');
  if (await isFile(file)) return fileAnswer(compressedCache, file, decoded, req);
  if (await isFile(path.join(file, 'index.html'))) {
    return fileAnswer(compressedCache, path.join(file, 'index.html'), decoded, req);
  }
  // A missing asset must stay a 404: answering HTML for a script breaks loudly and confusingly,
  // and a cache would keep the page as that file. Anything under a folder of the export (the
  // bundler's chunks, the pictures, the fonts, the icons) is a file, with or without a dot.
  if (path.extname(segments.at(-1))) return text(404, 'Not Found');
  if (segments[1] && (await isDirectory(path.join(distRoot, segments[1])))) return text(404, 'Not Found');
  const index = path.join(distRoot, 'index.html');
  if (await isFile(index)) return fileAnswer(compressedCache, index, '/index.html', req);
  return notBuiltPage();
}
