import {
  defaultSystemFonts,
  IMGElement,
  RenderHTMLConfigProvider,
  RenderHTMLSource,
  TRenderEngineProvider,
  useAmbientTRenderEngine,
  useIMGElementProps,
  type CustomBlockRenderer,
  type CustomTagRendererRecord,
  type HTMLSourceDom,
  type MixedStyleDeclaration,
  type MixedStyleRecord,
  type RenderersProps,
} from '@native-html/render';
import React, {
  createContext,
  memo,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';

import { AppLoading } from '../ui/AppLoading';
import { afterNextPaint } from '../ui/afterNextPaint';
import { InterFamily } from '../ui/fonts';
import {
  boundMarkup,
  DOM_VISITORS,
  PARSER_OPTIONS,
  SPLIT_HEAD_CLASS,
  SPLIT_TAIL_CLASS,
  toPieces,
  type BodyPiece,
} from './newsBodyDom';
import { NewsBodyPiece } from './NewsBodyPiece';
import { NewsPicture } from './NewsPicture';
import { fromOtherHost } from './pictureHost';
import { TEXT_STYLE_PROPERTIES } from './textStyles';

export interface NewsHtmlBodyProps {
  readonly html: string;
  /** A title to show above the body, as plain text. */
  readonly title?: string;
  /** The width the body may take; images are scaled down to it. */
  readonly contentWidth: number;
  /** Where addresses such as "/demo/news-1.png" in the body are resolved. */
  readonly baseUrl?: string;
}

const TAGS_STYLES: MixedStyleRecord = { body: { fontSize: 18 } };
// The parts of an element split between two pieces read as one: no margin where they meet.
const CLASSES_STYLES: MixedStyleRecord = {
  [SPLIT_HEAD_CLASS]: { marginBottom: 0, paddingBottom: 0 },
  [SPLIT_TAIL_CLASS]: { marginTop: 0, paddingTop: 0 },
};
// The theme's face for all text; the renderer drops any family it was not told about.
const BASE_STYLE: MixedStyleDeclaration = { fontFamily: InterFamily.regular };
const SYSTEM_FONTS = [...defaultSystemFonts, InterFamily.regular];
// The renderer would open links with the platform's opener by default; here a tap does nothing.
const RENDERERS_PROPS: Partial<RenderersProps> = { a: { onPress: undefined } };
/** The app server's address, which tells a picture of another host (the body's own "<base>" cannot). */
const ServerAddress = createContext<string | undefined>(undefined);

/** A picture of another host asks for no referrer; the app server's are the renderer's own. */
const PictureRenderer: CustomBlockRenderer = (props) => {
  const picture = useIMGElementProps(props);
  const server = useContext(ServerAddress);
  return fromOtherHost(picture.source.uri ?? '', server) ? (
    <NewsPicture {...picture} />
  ) : (
    <IMGElement {...picture} />
  );
};
const RENDERERS: CustomTagRendererRecord = { img: PictureRenderer };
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
 * A body longer than this is read after the reader's first frame, so that the page is on
 * screen at once; a shorter one is read as it is drawn, in no time.
 */
const READ_AT_ONCE = 100_000;
/** What the first frame draws; each later step aims at `STEP_MS` of building. */
const FIRST_STEP_WEIGHT = 6_000;
const STEP_MS = 30;
const MIN_STEP_WEIGHT = 1_000;
const MAX_STEP_WEIGHT = 200_000;
/** Pieces per chapter. */
const CHAPTER = 24;

/**
 * A news body drawn as native views. The renderer only builds views from the markup: nothing
 * in it is ever run. It is the heaviest library of the app, so this module is loaded on demand.
 */
export default function NewsHtmlBody(props: NewsHtmlBodyProps) {
  return (
    <TRenderEngineProvider
      tagsStyles={TAGS_STYLES}
      classesStyles={CLASSES_STYLES}
      baseStyle={BASE_STYLE}
      systemFonts={SYSTEM_FONTS}
      ignoredDomTags={IGNORED_TAGS}
      domVisitors={DOM_VISITORS}
      htmlParserOptions={PARSER_OPTIONS}
      // A body's own styles keep its text styles alone (see DOM_VISITORS): nothing that could
      // size or move it past the card (width: 5000px, a transform) or cover the page.
      enableCSSInlineProcessing
      allowedStyles={TEXT_STYLE_PROPERTIES}
    >
      <RenderHTMLConfigProvider renderersProps={RENDERERS_PROPS} renderers={RENDERERS}>
        <ServerAddress.Provider value={props.baseUrl}>
          <BodyPieces {...props} />
        </ServerAddress.Provider>
      </RenderHTMLConfigProvider>
    </TRenderEngineProvider>
  );
}

/** A body read into pieces (once it is read), and how many of them are drawn. */
interface Drawing {
  readonly html: string;
  readonly title: string | undefined;
  readonly pieces: readonly BodyPiece[] | null;
  readonly shown: number;
}

/**
 * The body a few pieces at a time, each step after the last one has been painted: a long body
 * shows its beginning at once, and a tap (Back) is answered between two steps. A step takes as
 * many pieces as the steps before it show the device can build in about `STEP_MS`.
 */
function BodyPieces({ html, title, contentWidth, baseUrl }: NewsHtmlBodyProps) {
  const engine = useAmbientTRenderEngine();
  const [drawing, setDrawing] = useState(() => begin(engine, html, title));
  if (drawing.html !== html || drawing.title !== title) setDrawing(begin(engine, html, title));

  const stepWeight = useRef(FIRST_STEP_WEIGHT);
  const step = useRef<{ at: number; weight: number } | null>(null);
  // The building of a step is timed up to its commit; what the browser does after it is the
  // same for every step, since the pieces it adds are out of sight.
  useLayoutEffect(() => {
    const last = step.current;
    if (!last) return;
    step.current = null;
    const spent = Math.max(1, Date.now() - last.at);
    const pace = (last.weight / spent) * STEP_MS;
    // Halved or doubled at most per step: one slow or quick step is not the device's pace.
    const next = Math.min(2 * stepWeight.current, Math.max(stepWeight.current / 2, pace));
    stepWeight.current = Math.min(MAX_STEP_WEIGHT, Math.max(MIN_STEP_WEIGHT, next));
  }, [drawing]);
  useEffect(() => {
    const { pieces, shown } = drawing;
    if (pieces && shown >= pieces.length) return undefined;
    return afterNextPaint(() => {
      if (!pieces) {
        setDrawing(read(engine, drawing));
        return;
      }
      const next = nextStep(pieces, shown, stepWeight.current);
      step.current = { at: Date.now(), weight: weightOf(pieces, shown, next) };
      setDrawing({ ...drawing, shown: next });
    });
  }, [drawing, engine]);

  const { pieces, shown } = drawing;
  const sources = useMemo(
    () => pieces?.map((piece) => ({ dom: piece.document, ...(baseUrl ? { baseUrl } : null) })) ?? [],
    [pieces, baseUrl],
  );
  if (!pieces) return <AppLoading />;
  const chapters: React.ReactElement[] = [];
  for (let from = 0; from < shown; from += CHAPTER) {
    chapters.push(
      <Chapter
        key={from}
        pieces={pieces}
        sources={sources}
        from={from}
        to={Math.min(shown, from + CHAPTER)}
        contentWidth={contentWidth}
      />,
    );
  }
  return <>{chapters}</>;
}

/**
 * Pieces `from` to `to` in one box: the page lays out a few dozen chapters rather than
 * hundreds of pieces at each step, and skips whole chapters out of sight. Drawn again only
 * when its own props change, so a step builds the pieces it adds and no others.
 */
const Chapter = memo(function Chapter({
  pieces,
  sources,
  from,
  to,
  contentWidth,
}: {
  readonly pieces: readonly BodyPiece[];
  readonly sources: readonly HTMLSourceDom[];
  readonly from: number;
  readonly to: number;
  readonly contentWidth: number;
}) {
  const own: React.ReactElement[] = [];
  for (let i = from; i < to; i++) {
    own.push(<Piece key={i} source={sources[i]} weight={pieces[i].weight} contentWidth={contentWidth} />);
  }
  return (
    <NewsBodyPiece weight={weightOf(pieces, from, to)} contentWidth={contentWidth}>
      {own}
    </NewsBodyPiece>
  );
});

/**
 * One piece, drawn again only when its own props change: the renderer's own check of its
 * source is slow enough to weigh on every step once hundreds of pieces are drawn.
 */
const Piece = memo(function Piece({
  source,
  weight,
  contentWidth,
}: {
  readonly source: HTMLSourceDom;
  readonly weight: number;
  readonly contentWidth: number;
}) {
  return (
    <NewsBodyPiece weight={weight} contentWidth={contentWidth}>
      <RenderHTMLSource source={source} contentWidth={contentWidth} />
    </NewsBodyPiece>
  );
});

function weightOf(pieces: readonly BodyPiece[], from: number, to: number): number {
  let sum = 0;
  for (let i = from; i < Math.min(to, pieces.length); i++) sum += pieces[i].weight;
  return sum;
}

type Engine = ReturnType<typeof useAmbientTRenderEngine>;

/** A drawing from its start: a short body is read at once, a long one after the first frame. */
function begin(engine: Engine, html: string, title: string | undefined): Drawing {
  const drawing = { html, title, pieces: null, shown: 0 };
  return html.length + (title?.length ?? 0) <= READ_AT_ONCE ? read(engine, drawing) : drawing;
}

function read(engine: Engine, drawing: Drawing): Drawing {
  const { html, cut } = boundMarkup(drawing.html);
  const pieces = toPieces(engine.parseDocument(html), html, { cut, title: drawing.title });
  return { ...drawing, pieces, shown: nextStep(pieces, 0, FIRST_STEP_WEIGHT) };
}

/** How many pieces are drawn after the next step: at least one more, then up to `weight` more. */
function nextStep(pieces: readonly BodyPiece[], from: number, weight: number): number {
  let end = from + 1;
  let taken = pieces[from]?.weight ?? 0;
  while (end < pieces.length && taken + pieces[end].weight <= weight) taken += pieces[end++].weight;
  return Math.min(end, pieces.length);
}
