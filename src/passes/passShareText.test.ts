/*
 * Pins down the exact wording of a shared pass, one row for each way a field can be absent or odd.
 * Each row lays its changes over a common car and then over samplePass, and the whole string is
 * compared, so commas, spaces and full stops count too.
 */
import { passShareText } from './passShareText';
import { samplePass } from './testing/RecordingPassesBloc';

describe('the text a pass is shared as', () => {
  // Neither the comment nor the foreign-number flag is set here, so a row that gives none gets the
  // sample's value.
  const car = { ts_num: 'А123ВС77', ts_type: '2', target: '57', date: '2025-03-15', hour: 24 };

  // Types 2 and 3 are put into words, while 1 and 7 are left out along with their comma. The full
  // stop of the hour's abbreviation also ends the sentence, so "24 ч." gets no second one; with
  // hour 0 the sentence ends on the date and needs its own. In the last row hour 99 is dropped
  // like 0, and only the opening and the note remain.
  it.each<[string, Parameters<typeof samplePass>[0], string]>([
    [
      'every field',
      { ...car, comment: 'Курьер' },
      'Пропуск в КП «Квелорье»: А123ВС77, легковой, участок №57, действует до 15.03.2025, 24 ч. Примечание: Курьер',
    ],
    [
      'a lorry without a note',
      { ...car, ts_type: '3', hour: 9, comment: '' },
      'Пропуск в КП «Квелорье»: А123ВС77, грузовой, участок №57, действует до 15.03.2025, 9 ч.',
    ],
    [
      'the unknown type and a note of spaces',
      { ...car, ts_type: '1', comment: '   ' },
      'Пропуск в КП «Квелорье»: А123ВС77, участок №57, действует до 15.03.2025, 24 ч.',
    ],
    [
      'a type code the editor does not offer',
      { ...car, ts_type: '7', comment: '' },
      'Пропуск в КП «Квелорье»: А123ВС77, участок №57, действует до 15.03.2025, 24 ч.',
    ],
    [
      'a non-standard number, no plot, the note trimmed',
      { ...car, ts_num: ' TAXI 5521 ', is_foreign_ts_num: true, target: '', comment: ' Из аэропорта ' },
      'Пропуск в КП «Квелорье»: TAXI 5521, легковой, действует до 15.03.2025, 24 ч. Примечание: Из аэропорта',
    ],
    [
      'no number: the sentence starts with the type',
      { ...car, ts_num: '', comment: '' },
      'Пропуск в КП «Квелорье»: легковой, участок №57, действует до 15.03.2025, 24 ч.',
    ],
    [
      'an hour out of range: the day alone, and the sentence still ends',
      { ...car, hour: 0, comment: 'Гости' },
      'Пропуск в КП «Квелорье»: А123ВС77, легковой, участок №57, действует до 15.03.2025. Примечание: Гости',
    ],
    [
      'no date: the hour alone',
      { ...car, date: '', comment: '' },
      'Пропуск в КП «Квелорье»: А123ВС77, легковой, участок №57, действует до 24 ч.',
    ],
    [
      'a date that is no ISO date is shown as the server sent it',
      { ...car, date: '15.03.2025', comment: '' },
      'Пропуск в КП «Квелорье»: А123ВС77, легковой, участок №57, действует до 15.03.2025, 24 ч.',
    ],
    [
      'nothing at all but the note',
      { ts_num: '', ts_type: '1', target: '', date: '', hour: 99, comment: 'Курьер' },
      'Пропуск в КП «Квелорье». Примечание: Курьер',
    ],
  ])('%s', (_title, over, expected) => {
    expect(passShareText(samplePass(over))).toBe(expected);
  });
});
