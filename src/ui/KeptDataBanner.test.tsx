/*
 * Checks the whole Russian line, digit by digit, for local dates.
 */
import { keptTimeLine } from './KeptDataBanner';

describe('keptTimeLine', () => {
  // Months count from zero: 2 is March, printed 03.
  it.each<[string, Date, string]>([
    ['pads day, month, hour and minute', new Date(2025, 2, 5, 7, 4), 'Данные на 05.03.2025 07:04'],
    ['uses the 24-hour clock', new Date(2024, 11, 31, 23, 59), 'Данные на 31.12.2024 23:59'],
  ])('%s', (_title, at, line) => {
    expect(keptTimeLine(at)).toBe(line);
  });
});
