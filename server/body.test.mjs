/*
 * Runs parseBody over a table of bodies and content types, and readBody over in-memory streams,
 * with no server or socket. The parsing cases compare the whole list of pairs, so order, repeats
 * and empty values count as much as the decoding.
 */
import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';
import { Readable } from 'node:stream';
import { describe, it } from 'node:test';

import { MAX_BODY_BYTES, parseBody, readBody } from './body.mjs';

describe('body parsing', () => {
  // Each case is name, body, content type, expected pairs. In "a=100%&b=Кв&c" the text is split at
  // "&" first, so "%" has no two hex digits after it and stays, and "c" without "=" gets an empty
  // value.
  const cases = [
    [
      'plus and percent escapes',
      'a=1+2&b=%D0%9A%D0%B2',
      'application/x-www-form-urlencoded',
      [
        ['a', '1 2'],
        ['b', 'Кв'],
      ],
    ],
    [
      'stray percent and raw Cyrillic',
      'a=100%&b=Кв&c',
      '',
      [
        ['a', '100%'],
        ['b', 'Кв'],
        ['c', ''],
      ],
    ],
    [
      'repeated and empty pairs keep their order',
      'x=1&&y=2&x=3',
      'text/plain',
      [
        ['x', '1'],
        ['y', '2'],
        ['x', '3'],
      ],
    ],
    [
      'JSON object',
      '{"login":"demo","hour":7}',
      'application/json',
      [
        ['login', 'demo'],
        ['hour', '7'],
      ],
    ],
    [
      'windows-1251 charset',
      Buffer.from('a=%CA%E2', 'latin1'),
      'application/x-www-form-urlencoded; charset=windows-1251',
      [['a', 'Кв']],
    ],
    [
      'multipart form',
      '--XyZ\r\nContent-Disposition: form-data; name="login"\r\n\r\nдемо\r\n--XyZ\r\nContent-Disposition: form-data; name="password"\r\n\r\na b\r\n--XyZ--\r\n',
      'multipart/form-data; boundary=XyZ',
      [
        ['login', 'демо'],
        ['password', 'a b'],
      ],
    ],
  ];
  for (const [name, body, contentType, expected] of cases) {
    it(name, () => {
      assert.deepEqual(parseBody(Buffer.from(body), contentType), expected);
    });
  }
});

describe('body reading', () => {
  it('keeps a body up to the limit and flags one past it', async () => {
    const cases = [
      // [chunk sizes, over the limit]
      [[MAX_BODY_BYTES], false],
      [[MAX_BODY_BYTES - 1, 1], false],
      [[MAX_BODY_BYTES, 1], true],
      [[1, MAX_BODY_BYTES], true],
    ];
    // Chunks are filled with 1, 2 and so on, so a lost or swapped chunk would fail the comparison
    // of bytes.
    for (const [sizes, tooLarge] of cases) {
      const chunks = sizes.map((size, index) => Buffer.alloc(size, index + 1));
      const read = await readBody(Readable.from(chunks));
      assert.equal(read.tooLarge, tooLarge, String(sizes));
      // Past the limit only the flag is checked: for sizes 1 and MAX_BODY_BYTES the buffer keeps
      // one byte.
      if (!tooLarge) assert.ok(read.buffer.equals(Buffer.concat(chunks)), String(sizes));
    }
  });
});
