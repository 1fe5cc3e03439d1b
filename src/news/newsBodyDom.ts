import {
  Document,
  Element,
  isDomElement,
  isDomText,
  Text,
  type DomVisitorCallbacks,
  type NodeWithChildren,
  type TRenderEngineOptions,
} from '@native-html/render';

import { textStylesOf } from './textStyles';

type ChildNode = Element['children'][number];

/**
 * The longest body drawn, in UTF-16 units: two megabytes of markup and some to spare, whatever
 * its letters. A body with a picture embedded as base64 easily weighs a megabyte or two.
 */
export const MAX_BODY_LENGTH = 2_500_000;

/** The line that ends a body longer than that. */
export const CUT_NOTICE = 'Новость слишком длинная: её окончание не показано.';

/**
 * How much of a body one piece holds, as the renderer's cost: one unit per letter and
 * `ELEMENT_WEIGHT` per element. A piece is drawn in one go: at 4x CPU slowdown a piece of
 * this weight took some tens of milliseconds.
 */
export const PIECE_WEIGHT = 3_000;
const ELEMENT_WEIGHT = 50;
/** A run of inline markup is cut between two of its parts only when it has grown this long. */
const LONGEST_RUN = 4 * PIECE_WEIGHT;

/** Classes of the parts an element is split into: the margins inside the element go. */
export const SPLIT_HEAD_CLASS = 'news-split-head';
export const SPLIT_TAIL_CLASS = 'news-split-tail';

/** Elements that start on a line of their own: a body may be cut next to them unseen. */
const BLOCK_TAGS = new Set([
  'address',
  'article',
  'aside',
  'blockquote',
  'br',
  'center',
  'dd',
  'details',
  'div',
  'dl',
  'dt',
  'figcaption',
  'figure',
  'footer',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'header',
  'hr',
  'img',
  'li',
  'main',
  'nav',
  'ol',
  'p',
  'pre',
  'section',
  'table',
  'ul',
]);

/** Elements whose parts would not read as one: a list item in two would get two markers. */
const WHOLE_TAGS = new Set(['li', 'table', 'thead', 'tbody', 'tfoot', 'tr', 'td', 'th', 'caption']);

/**
 * The deepest nesting drawn as it stands: ten thousand nested elements overflowed the renderer.
 * Deeper than this, the text is drawn flat (see `DOM_VISITORS`).
 */
export const MAX_BODY_DEPTH = 200;

/**
 * What the parser is to do with each element once it is closed, its content complete. Its
 * "style" keeps the text styles alone (`textStylesOf`). An element at the deepest nesting drawn
 * keeps its text and loses its elements, so that what is nested deeper is drawn as one run of
 * text in it, and not lost.
 */
export const DOM_VISITORS: DomVisitorCallbacks = {
  onElement(element) {
    const { style } = element.attribs;
    if (style !== undefined) {
      const kept = textStylesOf(style);
      if (kept) element.attribs.style = kept;
      else delete element.attribs.style;
    }
    if (depthOf(element) === MAX_BODY_DEPTH) flatten(element);
  },
};

/** How many elements hold `element`, itself included, counted up to one past the limit. */
function depthOf(element: Element): number {
  let depth = 0;
  for (let at: NodeWithChildren | null = element; at && isDomElement(at); at = at.parent) {
    if (++depth > MAX_BODY_DEPTH) break;
  }
  return depth;
}

/**
 * The text of every node in `element`, in order, as the one child it keeps; a space where a
 * block or a line break stood, so that words of two blocks do not run together. No recursion:
 * what is flattened nests deeper than the stack would go.
 */
function flatten(element: Element): void {
  let text = '';
  // A block's place in the stack, after its content: a space once the content is done.
  const space = new Text(' ');
  const stack: ChildNode[] = [...element.children].reverse();
  for (let node = stack.pop(); node; node = stack.pop()) {
    if (isDomText(node)) text += node.data;
    else if (isDomElement(node)) {
      if (breaksLine(node)) {
        text += ' ';
        stack.push(space);
      }
      for (let i = node.children.length - 1; i >= 0; i--) stack.push(node.children[i]);
    }
  }
  adopt(element, [new Text(text)]);
}

/** One piece of a body: a document of its own, drawn in one go. */
export interface BodyPiece {
  readonly document: Document;
  readonly weight: number;
}

