import type { CSSPropertyNameList } from '@native-html/render';
import { processColor } from 'react-native';

/** The body's own font size, which relative sizes ("1.5em", "120%") are taken against. */
export const BODY_FONT_PX = 18;
/** The font sizes a body may ask for: small enough to read, large enough to stay in the card. */
export const MIN_FONT_PX = 12;
export const MAX_FONT_PX = 36;

/** What the renderer is let take from a "style" attribute (its second check after this one). */
export const TEXT_STYLE_PROPERTIES: CSSPropertyNameList = [
  'color',
  'backgroundColor',
  'textAlign',
  'fontWeight',
  'fontStyle',
  'textDecorationLine',
  'fontSize',
];

// CSS's sizes by name, for a medium of 16 px; taken relative to the body's size here.
const NAMED_SIZES: Record<string, number> = {
  'xx-small': 9,
  'x-small': 10,
  small: 13,
  medium: 16,
  large: 18,
  'x-large': 24,
  'xx-large': 32,
  'xxx-large': 48,
};
const SIZE = /^(\d+(?:\.\d+)?|\.\d+)(px|pt|em|rem|%)$/;
const WEIGHTS = new Set(['normal', 'bold', '100', '200', '300', '400', '500', '600', '700', '800', '900']);
const ALIGNMENTS = new Set(['left', 'right', 'center', 'justify']);
const LINES = new Set(['underline', 'line-through']);

/**
 * The text styles of a "style" attribute and nothing else: colour, background colour,
 * alignment, weight, slant, underline and strike-through, and a font size kept between
 * `MIN_FONT_PX` and `MAX_FONT_PX`. Whatever could move, size, stack or cover anything (position,
 * width and height, margins, z-order, transforms, a background picture) is dropped, as is any
 * value this does not know. The last of two declarations of a property wins, as in CSS.
 */
export function textStylesOf(style: string): string {
  const kept = new Map<string, string>();
  for (const declaration of style.split(';')) {
    const colon = declaration.indexOf(':');
    if (colon < 0) continue;
    const name = declaration.slice(0, colon).trim().toLowerCase();
    const value = declaration
      .slice(colon + 1)
      .replace(/!\s*important\s*$/i, '')
      .trim()
      .toLowerCase();
    const read = READERS[name];
    const css = read?.(value);
    if (css) kept.set(css[0], css[1]);
  }
  return [...kept].map(([name, value]) => `${name}: ${value}`).join('; ');
}

type Reader = (value: string) => readonly [string, string] | null;

const colour =
  (name: string): Reader =>
  (value) =>
    // The platform's own reading of colours: what it cannot draw is not kept.
    /^[#a-z0-9(),.%\s/+-]+$/.test(value) && processColor(value) != null ? [name, value] : null;

const READERS: Record<string, Reader> = {
  color: colour('color'),
  'background-color': colour('background-color'),
  'text-align': (value) => (ALIGNMENTS.has(value) ? ['text-align', value] : null),
  'font-weight': (value) => {
    if (value === 'bolder') return ['font-weight', 'bold'];
    if (value === 'lighter') return ['font-weight', 'normal'];
    return WEIGHTS.has(value) ? ['font-weight', value] : null;
  },
  'font-style': (value) =>
    value === 'italic' || value === 'oblique'
      ? ['font-style', 'italic']
      : value === 'normal'
        ? ['font-style', 'normal']
        : null,
  'text-decoration': (value) => lines(value),
  'text-decoration-line': (value) => lines(value),
  'font-size': (value) => {
    const px = fontSizeOf(value);
    if (px === null) return null;
    const bounded = Math.min(MAX_FONT_PX, Math.max(MIN_FONT_PX, px));
    return ['font-size', `${Math.round(bounded * 2) / 2}px`];
  },
};

/** Underline and strike-through, from the line keywords of a value ("underline dotted red"). */
function lines(value: string): readonly [string, string] | null {
  const words = value.split(/\s+/);
  if (words.includes('none')) return ['text-decoration-line', 'none'];
  const shown = [...LINES].filter((line) => words.includes(line));
  return shown.length ? ['text-decoration-line', shown.join(' ')] : null;
}

function fontSizeOf(value: string): number | null {
  const named = NAMED_SIZES[value];
  if (named !== undefined) return (named * BODY_FONT_PX) / 16;
  const size = SIZE.exec(value);
  if (!size) return null;
  const amount = Number(size[1]);
  switch (size[2]) {
    case 'px':
      return amount;
    case 'pt':
      return (amount * 4) / 3;
    case '%':
      return (amount * BODY_FONT_PX) / 100;
    default:
      return amount * BODY_FONT_PX;
  }
}
