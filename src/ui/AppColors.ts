/** The seven colours of the whole application, all fully opaque. */
export const AppColors = Object.freeze({
  lightGray: '#F7F5F5',
  lightGreen: '#ABC32B',
  black: '#1A1A1A',
  // The same brown as borderColor, kept apart because the two serve different roles.
  black2: '#422D14',
  lightGray2: '#FAFAFA',
  borderColor: '#422D14',
  gray: '#C7C7C7',
});

export type AppColorName = keyof typeof AppColors;