/** `html` cut to `limit` UTF-16 units (never inside a surrogate pair), and whether it was. */
export function boundMarkup(html: string, limit = MAX_BODY_LENGTH): { html: string; cut: boolean } {
  if (html.length <= limit) return { html, cut: false };
  const end = isHighSurrogate(html.charCodeAt(limit - 1)) ? limit - 1 : limit;
  return { html: html.slice(0, end), cut: true };
}

/**
 * Options the parser must be given for `toPieces`: where each element starts and ends. They
 * are the DOM builder's; the engine hands its parser options to the builder as well, though
 * its type names the parser's alone.
 */
export const PARSER_OPTIONS = { withStartIndices: true, withEndIndices: true } as NonNullable<
  TRenderEngineOptions['htmlParserOptions']
>;

/**
 * A parsed body in pieces of about `PIECE_WEIGHT`, in order, each under a body element of its
 * own, so that a long body can be drawn a piece at a time. Pieces are cut between blocks where
 * there are blocks; an element heavier than a piece is split into copies of itself, each with
 * a share of its content, and a text into parts at spaces. `markup` is what `root` was parsed
 * from (with `PARSER_OPTIONS`): an element weighs what its stretch of it holds, so that only
 * the elements split are walked. `cut` adds the notice at the end; `title`, a paragraph of
 * bold plain text at the start (its line breaks kept).
 */
export function toPieces(
  root: NodeWithChildren,
  markup: string,
  { cut = false, title }: { cut?: boolean; title?: string } = {},
): BodyPiece[] {
  const { attribs, nodes } = contentOf(root);
  if (title) nodes.unshift(titleParagraph(title));
  if (cut) nodes.push(paragraph(CUT_NOTICE));
  const weights = new Weights(markup);
  return splitRun(nodes, PIECE_WEIGHT, weights).map((group) => ({
    document: pieceDocument(attribs, group),
    weight: weights.ofAll(group),
  }));
}

function contentOf(root: NodeWithChildren): { attribs: Record<string, string>; nodes: ChildNode[] } {
  let attribs: Record<string, string> = {};
  const nodes: ChildNode[] = [];
  for (const node of root.children) {
    if (!isDomElement(node)) nodes.push(node);
    else if (node.name === 'body') {
      attribs = node.attribs;
      // One push a child: spread into a call, a wide body's children overflow the stack.
      for (const child of node.children) nodes.push(child);
    } else if (node.name !== 'head') nodes.push(node);
  }
  return { attribs, nodes };
}

function paragraph(text: string): Element {
  const p = new Element('p', {});
  adopt(p, [new Text(text)]);
  return p;
}

/** Text, never markup: a title is drawn as it stands, "<" and all. */
function titleParagraph(title: string): Element {
  const lines: ChildNode[] = [];
  title.split('\n').forEach((line, i) => {
    if (i > 0) lines.push(new Element('br', {}));
    lines.push(new Text(line));
  });
  const bold = new Element('b', {});
  adopt(bold, lines);
  const p = new Element('p', {});
  adopt(p, [bold]);
  return p;
}

function pieceDocument(attribs: Record<string, string>, nodes: ChildNode[]): Document {
  const body = new Element('body', { ...attribs });
  adopt(body, nodes);
  const document = new Document([]);
  adopt(document, [body]);
  return document;
}

/** Makes `children` the children of `parent`, with their links. */
function adopt(parent: NodeWithChildren, children: ChildNode[]): void {
  parent.children = children;
  children.forEach((child, i) => {
    child.parent = parent as ChildNode['parent'];
    child.prev = children[i - 1] ?? null;
    child.next = children[i + 1] ?? null;
  });
}

/**
 * What nodes weigh. A text weighs its letters; an element parsed from the markup, the letters
 * of its stretch of markup and `ELEMENT_WEIGHT` per element in it (half of that per "<", found
 * by a search in the sorted places of every "<"), which costs the same for the body element as
 * for a bold word; an element made here, its own weight and its children's.
 */
class Weights {
  private readonly made = new Map<ChildNode, number>();
  private readonly tags: Uint32Array;

  constructor(markup: string) {
    let count = 0;
    for (let i = markup.indexOf('<'); i >= 0; i = markup.indexOf('<', i + 1)) count++;
    this.tags = new Uint32Array(count);
    for (let i = markup.indexOf('<'), n = 0; i >= 0; i = markup.indexOf('<', i + 1)) this.tags[n++] = i;
  }

