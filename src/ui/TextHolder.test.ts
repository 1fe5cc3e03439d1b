/*
 * Checks that a holder's text and selection change together through one method, which clamps the
 * selection, drops a call that changes nothing and only then runs the listeners. Each test builds
 * its own holder, so no state passes between them.
 */
import { TextHolder } from './TextHolder';

describe('TextHolder', () => {
  it('tells its listeners of each real change, and only of those', () => {
    const holder = new TextHolder('А1');
    const listener = jest.fn();
    const remove = holder.addListener(listener);

    // A new holder has its cursor after the text, here at 2, so neither of these assignments
    // changes anything.
    holder.text = 'А1';
    holder.selection = { start: 2, end: 2 };
    expect(listener).not.toHaveBeenCalled();

    holder.text = 'А12';
    holder.selection = { start: 0, end: 1 };
    expect(listener).toHaveBeenCalledTimes(2);

    remove();
    holder.text = 'В';
    expect(listener).toHaveBeenCalledTimes(2);
  });

  // The end is held between the start and the text's length: 9 becomes 2 in 'ab', and 1 is raised
  // to 3 in 'abcd'.
  it.each([
    [
      'setting the text puts the cursor after it',
      (h: TextHolder) => (h.text = 'abc'),
      'abc',
      { start: 3, end: 3 },
    ],
    [
      'a selection past the end is cut to the text',
      (h: TextHolder) => h.setValue('ab', { start: 1, end: 9 }),
      'ab',
      { start: 1, end: 2 },
    ],
    [
      'a reversed selection collapses at its start',
      (h: TextHolder) => h.setValue('abcd', { start: 3, end: 1 }),
      'abcd',
      { start: 3, end: 3 },
    ],
  ])('%s', (_case, change, text, selection) => {
    const holder = new TextHolder();
    change(holder);
    expect(holder.text).toBe(text);
    expect(holder.selection).toEqual(selection);
  });

  it('routes the text setter through setValue, so a subclass can keep the text in shape', () => {
    class Digits extends TextHolder {
      override setValue(text: string, selection: { start: number; end: number }): void {
        super.setValue(text.replace(/\D/g, ''), selection);
      }
    }
    const holder = new Digits();
    // The setter passes a cursor at 4, counted on the raw text; the base class cuts it to 2 once
    // the letters are gone.
    holder.text = 'a1b2';
    expect(holder.text).toBe('12');
  });

  it('refuses to be used after dispose', () => {
    const holder = new TextHolder('x');
    holder.dispose();
    expect(() => (holder.text = 'y')).toThrow();
  });
});
