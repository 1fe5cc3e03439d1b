/*
 * Checks which of the server's encodings an Accept-Encoding header leaves allowed, with refusals,
 * the star and a missing header among the cases.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { acceptedEncodings } from './compression.mjs';

describe('acceptedEncodings', () => {
  it('reads the encodings a browser allows', () => {
    const cases = [
      ['gzip, deflate, br, zstd', ['br', 'gzip']],
      ['gzip;q=1.0, br;q=0', ['gzip']],
      ['BR', ['br']],
      ['*', ['br', 'gzip']],
      ['*;q=0, gzip', ['gzip']],
      ['br;q=0, *', ['gzip']],
      ['identity', []],
      ['', []],
      [undefined, []],
    ];
    for (const [header, expected] of cases) {
      // Both sides are sorted, so a case checks membership and not the order of preference.
      assert.deepEqual([...acceptedEncodings(header)].sort(), expected.sort(), String(header));
    }
  });
});
