/*
 * Checks that a card's spoken name joins number, date and comment in that order, and that an empty
 * line leaves no stray comma behind.
 */
import { passItemLabel } from './passItemProps';
import { samplePass } from './testing/RecordingPassesBloc';

describe('passItemLabel', () => {
  it.each([
    ['all three lines', {}, 'А123ВС77, 2026-12-14, Гости'],
    ['no comment', { comment: '' }, 'А123ВС77, 2026-12-14'],
    ['no date', { date: '' }, 'А123ВС77, Гости'],
    ['a foreign number', { ts_num: 'TAXI 5521' }, 'TAXI 5521, 2026-12-14, Гости'],
  ])('names the card by its lines as drawn: %s', (_, over, label) => {
    expect(passItemLabel(samplePass(over))).toBe(label);
  });
});
