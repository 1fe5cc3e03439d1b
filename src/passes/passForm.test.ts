/*
 * Checks what the pass editor opens with, for a new pass and for stored ones, along with the plate
 * rule and the day formats. Stored passes come from samplePass with a few fields replaced, so a
 * row's expected values can also rest on the sample's own.
 */
import { formatDay, isoDateToDay, passFormStart, validateRusLicensePlate } from './passForm';
import { samplePass } from './testing/RecordingPassesBloc';

describe('the editor start', () => {
  // Months count from zero, so 11 is December; one minute before midnight the local day must still
  // be the 5th.
  const evening = new Date(2026, 11, 5, 23, 59);

  it('of a new pass is the first type, hour 24 and the day the form opened', () => {
    expect(passFormStart(null, evening)).toMatchObject({
      isCreate: true,
      vehicleType: 1,
      hour: 24,
      date: '05.12.2026',
      isNonStandardNumber: false,
    });
  });

  // Type 7 lies outside 1 to 3 and falls back to 1, while hour 0 lies outside 1 to 24 and becomes
  // 24.
  it.each<[string, Parameters<typeof samplePass>[0], { vehicleType: number; hour: number; date: string }]>([
    [
      'a lorry until 9',
      { ts_type: '3', hour: 9, date: '2026-12-14' },
      { vehicleType: 3, hour: 9, date: '14.12.2026' },
    ],
    [
      'a date with a time after it',
      { date: '2026-01-02T10:00:00' },
      { vehicleType: 3, hour: 9, date: '02.01.2026' },
    ],
    ['a type out of range', { ts_type: '7', hour: 0 }, { vehicleType: 1, hour: 24, date: '14.12.2026' }],
    ['a date that is no ISO date', { date: '14.12.2026' }, { vehicleType: 3, hour: 9, date: '14.12.2026' }],
  ])('of %s', (_t, over, expected) => {
    expect(passFormStart(samplePass(over), evening)).toMatchObject({ isCreate: false, ...expected });
  });

  it('fills both number fields with the stored number, whichever is on show', () => {
    const start = passFormStart(samplePass({ ts_num: 'TAXI 5521', is_foreign_ts_num: true }), evening);
    expect([start.plate, start.otherNumber, start.isNonStandardNumber]).toEqual([
      'TAXI 5521',
      'TAXI 5521',
      true,
    ]);
  });
});

// Length alone decides for a standard plate: 7 characters fail, 8 and 9 pass. A ticked box passes
// even empty text.
it.each<[boolean, string, boolean]>([
  [false, 'А123ВС7', false],
  [false, 'А123ВС77', true],
  [false, 'А123ВС777', true],
  [true, '', true],
])('a plate check with the box %s and "%s" passes: %s', (box, text, ok) => {
  expect(validateRusLicensePlate(box, text)).toBe(ok);
});

it('formats a day as dd.MM.yyyy', () => {
  expect(formatDay(new Date(2027, 0, 9))).toBe('09.01.2027');
  // Month 13 fits the digit pattern but fails the range check, so the text comes back unchanged.
  expect(isoDateToDay('2027-13-01')).toBe('2027-13-01');
});
