/*
 * Runs the account filter two ways: on its own output plus one character at a time, as typing
 * does, and once over a whole text, as a paste does.
 */
import { filterAccount } from './accountFilter';

/** What the field holds after typing each character in turn at the end. */
const typed = (chars: string) => [...chars].reduce((text, ch) => filterAccount(text + ch), '');

describe('filterAccount', () => {
  it.each<[string, string]>([
    ['12/3/4', '12/34'],
    ['/12', '12'],
    ['1//2', '1/2'],
    ['Участок 5', '5'],
    ['12а/3', '12/3'],
    ['0457', '0457'],
    ['7/', '7/'],
  ])('typing %j leaves %j', (chars, expected) => {
    expect(typed(chars)).toBe(expected);
  });

  // 12/34/56 matches as 12/34 and then 56, because a slash with no digit before it starts no
  // match.
  it.each<[string, string]>([
    ['1/2 3/4', '1/23/4'],
    ['ЛС 123/4', '123/4'],
    ['abc', ''],
    ['', ''],
    ['/ /', ''],
    ['12/34/56', '12/3456'],
  ])('pasting %j leaves %j', (pasted, expected) => {
    expect(filterAccount(pasted)).toBe(expected);
  });
});
