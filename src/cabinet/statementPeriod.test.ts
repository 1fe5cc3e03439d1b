/*
 * Checks the pure helpers that turn dates, months and account details into text. Every case passes
 * its own inputs, so no result depends on the day of the run. Dates are built from local parts,
 * matching the local getters that the year list reads, so cases minutes away from New Year hold in
 * whatever time zone the tests run.
 */
import { generateYearsList, monthText, receiptAddress, receiptFileName } from './statementPeriod';

/**
 * Both ends are included, hence the + 1: 2015 to 2025 gives eleven strings.
 */
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => String(from + i));

describe('generateYearsList', () => {
  it.each<[string, Date, string[]]>([
    ['15 March 2025', new Date(2025, 2, 15), range(2015, 2025)],
    [
      '29 February 2024, stepping back through years without that day',
      new Date(2024, 1, 29, 23, 30),
      range(2015, 2024),
    ],
    ['1 January 2016, just after the first year', new Date(2016, 0, 1, 0, 5), ['2015', '2016']],
    ['31 December 2015, the first year itself', new Date(2015, 11, 31, 23, 59), ['2015']],
    ['a clock set before the first year', new Date(2010, 5, 1), ['2010']],
  ])('on %s', (_title, now, expected) => {
    // For 2010 the loop is never entered, and the single entry comes from the push made before it.
    expect(generateYearsList(now)).toEqual(expected);
  });

  it('leaves the date it was given as it was', () => {
    const now = new Date(2025, 2, 15, 10, 0);
    // The result is dropped on purpose. Stepping back uses setFullYear, which changes a Date in
    // place, so this holds only while the helper works on copies.
    generateYearsList(now);
    expect(now.getFullYear()).toBe(2025);
  });
});

describe('monthText', () => {
  it.each([
    [0, '01'],
    [2, '03'],
    [8, '09'],
    [9, '10'],
    [11, '12'],
  ])('month index %i is "%s"', (index, text) => {
    expect(monthText(index)).toBe(text);
  });
});

describe('receiptAddress', () => {
  it.each<[string, string, string, number]>([
    ['a plain pair', '0457', 'kvel2026', 24303],
    ['"&" and a space in the password', '0457', 'p&ss word', 24303],
    ['"=", "+", "#" and "%" in the password', '0457', 'a=b+c#d%20', 7],
    ['a Cyrillic login and password', 'Лицевой 17', 'пароль', 0],
  ])('with %s gives each value back intact, percent-encoded', (_title, login, password, period) => {
    const address = receiptAddress('https://kvelorye.example', login, password, period);
    expect(address.startsWith('https://kvelorye.example/api/v2/receipt?login=')).toBe(true);
    const query = address.slice(address.indexOf('?') + 1);
    // Nothing but the three separators and percent escapes: no raw "&", space, "+" or "#" inside a value.
    expect(query).toMatch(/^login=[A-Za-z0-9%._~!*'()-]*&password=[A-Za-z0-9%._~!*'()-]*&period=\d+$/);
    // URLSearchParams splits at a raw "&" and reads a raw "+" as a space, so comparing whole pairs
    // also catches a value cut in two, an extra pair or a changed order.
    expect([...new URLSearchParams(query)]).toEqual([
      ['login', login],
      ['password', password],
      ['period', String(period)],
    ]);
  });

  it('writes a space as %20, so a server that reads "+" as a space and one that does not agree', () => {
    expect(receiptAddress('http://h', 'a', 'p&ss word', 3)).toBe(
      'http://h/api/v2/receipt?login=a&password=p%26ss%20word&period=3',
    );
  });
});

it.each([
  ['2024', '03', '2024.03.pdf'],
  ['2025', '10', '2025.10.pdf'],
])('the receipt of %s/%s is saved as %s', (year, month, name) => {
  expect(receiptFileName(year, month)).toBe(name);
});
