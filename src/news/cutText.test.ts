/*
 * Pins down how `cutText` counts, by code points and with the ellipsis added on top of the limit
 * only when something was dropped, and how `textOutgrowsCard` applies that to the label's 300.
 */
import { cutText, textOutgrowsCard } from './cutText';

describe('cutText', () => {
  it.each([
    ['a shorter text, whole', 'Новость', 10, 'Новость'],
    ['a text of exactly the limit, whole', 'абв', 3, 'абв'],
    ['a longer one, cut with an ellipsis', 'абвгд', 3, 'абв…'],
    ['pairs count as one code point each', '😀😀😀', 3, '😀😀😀'],
    ['a cut after pairs keeps them whole', '😀😀😀😀', 3, '😀😀😀…'],
    ['a cut never splits a pair', 'аб😀в', 3, 'аб😀…'],
    ['a lone surrogate counts as one', 'а\ud800бв', 3, 'а\ud800б…'],
  ])('%s', (_case, text, limit, expected) => {
    expect(cutText(text, limit)).toBe(expected);
  });

  it('reads a text of megabytes no further than it keeps', () => {
    const huge = 'Заголовок '.repeat(500_000);
    // Every letter here is a single unit, so 300 code points are exactly the first 300 units.
    expect(cutText(huge, 300)).toBe(`${huge.slice(0, 300)}…`);
  });

  it.each([
    ['a text the label carries', 'я'.repeat(300), false],
    ['a longer one', 'я'.repeat(301), true],
    ['300 pictographs', '😀'.repeat(300), false],
  ])('outgrows the card: %s', (_case, text, expected) => {
    expect(textOutgrowsCard(text)).toBe(expected);
  });
});
