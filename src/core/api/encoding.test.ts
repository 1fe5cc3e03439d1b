/*
 * Pins down the hand-written UTF-8 decoder and the form encoder by comparing them with the
 * platform's own output or with fixed results. Damaged input is covered on both sides: bad bytes
 * when decoding, half surrogate pairs when encoding.
 */
import { decodeUtf8, encodeFormComponent } from './encoding';

describe('decodeUtf8, used where the engine has no TextDecoder', () => {
  it.each([['ascii'], ['Квелорье, уч. 57'], ['€ и 😀'], ['']])(
    'decodes %j like the standard decoder',
    (text) => {
      expect(decodeUtf8(new Uint8Array(Buffer.from(text, 'utf8')))).toBe(text);
    },
  );

  // 0xC0 is no valid lead byte, so it becomes one U+FFFD by itself and the 0xAF after it a second
  // one. 0xD0 asks for one more byte and finds the end, which gives a single U+FFFD.
  it.each([
    ['a lone continuation byte', [0x61, 0x80, 0x62], 'a\uFFFDb'],
    ['a truncated sequence at the end', [0xd0], '\uFFFD'],
    ['an overlong form', [0xc0, 0xaf], '\uFFFD\uFFFD'],
  ])('replaces %s with U+FFFD', (_t, bytes, expected) => {
    expect(decodeUtf8(new Uint8Array(bytes))).toBe(expected);
  });
});

describe('encodeFormComponent', () => {
  it.each([
    ['a b', 'a+b'],
    ['a+b', 'a%2Bb'],
    ['&=?', '%26%3D%3F'],
    ["!'()~*-._", '%21%27%28%29%7E*-._'],
    ['ё', '%D1%91'],
  ])('%j → %j', (value, encoded) => {
    expect(encodeFormComponent(value)).toBe(encoded);
  });
});

describe('encodeFormComponent with half characters', () => {
  // The platform's own form encoder is the reference: it writes a lone surrogate as U+FFFD.
  const platform = (value: string) => new URLSearchParams([['v', value]]).toString().slice(2);

  // With two high halves before a low one, only the first is replaced; the second pairs up with
  // the low half and survives.
  it.each([
    ['seven characters and the high half of an emoji', 'уч. 57 \uD83D'],
    ['a lone low half', 'a\uDE00b'],
    ['the halves in the wrong order', '\uDE00\uD83D'],
    ['two high halves before a low one', '\uD83D\uD83D\uDE00'],
    ['a whole emoji stays whole', 'уч 😀'],
  ])('%s: encoded as the platform encodes it, without throwing', (_t, value) => {
    expect(encodeFormComponent(value)).toBe(platform(value));
  });
});