  of(node: ChildNode): number {
    const known = this.made.get(node);
    if (known !== undefined) return known;
    if (isDomText(node)) return node.data.length;
    if (!isDomElement(node)) return 0;
    const { startIndex: start, endIndex: end } = node;
    if (start != null && end != null && end >= start) {
      return end - start + 1 + (ELEMENT_WEIGHT / 2) * (this.before(end + 1) - this.before(start));
    }
    return this.set(node, ELEMENT_WEIGHT + this.ofAll(node.children));
  }

  ofAll(nodes: readonly ChildNode[]): number {
    let sum = 0;
    for (const node of nodes) sum += this.of(node);
    return sum;
  }

  set(node: ChildNode, weight: number): number {
    this.made.set(node, weight);
    return weight;
  }

  /** How many "<" come before `index`. */
  private before(index: number): number {
    let low = 0;
    let high = this.tags.length;
    while (low < high) {
      const mid = (low + high) >>> 1;
      if (this.tags[mid] < index) low = mid + 1;
      else high = mid;
    }
    return low;
  }
}

const breaksLine = (node: ChildNode) => isDomElement(node) && BLOCK_TAGS.has(node.name);
const isBreak = (node: ChildNode | undefined) => !!node && isDomElement(node) && node.name === 'br';

/**
 * Siblings in runs of about `budget`. A run is cut next to a block, where a line breaks anyway
 * (a line break it ends on goes, the cut itself breaks the line), or inside inline markup once
 * it has grown far too long; a node heavier than the budget is split itself.
 */
function splitRun(nodes: readonly ChildNode[], budget: number, weights: Weights) {
  const groups: ChildNode[][] = [];
  let group: ChildNode[] = [];
  let weight = 0;
  const close = () => {
    if (group.length > 1 && isBreak(group[group.length - 1])) group.pop();
    if (group.length) groups.push(group);
    group = [];
    weight = 0;
  };
  for (const node of nodes) {
    const w = weights.of(node);
    const parts = w > budget ? splitNode(node, budget, weights) : [node];
    parts.forEach((part, i) => {
      const pw = parts.length > 1 ? weights.of(part) : w;
      const last = group[group.length - 1];
      const open =
        i > 0 ||
        (last !== undefined &&
          weight + pw > budget &&
          (breaksLine(last) || breaksLine(part) || weight >= LONGEST_RUN));
      if (open) close();
      group.push(part);
      weight += pw;
    });
  }
  if (group.length) groups.push(group);
  return groups;
}

/** `node` as copies of itself that share its content, or `node` alone when it cannot be split. */
function splitNode(node: ChildNode, budget: number, weights: Weights): ChildNode[] {
  if (isDomText(node)) {
    return splitText(node.data, budget).map((part) => new Text(part));
  }
  if (!isDomElement(node) || WHOLE_TAGS.has(node.name)) return [node];
  const groups = splitRun(node.children, budget, weights);
  if (groups.length < 2) return [node];
  let number = node.name === 'ol' ? Number.parseInt(node.attribs.start ?? '1', 10) || 1 : 0;
  return groups.map((group, i) => {
    const attribs = { ...node.attribs };
    const classes = [attribs.class ?? ''];
    if (i < groups.length - 1) classes.push(SPLIT_HEAD_CLASS);
    if (i > 0) classes.push(SPLIT_TAIL_CLASS);
    attribs.class = classes.join(' ').trim();
    // A numbered list goes on counting in its next part.
    if (node.name === 'ol') {
      attribs.start = String(number);
      number += group.filter((child) => isDomElement(child) && child.name === 'li').length;
    }
    const part = new Element(node.name, attribs);
    adopt(part, group);
    weights.set(part, ELEMENT_WEIGHT + weights.ofAll(group));
    return part;
  });
}

/** `text` in parts of at most `size` units, cut after a space near the end of each where there is one. */
export function splitText(text: string, size: number): string[] {
  const parts: string[] = [];
  let from = 0;
  while (text.length - from > size) {
    let end = from + size;
    const space = lastSpace(text, end - 1, from + Math.floor((size * 3) / 4));
    if (space >= 0) end = space + 1;
    else if (isHighSurrogate(text.charCodeAt(end - 1))) end -= 1;
    parts.push(text.slice(from, end));
    from = end;
  }
  parts.push(text.slice(from));
  return parts;
}

function lastSpace(text: string, from: number, to: number): number {
  for (let i = from; i >= to; i--) {
    const c = text.charCodeAt(i);
    if (c === 32 || c === 10 || c === 9 || c === 13 || c === 12) return i;
  }
  return -1;
}

const isHighSurrogate = (unit: number) => unit >= 0xd800 && unit <= 0xdbff;
