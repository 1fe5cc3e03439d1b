/*
 * Checks the contrast formulas against known figures, then holds the palette to them. The first
 * block pins the ratio and luminance functions with fixed colours and malformed input. The second
 * relies on those functions to measure each text and background pair in the table against its own
 * minimum, and then checks that two greys sit right at their limit. A palette change can therefore
 * fail in either direction: too faint to read, or a grey darker than it needs to be.
 */
import { AppColors, MoreContrastColors } from './AppColors';
import { contrastRatio, MORE_CONTRAST, relativeLuminance, TEXT_CONTRAST } from './contrast';

const WHITE = '#FFFFFF';

describe('contrastRatio', () => {
  it.each([
    ['#000000', '#FFFFFF', 21],
    ['#FFFFFF', '#000000', 21],
    ['#777777', '#777777', 1],
    // Published figures: #767676 is the lightest grey that passes on white.
    ['#767676', '#FFFFFF', 4.54],
    ['#C7C7C7', '#FAFAFA', 1.62],
  ])('of %s and %s is %s', (a, b, ratio) => {
    // Two digits means within 0.005, so 4.54 accepts about 4.535 to 4.545. The swapped black and
    // white rows show that argument order does not matter.
    expect(contrastRatio(a, b)).toBeCloseTo(ratio, 2);
  });

  it('takes the channels apart, not the colour as one number', () => {
    // Green weighs most in luminance, blue least.
    expect(relativeLuminance('#00FF00')).toBeCloseTo(0.7152, 4);
    expect(relativeLuminance('#0000ff')).toBeCloseTo(0.0722, 4);
  });

  it.each(['#FFF', 'FFFFFF', '#FFFFFF80', 'rgb(0, 0, 0)'])('refuses %s', (colour) => {
    // A string given to toThrow must occur in the message, so the error has to quote the refused
    // colour.
    expect(() => relativeLuminance(colour)).toThrow(colour);
  });
});

// Every text colour of the palette against every background it is drawn on.
const TEXT_ON_BACKGROUND: readonly (readonly [string, string, string, number])[] = [
  ['themed text on the screen', AppColors.black, WHITE, TEXT_CONTRAST],
  ['themed text on a card', AppColors.black, AppColors.lightGray2, TEXT_CONTRAST],
  ['a button label on the accent', AppColors.black, AppColors.lightGreen, TEXT_CONTRAST],
  ['an unselected bar item on the bar', AppColors.black2, AppColors.lightGray, TEXT_CONTRAST],
  ['a date or comment on a card', AppColors.gray, AppColors.lightGray2, TEXT_CONTRAST],
  ['a hint in a field', AppColors.gray, WHITE, TEXT_CONTRAST],
  ['the selected bar item on the bar', AppColors.greenText, AppColors.lightGray, TEXT_CONTRAST],
  ['a selected tab or choice, an outlined button', AppColors.greenText, WHITE, TEXT_CONTRAST],
  [
    'a date or comment on a card, more contrast',
    MoreContrastColors.gray,
    AppColors.lightGray2,
    MORE_CONTRAST,
  ],
  ['a hint in a field, more contrast', MoreContrastColors.gray, WHITE, MORE_CONTRAST],
];

describe('the palette', () => {
  it.each(TEXT_ON_BACKGROUND)('%s reads well enough (%s on %s)', (_, text, background, least) => {
    expect(contrastRatio(text, background)).toBeGreaterThanOrEqual(least);
  });

  it.each([
    ['gray', AppColors.gray, AppColors.lightGray2, TEXT_CONTRAST],
    ['more contrast gray', MoreContrastColors.gray, AppColors.lightGray2, MORE_CONTRAST],
  ])('has its %s as light as it may be: a step lighter fails', (_, grey, background, least) => {
    // Reads the red channel alone and repeats it, so the grey must have three equal channels,
    // below FF. For example #6E6E6E gives 110 + 1 = 111, hence #6F6F6F.
    const step = parseInt(grey.slice(1, 3), 16) + 1;
    const lighter = `#${step.toString(16).toUpperCase().padStart(2, '0').repeat(3)}`;
    expect(contrastRatio(lighter, background)).toBeLessThan(least);
  });
});
