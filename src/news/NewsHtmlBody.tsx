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

/**
 * A news body drawn as native views. The renderer only builds views from the markup: nothing
 * in it is ever run. It is the heaviest library of the app, so this module is loaded on demand.
 */
export default function NewsHtmlBody({ html, contentWidth, baseUrl }: NewsHtmlBodyProps) {
  return (
    <RenderHTML
      source={baseUrl ? { html, baseUrl } : { html }}
      contentWidth={contentWidth}
      tagsStyles={TAGS_STYLES}
      baseStyle={BASE_STYLE}
      systemFonts={SYSTEM_FONTS}
      renderersProps={RENDERERS_PROPS}
    />
  );
}
