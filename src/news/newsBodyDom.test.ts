/*
 * Checks how a news body is bounded, parsed and split into pieces light enough to draw one at a
 * time. Most cases go through `pieces`, which parses markup with the options and visitors the
 * splitter relies on and hands the tree to `toPieces`; the helpers then gather text, elements or
 * depth from the result. The main rule is that the joined pieces hold the same text as a fresh
 * parse, while weight and nesting stay bounded. The helpers walk with a stack of their own,
 * because some inputs nest ten thousand elements deep.
 */
import { isDomElement, isDomText, TRenderEngine, type Element, type Node } from '@native-html/render';

import {
  boundMarkup,
  CUT_NOTICE,
  DOM_VISITORS,
  MAX_BODY_DEPTH,
  MAX_BODY_LENGTH,
  PARSER_OPTIONS,
  PIECE_WEIGHT,
  splitText,
  toPieces,
  type BodyPiece,
} from './newsBodyDom';

/**
 * The options give each element its start and end in the markup, from which it is weighed; the
 * visitors flatten what nests too deep as elements close.
 */
const engine = new TRenderEngine({ htmlParserOptions: PARSER_OPTIONS, domVisitors: DOM_VISITORS });
/**
 * `toPieces` needs the very string that was parsed, since it counts "<" between the elements'
 * places in it. It also moves the parsed nodes into the pieces, so each call parses anew.
 */
const pieces = (html: string, cut = false) => toPieces(engine.parseDocument(html), html, { cut });

/** The text of `nodes` in document order, without recursion. */
function textOf(nodes: readonly Node[]): string {
  let text = '';
  const stack = [...nodes].reverse();
  for (let node = stack.pop(); node; node = stack.pop()) {
    if (isDomText(node)) text += node.data;
    else if (isDomElement(node))
      for (let i = node.children.length - 1; i >= 0; i--) stack.push(node.children[i]);
  }
  return text;
}

const bodyOf = (piece: BodyPiece) => piece.document.children[0] as Element;
const textOfPieces = (all: readonly BodyPiece[]) => all.map((p) => textOf([bodyOf(p)])).join('');
/**
 * Siblings are found last first, so the order within one piece is not that of the document; the
 * list test relies on order only between pieces, each holding one `ol`.
 */
const elements = (piece: BodyPiece, name: string): Element[] => {
  const found: Element[] = [];
  const stack: Node[] = [bodyOf(piece)];
  for (let node = stack.pop(); node; node = stack.pop()) {
    if (!isDomElement(node)) continue;
    if (node.name === name) found.push(node);
    for (const child of node.children) stack.push(child);
  }
  return found;
};

const WORDS = 'Слово за словом, строка новости. ';
/**
 * Exactly `n` units: for 100, the 33 units of `WORDS` are repeated four times and the 132 cut
 * back.
 */
const long = (n: number) => WORDS.repeat(Math.ceil(n / WORDS.length)).slice(0, n);

describe('boundMarkup', () => {
  // In the third case unit 2 is the first half of the pair, so the cut steps back to 2; in the
  // fourth it is the second half, so the cut stays at 3.
  it.each([
    ['a body within the limit', 'абв', 3, 'абв', false],
    ['a longer one', 'абвгд', 3, 'абв', true],
    ['a cut that would split a pair', 'аб😀в', 3, 'аб', true],
    ['a cut just after a pair', 'а😀в', 3, 'а😀', true],
  ])('%s', (_case, html, limit, expected, cut) => {
    expect(boundMarkup(html, limit)).toEqual({ html: expected, cut });
  });
});

describe('splitText', () => {
  it.each([
    ['words', long(10_000)],
    ['no spaces', 'я'.repeat(10_000)],
    ['pairs only', '😀'.repeat(5_000)],
  ])('cuts %s into parts of at most the size, losing nothing and no pair', (_case, text) => {
    const parts = splitText(text, 1_000);
    expect(parts.join('')).toBe(text);
    // Ten thousand units in parts of at most a thousand take at least ten parts.
    expect(parts.length).toBeGreaterThan(9);
    for (const part of parts) {
      expect(part.length).toBeLessThanOrEqual(1_000);
      expect(part.length).toBeGreaterThan(0);
      expect(part.charCodeAt(part.length - 1) >= 0xd800 && part.charCodeAt(part.length - 1) <= 0xdbff).toBe(
        false,
      );
    }
  });

  it('cuts after a space where there is one near the end', () => {
    // The last part is left out: it is the remainder and ends where the text does.
    for (const part of splitText(long(10_000), 1_000).slice(0, -1)) expect(part.endsWith(' ')).toBe(true);
  });
});

