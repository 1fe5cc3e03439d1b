/**
 * The colours of the whole application, all fully opaque. A colour drawn as text reads at
 * least 4.5:1 against what it stands on (`contrast.test.ts` holds every pair).
 */
export const AppColors = Object.freeze({
  lightGray: '#F7F5F5',
  lightGreen: '#ABC32B',
  black: '#1A1A1A',
  // The same brown as borderColor, kept apart because the two serve different roles.
  black2: '#422D14',
  lightGray2: '#FAFAFA',
  borderColor: '#422D14',
  // Dates, comments and hints: 4.54:1 on the cards' lightGray2, 4.74:1 on white. It was
  // #C7C7C7, 1.61:1 on the cards.
  gray: '#737373',
  // The accent where it is drawn as text (selected bar item, tab, choice; outlined button):
  // the accent's own hue darkened to 4.55:1 on the bar's lightGray, 4.94:1 on white. The
  // accent itself, 1.82:1 there, stays for fills, lines and marks.
  greenText: '#69771A',
});

/**
 * The greys where the system asks for more contrast (a browser's `prefers-contrast: more`,
 * Android's high-contrast text): 7.03:1 on lightGray2, 7.34:1 on white.
 */
export const MoreContrastColors = Object.freeze({
  gray: '#565656',
});
