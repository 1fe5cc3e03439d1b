// Reading a request body: whatever a client sends (form, JSON, multipart, any charset) becomes
// ordered [name, value] pairs.
import { Buffer } from 'node:buffer';

export const MAX_BODY_BYTES = 1024 * 1024;

function makeDecoder(charset) {
  try {
    return new TextDecoder(charset || 'utf-8');
  } catch {
    return new TextDecoder('utf-8');
  }
}

/**
 * Form decoding that never throws: clients in the wild send stray "%" signs
 * and unencoded Cyrillic, and a demo server should still understand them.
 */
export function decodeFormComponent(text, decoder = new TextDecoder()) {
  return text
    .replace(/\+/g, ' ')
    .replace(/(?:%[0-9a-fA-F]{2})+/g, (run) => decoder.decode(Buffer.from(run.replace(/%/g, ''), 'hex')));
}

export function parseUrlEncoded(text, decoder) {
  const pairs = [];
  for (const piece of text.split('&')) {
    if (piece === '') continue;
    const eq = piece.indexOf('=');
    const name = eq === -1 ? piece : piece.slice(0, eq);
    const value = eq === -1 ? '' : piece.slice(eq + 1);
    pairs.push([decodeFormComponent(name, decoder), decodeFormComponent(value, decoder)]);
  }
  return pairs;
}

function contentTypeParam(contentType, name) {
  const match = new RegExp(`;\\s*${name}\\s*=\\s*"?([^";]+)"?`, 'i').exec(contentType);
  return match ? match[1].trim() : '';
}

function jsonToPairs(value) {
  if (!value || typeof value !== 'object' || Array.isArray(value)) return null;
  return Object.entries(value).map(([name, v]) => [
    name,
    typeof v === 'string' ? v : v === null || v === undefined ? '' : JSON.stringify(v),
  ]);
}

function parseMultipart(buffer, boundary) {
  const pairs = [];
  const text = buffer.toString('latin1');
  for (const part of text.split(`--${boundary}`)) {
    const split = part.indexOf('\r\n\r\n');
    if (split === -1) continue;
    const head = part.slice(0, split);
    const name = /name="([^"]*)"/i.exec(head);
    if (!name) continue;
    const value = part.slice(split + 4).replace(/\r\n$/, '');
    pairs.push([
      Buffer.from(name[1], 'latin1').toString('utf8'),
      Buffer.from(value, 'latin1').toString('utf8'),
    ]);
  }
  return pairs;
}

/** Decodes a request body into ordered [name, value] pairs, whatever the client chose to send. */
export function parseBody(buffer, contentType = '') {
  if (!buffer.length) return [];
  const type = contentType.split(';')[0].trim().toLowerCase();
  if (type === 'multipart/form-data') {
    const boundary = contentTypeParam(contentType, 'boundary');
    if (boundary) return parseMultipart(buffer, boundary);
  }
  const decoder = makeDecoder(contentTypeParam(contentType, 'charset'));
  const text = decoder.decode(buffer).replace(/^\uFEFF/, '');
  if (type.endsWith('json') || /^\s*\{/.test(text)) {
    try {
      const pairs = jsonToPairs(JSON.parse(text));
      if (pairs) return pairs;
    } catch {
      // Not JSON after all: fall through to form decoding.
    }
  }
  return parseUrlEncoded(text.trim(), decoder);
}

/** The body, and whether it went over the limit (what came after that is dropped). */
export function readBody(req) {
  return new Promise((resolve, reject) => {
    const chunks = [];
    let size = 0;
    let tooLarge = false;
    req.on('data', (chunk) => {
      size += chunk.length;
      if (size > MAX_BODY_BYTES) tooLarge = true;
      else chunks.push(chunk);
    });
    req.on('end', () => resolve({ buffer: Buffer.concat(chunks), tooLarge }));
    req.on('error', reject);
  });
}