describe('toPieces', () => {
  // The first paragraph weighs 216 units of markup and 50 for its element, 266 in all, so eleven
  // such paragraphs fit into a piece of 3,000.
  const paragraphs = Array.from({ length: 400 }, (_, i) => `<p>Абзац ${i}: ${long(200)}</p>`).join('');
  it.each([
    ['many paragraphs', paragraphs],
    ['many paragraphs in one wrapper', `<div class="news">${paragraphs}</div>`],
    ['one paragraph of a hundred thousand letters', `<p>${long(100_000)}</p>`],
    [
      'inline markup in one run',
      `<p>${Array.from({ length: 3000 }, (_, i) => `<b>${i}</b> ${WORDS}`).join('')}</p>`,
    ],
    [
      'lines of text with breaks',
      Array.from({ length: 2000 }, (_, i) => `Строка ${i}: ${WORDS}<br>`).join(''),
    ],
  ])('splits %s into light pieces and keeps every letter in order', (_case, html) => {
    const all = pieces(html);
    expect(all.length).toBeGreaterThan(10);
    // The tree is parsed again because the first one was taken apart. A line break dropped at a
    // cut holds no text, so it does not show here.
    expect(textOfPieces(all)).toBe(textOf(engine.parseDocument(html).children));
    // Inline markup is cut only once a run has reached four times the piece weight, so a piece may
    // pass that by its last part and by the 50 of a copied wrapper.
    for (const piece of all) expect(piece.weight).toBeLessThanOrEqual(4 * PIECE_WEIGHT + 1_000);
  });

  it('draws a short body as one piece, as it stands', () => {
    const all = pieces('<p>Раз</p><p><b>два</b></p>');
    expect(all).toHaveLength(1);
    expect(textOfPieces(all)).toBe('Раздва');
  });

  it('gives each piece the body element of the markup', () => {
    for (const piece of pieces(`<body class="главное">${paragraphs}</body>`)) {
      expect(bodyOf(piece).name).toBe('body');
      expect(bodyOf(piece).attribs.class).toBe('главное');
    }
  });

  it('goes on counting a numbered list split between pieces', () => {
    const items = Array.from({ length: 300 }, (_, i) => `<li>Пункт ${i + 1}: ${long(100)}</li>`).join('');
    const starts = pieces(`<ol start="5">${items}</ol>`).flatMap((p) => elements(p, 'ol'));
    expect(starts.length).toBeGreaterThan(2);
    // Each part must start where the one before stopped: the first takes 17 items, 5 to 21, so the
    // second starts at 22. After all 300 the count stands at 305, with no item lost or doubled.
    let expected = 5;
    for (const list of starts) {
      expect(Number(list.attribs.start)).toBe(expected);
      expected += list.children.filter((c) => isDomElement(c) && c.name === 'li').length;
    }
    expect(expected).toBe(305);
  });

  it('ends a cut body with the notice', () => {
    const all = pieces(paragraphs, true);
    expect(textOf([bodyOf(all[all.length - 1])]).endsWith(CUT_NOTICE)).toBe(true);
    expect(textOfPieces(pieces(paragraphs))).not.toContain(CUT_NOTICE);
  });
});

describe('deep markup', () => {
  const nested = (depth: number, inner: string) =>
    `${'<div>'.repeat(depth)}${inner}${'</div>'.repeat(depth)}`;
  /** The deepest nesting of elements in `node`, without recursion. */
  function depthOf(node: Node): number {
    let deepest = 0;
    const stack: [Node, number][] = [[node, 0]];
    for (let top = stack.pop(); top; top = stack.pop()) {
      const [at, depth] = top;
      deepest = Math.max(deepest, depth);
      if (isDomElement(at)) for (const child of at.children) stack.push([child, depth + 1]);
    }
    return deepest;
  }
  // Flattening puts a space before and after a block, so neighbours leave two; runs of spaces are
  // made one before comparing.
  const flat = (html: string) => textOfPieces(pieces(html)).replace(/\s+/g, ' ').trim();

  it('draws the text of ten thousand nested elements, flat, within the depth drawn', () => {
    const all = pieces(nested(10_000, 'Глубоко'));
    expect(textOfPieces(all).trim()).toBe('Глубоко');
    // The body counts as 0 and the flattened element as 200, so its text lies at 201.
    for (const piece of all) expect(depthOf(bodyOf(piece))).toBeLessThanOrEqual(MAX_BODY_DEPTH + 1);
  });

  it('keeps the words of blocks and lines apart when it draws them flat', () => {
    // With 300 wrappers the content is inside the flattened part. `b` is not a block, so "три" and
    // "четыре" join, while `p`, `br`, `ul` and `li` leave spaces.
    expect(flat(nested(300, '<p>раз</p><p>два</p><b>три</b>четыре<br>пять<ul><li>шесть</li></ul>'))).toBe(
      'раз два тричетыре пять шесть',
    );
  });

  it('leaves nesting within the depth drawn as it stands', () => {
    // 150 wrappers, the paragraph and the bold word make 152 levels, below 200, so nothing is
    // flattened and `b` survives.
    const all = pieces(nested(150, '<p><b>жирный</b> текст</p>'));
    expect(elements(all[0], 'b')).toHaveLength(1);
    expect(flat(nested(150, '<p><b>жирный</b> текст</p>'))).toBe('жирный текст');
  });
});

describe('wide markup', () => {
  /** As many copies of `unit` as the drawn limit takes, between `open` and `close`. */
  const wide = (unit: string, open = '', close = '') =>
    open + unit.repeat(Math.floor((MAX_BODY_LENGTH - open.length - close.length) / unit.length)) + close;
  // The unit's length sets the count: 2,500,000 units hold 178,571 spans of 14, or 500,000 of
  // "ж<br>". Spread into one call, that many children would overflow the stack.
  it.each([
    ['170,000 sibling spans', wide('<span>ж</span>')],
    ['as many spans in one paragraph', wide('<span>ж</span>', '<p>', '</p>')],
    ['500,000 sibling line breaks', wide('ж<br>')],
    ['300,000 sibling empty elements', wide('<b></b>ж')],
  ])('draws a body of %s, up to the limit, in light pieces', (_case, html) => {
    expect(html.length).toBeLessThanOrEqual(MAX_BODY_LENGTH);
    const all = pieces(html);
    expect(textOfPieces(all)).toBe(textOf(engine.parseDocument(html).children));
    for (const piece of all) {
      // A span weighs 14 and 50, so a run passes 12,000 at the 188th, with 12,032; the copied
      // paragraph adds 50 more.
      expect(piece.weight).toBeLessThanOrEqual(4 * PIECE_WEIGHT + 1_000);
      // The renderer must also manage to build its own tree from each piece.
      expect(() => engine.buildTTreeFromDoc(piece.document)).not.toThrow();
    }
  });
});
