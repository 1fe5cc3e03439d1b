/*
 * Pins how a text is cut to a number of code points, with plain, Cyrillic and paired characters,
 * and then with the real e-mail limit. The smile takes two code units, so a cut by string length
 * would give other results.
 */
import { EMAIL_MAX_LENGTH, limitCodePoints } from './fieldLimits';

const SMILE = '\u{1F600}';
const LONG_MAIL = `${'a'.repeat(19_991)}@mail.ru`;

describe('limitCodePoints', () => {
  it.each<[string, string, number, string]>([
    ['a text within the limit stays whole', 'me@mail.ru', 254, 'me@mail.ru'],
    ['a text of exactly the limit stays whole', 'abcd', 4, 'abcd'],
    ['a longer text keeps its first code points', 'abcdef', 4, 'abcd'],
    ['a pair straddling the limit is dropped whole', `abc${SMILE}`, 4, `abc${SMILE}`],
    ['pairs count as one each', SMILE.repeat(6), 4, SMILE.repeat(4)],
    ['a cut right after a pair keeps it', `a${SMILE}bc`, 2, `a${SMILE}`],
    ['a cut right before a pair leaves it out', `ab${SMILE}c`, 2, 'ab'],
    ['Cyrillic is one code unit a letter', 'жилец@почта.рф', 5, 'жилец'],
    ['an empty text stays empty', '', 4, ''],
  ])('%s', (_title, text, max, expected) => {
    expect(limitCodePoints(text, max)).toBe(expected);
  });

  it('never leaves half a surrogate pair, wherever the limit falls', () => {
    const text = `x${SMILE}y${SMILE}${SMILE}z`;
    // The text has six code points in nine code units, so limits 6 and 7 still go through the
    // counting loop and run off its end.
    for (let max = 0; max <= 7; max += 1) {
      const cut = limitCodePoints(text, max);
      expect(cut).toBe([...text].slice(0, max).join(''));
      // A whole pair ends in its low half, so a high half at the end means a split one.
      expect(cut).not.toMatch(/[\uD800-\uDBFF]$/);
    }
  });

  it('cuts a pasted 20,000-character e-mail to the longest address mail allows', () => {
    expect(limitCodePoints(LONG_MAIL, EMAIL_MAX_LENGTH)).toBe('a'.repeat(254));
  });
});
