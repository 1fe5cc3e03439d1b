import RenderHTML, {
  defaultSystemFonts,
  type MixedStyleDeclaration,
  type MixedStyleRecord,
  type RenderersProps,
} from '@native-html/render';
import React from 'react';

import { InterFamily } from '../ui/fonts';

export interface NewsHtmlBodyProps {
  readonly html: string;
  /** The width the body may take; images are scaled down to it. */
  readonly contentWidth: number;
  /** Where addresses such as "/demo/news-1.png" in the body are resolved. */
  readonly baseUrl?: string;
}

const TAGS_STYLES: MixedStyleRecord = { body: { fontSize: 18 } };
// The theme's face for all text; the renderer drops any family it was not told about.
const BASE_STYLE: MixedStyleDeclaration = { fontFamily: InterFamily.regular };
const SYSTEM_FONTS = [...defaultSystemFonts, InterFamily.regular];
// The renderer would open links with the platform's opener by default; here a tap does nothing.
const RENDERERS_PROPS: Partial<RenderersProps> = { a: { onPress: undefined } };
// Markup that could only act, ask for input or load another page: never drawn at all.
const IGNORED_TAGS = [
  'script',
  'style',
  'iframe',
  'frame',
  'object',
  'embed',
  'form',
  'input',
  'button',
  'textarea',
  'select',
];

/**
 * A news body drawn as native views. The renderer only builds views from the markup: nothing
 * in it is ever run. It is the heaviest library of the app, so this module is loaded on demand.
 */
/**
 * The longest body drawn. A real item is a few kilobytes; a megabyte of markup kept the page
 * busy for longer than a resident waits, Back included, so only its beginning is shown.
 */
export const MAX_BODY_LENGTH = 100_000;

/** Nesting deeper than this is left out: ten thousand nested elements overflowed the renderer. */
export const MAX_BODY_DEPTH = 200;

type DomNode = { parent?: DomNode | null };

/** True for a node that sits deeper than the limit; the walk stops at the limit. */
function tooDeep(_node: unknown, parent: unknown): boolean {
  let depth = 1;
  for (let at = parent as DomNode | null | undefined; at; at = at.parent) {
    if (++depth > MAX_BODY_DEPTH) return true;
  }
  return false;
}

export default function NewsHtmlBody({ html: whole, contentWidth, baseUrl }: NewsHtmlBodyProps) {
  const html = whole.length > MAX_BODY_LENGTH ? `${whole.slice(0, MAX_BODY_LENGTH)}…` : whole;
  return (
    <RenderHTML
      source={baseUrl ? { html, baseUrl } : { html }}
      contentWidth={contentWidth}
      tagsStyles={TAGS_STYLES}
      baseStyle={BASE_STYLE}
      systemFonts={SYSTEM_FONTS}
      renderersProps={RENDERERS_PROPS}
      ignoredDomTags={IGNORED_TAGS}
      ignoreDomNode={tooDeep}
      // A body's own styles could size or move it past the card (width: 5000px, a transform):
      // the look of a body is the app's, its markup only says what is a heading or a list.
      enableCSSInlineProcessing={false}
    />
  );
}
