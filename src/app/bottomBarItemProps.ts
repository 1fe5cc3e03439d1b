/** The pictures' height; the symbol's line is as tall. */
export const ICON_HEIGHT = 25;
