import type { Pass } from './Pass';

/** Every card is as tall as this, gap included, so the list can place a card without drawing it. */
export const PASS_ITEM_HEIGHT = 94;
/** The space below each card, inside its height. */
export const PASS_ITEM_GAP = 10;
/** The height of each of the card's three lines. */
export const PASS_ITEM_LINE = 20;

/**
 * The card's accessible name: its three lines as it draws them, the empty ones left out, so
 * that what a resident sees is what a screen reader says and what voice control answers to.
 */
export function passItemLabel(pass: Pass): string {
  return [pass.ts_num, pass.date, pass.comment].filter((line) => line !== '').join(', ');
}

/** The name of a pass's share control, for screen readers. */
export const shareLabel = (tsNum: string) => `Поделиться пропуском ${tsNum}`.trim();
