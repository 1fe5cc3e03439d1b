/*
 * Checks the field rules by feeding raw form strings to the validators and comparing what comes
 * back. Tables of input and expected result cover dates, flags and empty values. The pass rules
 * start from one valid set of fields and change one at a time, so an error can only come from the
 * changed field.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { isNullish, parseFlag, ruDateToIso, validatePassFields } from './validation.mjs';

describe('validation', () => {
  it('turns real calendar days into ISO dates and refuses anything else', () => {
    // A day past the month's end rolls over inside Date, 31.04 becoming 1 May, so the parser's
    // comparison with the typed parts yields null. Surrounding spaces are trimmed, but one-digit
    // days and two-digit years fail the pattern.
    const cases = [
      ['31.12.2026', '2026-12-31'],
      [' 01.01.2027 ', '2027-01-01'],
      ['29.02.2024', '2024-02-29'],
      ['29.02.2025', null],
      ['31.04.2026', null],
      ['00.01.2026', null],
      ['01.13.2026', null],
      ['1.1.2026', null],
      ['2026-12-31', null],
      ['31.12.26', null],
      ['', null],
      [undefined, null],
    ];
    for (const [value, iso] of cases) assert.equal(ruDateToIso(value), iso, String(value));
  });

  it('reads the ways clients say yes, and the ways they say nothing', () => {
    for (const yes of ['1', 'true', 'TRUE', ' on ', 'yes', 'Да']) assert.equal(parseFlag(yes), true, yes);
    for (const no of ['0', 'false', 'off', '', 'нет', undefined])
      assert.equal(parseFlag(no), false, String(no));
    for (const nothing of ['', '  ', 'null', 'NULL', 'undefined', undefined, null]) {
      assert.equal(isNullish(nothing), true, String(nothing));
    }
    for (const something of ['0', '2025', 'nil']) assert.equal(isNullish(something), false, something);
  });

  it('holds the pass fields to their limits', () => {
    const valid = {
      ts_num: 'В321ОР197',
      ts_type: '2',
      target: ' 57 ',
      date: '31.12.2026',
      hour: '23',
      is_foreign_ts_num: '0',
      comment: '',
    };
    // Plays the request's field reader: the override wins over the valid set, and an unknown name
    // gives an empty string because the validator trims what it gets.
    const check = (override) => validatePassFields((name) => ({ ...valid, ...override })[name] ?? '');
    // Null means accepted. Lengths of 20 and 500 still pass, one more fails; "123" fails for
    // having three digits.
    const cases = [
      [{ ts_num: 'A'.repeat(20) }, null],
      [{ ts_num: 'A'.repeat(21) }, 'Номер автомобиля слишком длинный'],
      [{ comment: 'к'.repeat(500) }, null],
      [{ comment: 'к'.repeat(501) }, 'Комментарий слишком длинный'],
      [{ hour: '01' }, null],
      [{ hour: '24' }, null],
      [{ hour: '123' }, 'Неверный час въезда. Допустимо значение от 1 до 24'],
      [{ hour: '' }, 'Неверный час въезда. Допустимо значение от 1 до 24'],
      [{ ts_type: ' 3 ' }, null],
      [{ ts_type: '' }, 'Неверный тип пропуска'],
    ];
    for (const [override, error] of cases) {
      const result = check(override);
      assert.equal(result.error ?? null, error, JSON.stringify(override));
    }
    assert.deepEqual(check({ ts_num: ' TAXI 777 ', is_foreign_ts_num: 'on', comment: ' Такси ' }).fields, {
      ts_num: 'TAXI 777',
      target: '57',
      ts_type: '2',
      comment: 'Такси',
      date: '2026-12-31',
      hour: 23,
      is_foreign_ts_num: true,
    });
  });
});
