import { decodeUtf8, encodeFormComponent } from './encoding';

describe('decodeUtf8, used where the engine has no TextDecoder', () => {
  it.each([['ascii'], ['Квелорье, уч. 57'], ['€ и 😀'], ['']])(
    'decodes %j like the standard decoder',
    (text) => {
      expect(decodeUtf8(new Uint8Array(Buffer.from(text, 'utf8')))).toBe(text);
    },
  );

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
