/*
 * Tests how an answer becomes headers and bytes, and when it is written at all. The encoding tests
 * call encodeAnswer directly; the writing test passes plain objects as requests and a recording
 * fake as the response, then reads the recorded calls back in order.
 */
import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';
import { describe, it } from 'node:test';

import { encodeAnswer, json, text, writeAnswer } from './answers.mjs';

/** Just enough of a response to see what an answer writes. */
function fakeResponse(state = {}) {
  return {
    destroyed: false,
    headersSent: false,
    ...state,
    written: [],
    // Both methods record through `this`, so they work only when called on the response object.
    writeHead(code, headers) {
      this.written.push(['head', code, headers]);
    },
    end(bytes) {
      this.written.push(['end', bytes]);
    },
  };
}

describe('answers', () => {
  it('sends JSON with the API headers, or privately without them, counting bytes', () => {
    const answer = json({ status: 'error', error: 'Неизвестный запрос' }, 404);
    const { headers, bytes } = encodeAnswer({ ...answer, headers: { Allow: 'POST' } });
    assert.deepEqual(JSON.parse(bytes.toString('utf8')), answer.json);
    assert.deepEqual(headers, {
      'X-Content-Type-Options': 'nosniff',
      'Referrer-Policy': 'no-referrer',
      Allow: 'POST',
      'Cache-Control': 'no-store',
      'Access-Control-Allow-Origin': '*',
      'Content-Type': 'application/json; charset=utf-8',
      'Content-Length': Buffer.byteLength(JSON.stringify(answer.json)),
    });
    const controlHeaders = encodeAnswer({ ...json({ status: 'ok' }), private: true }).headers;
    assert.equal(controlHeaders['Cache-Control'], 'no-store');
    assert.deepEqual(
      Object.keys(controlHeaders).filter((name) => name.startsWith('Access-Control-')),
      [],
    );
  });

  it('lets a patch change a JSON object answer only, and never the answer it was given', () => {
    const payload = { status: 'ok', auth: true, data: [1] };
    const patch = { patch: { auth: false, extra: 'x' }, omit: ['data'] };
    const patched = encodeAnswer(json(payload), patch);
    assert.deepEqual(JSON.parse(patched.bytes.toString('utf8')), { status: 'ok', auth: false, extra: 'x' });
    // The payload must come through whole, because the patch is laid over a copy and the omitted
    // members are deleted from that copy.
    assert.deepEqual(payload, { status: 'ok', auth: true, data: [1] });
    // An array, a null and a text body that merely looks like JSON: none is a JSON object answer,
    // so the patch must make no difference.
    for (const answer of [json([1, 2]), json(null), text(200, '{"status":"ok"}')]) {
      assert.deepEqual(encodeAnswer(answer, patch).bytes, encodeAnswer(answer).bytes);
    }
  });

  it('writes headers alone for HEAD and nothing once the response is gone or begun', () => {
    const answer = text(200, 'Квелорье');
    const get = fakeResponse();
    writeAnswer({ method: 'GET' }, get, answer);
    const head = fakeResponse();
    writeAnswer({ method: 'HEAD' }, head, answer);
    assert.deepEqual(get.written[0], head.written[0]);
    // The length is in bytes, not letters: the eight Cyrillic letters take 16 bytes in UTF-8.
    assert.equal(get.written[0][2]['Content-Length'], Buffer.byteLength('Квелорье'));
    assert.equal(get.written[1][1].toString('utf8'), 'Квелорье');
    assert.deepEqual(head.written[1], ['end', undefined]);
    for (const state of [{ destroyed: true }, { headersSent: true }]) {
      const res = fakeResponse(state);
      writeAnswer({ method: 'GET' }, res, answer);
      assert.deepEqual(res.written, [], JSON.stringify(state));
    }
  });
});
