/** The share picture: three dots, the left one joined to the other two. Drawn in a square this wide. */
export const SHARE_GLYPH_SIZE = 20;

/** One box of the picture, turned about its centre by `rotate` degrees; `round` draws a dot. */
export interface GlyphPart {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
  readonly rotate: number;
  readonly round: boolean;
}

const DOT = 6;
const LINE = 1.6;
const JOINED: readonly (readonly [number, number])[] = [
  [15, 4.5],
  [15, 15.5],
];
const HUB: readonly [number, number] = [5, 10];

function line([x1, y1]: readonly [number, number], [x2, y2]: readonly [number, number]): GlyphPart {
  const length = Math.hypot(x2 - x1, y2 - y1);
  return {
    left: (x1 + x2) / 2 - length / 2,
    top: (y1 + y2) / 2 - LINE / 2,
    width: length,
    height: LINE,
    rotate: (Math.atan2(y2 - y1, x2 - x1) * 180) / Math.PI,
    round: false,
  };
}

const dot = ([x, y]: readonly [number, number]): GlyphPart => ({
  left: x - DOT / 2,
  top: y - DOT / 2,
  width: DOT,
  height: DOT,
  rotate: 0,
  round: true,
});

/** Lines first, so the dots cover their ends. */
export const SHARE_GLYPH_PARTS: readonly GlyphPart[] = [
  ...JOINED.map((end) => line(HUB, end)),
  dot(HUB),
  ...JOINED.map(dot),
];
