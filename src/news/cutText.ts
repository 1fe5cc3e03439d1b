/**
 * At most `limit` code points of `text`, with "…" after them when the text goes on. A code
 * point is never cut in two: a pair of surrogates counts as one and stays whole. Only as much
 * of the text is read as is kept, so a text of megabytes costs what its beginning costs.
 */
export function cutText(text: string, limit: number): string {
  // Never more code points than units: a text this short is whole.
  if (text.length <= limit) return text;
  let end = 0;
  for (let taken = 0; taken < limit && end < text.length; taken++) {
    const unit = text.charCodeAt(end);
    const pair =
      unit >= 0xd800 &&
      unit <= 0xdbff &&
      end + 1 < text.length &&
      (text.charCodeAt(end + 1) & 0xfc00) === 0xdc00;
    end += pair ? 2 : 1;
  }
  return end >= text.length ? text : `${text.slice(0, end)}…`;
}

/**
 * What a card's label carries of the item's text, in code points: a screen reader reads a
 * label whole, and a label of megabytes froze the list.
 */
export const LABEL_TEXT_LIMIT = 300;
export const LABEL_DATE_LIMIT = 40;

/**
 * What a card draws of the item's text, in code points: more than three lines can show on any
 * screen, so that the third still ends in the ellipsis, and not the rest, which the browser
 * would lay out whole to show three lines of it.
 */
export const CARD_TEXT_LIMIT = 2_000;

/** True when the card's label cannot carry the whole text: the reader then shows it. */
export const textOutgrowsCard = (text: string) => cutText(text, LABEL_TEXT_LIMIT) !== text;
