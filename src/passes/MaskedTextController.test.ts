import { _applyMask, getDefaultTranslator, MaskedTextController } from './MaskedTextController';

const PLATE = 'A000AA000';

describe('_applyMask', () => {
  const rus = getDefaultTranslator(true);
  const any = getDefaultTranslator(false);
  it.each<[string, string, ReturnType<typeof getDefaultTranslator>, string]>([
    ['Cyrillic upper case stays', 'А123ВС77', rus, 'А123ВС77'],
    ['lower case with a three-digit region stays', 'а123вс777', rus, 'а123вс777'],
    ['Latin letters stay Latin', 'A123BC77', rus, 'A123BC77'],
    ['a leading digit is dropped', '1А23', rus, 'А23'],
    ['pasted spaces are dropped', 'А 123 ВС 77', rus, 'А123ВС77'],
    ['a letter outside the plate set drops what cannot follow it', 'Ж123ВС77', rus, 'В77'],
    ['a tenth character is dropped', 'А123ВС7778', rus, 'А123ВС777'],
    ['Ё is no plate letter', 'Ё123ВС77', rus, 'В77'],
    ['Д is no plate letter but fits the general letter class', 'Д123ВС77', any, 'Д123ВС77'],
    ['Ё lies outside the general letter class', 'Ё123ВС77', any, 'В77'],
    ['so does ё', 'ё123ВС77', any, 'В77'],
    ['digits never fill a letter place', '777', rus, ''],
  ])('%s', (_t, value, translator, expected) => {
    expect(_applyMask(PLATE, value, translator)).toBe(expected);
  });

  it.each<[string, string]>([
    ['any eight characters stay, spaces and stars among them', 'уч. 5 *7'],
    ['a ninth is dropped', 'участок 12'],
  ])('"********": %s', (_t, value) => {
    expect(_applyMask('********', value, any)).toBe(value.slice(0, 8));
  });

  it.each<[string, string, string, ReturnType<typeof getDefaultTranslator>, string]>([
    ['an emoji after seven characters is kept whole', '********', 'уч. 57 😀', any, 'уч. 57 😀'],
    ['an emoji past the eighth place is dropped whole', '********', 'участок😀', any, 'участок😀'],
    ['an emoji in ninth place leaves no half behind', '********', 'участок 😀', any, 'участок '],
    ['an emoji is no plate character', PLATE, 'А😀123ВС77', rus, 'А123ВС77'],
  ])('counts whole characters: %s', (_t, mask, value, translator, expected) => {
    const masked = _applyMask(mask, value, translator);
    expect(masked).toBe(expected);
    expect(masked.isWellFormed()).toBe(true);
  });

  it('puts in a fixed character of the mask and tries the same value character on the next place', () => {
    expect(_applyMask('00-00', '1234', any)).toBe('12-34');
    expect(_applyMask('00-00', '12-34', any)).toBe('12-34');
  });

  it('is idempotent, so a masked text written back changes nothing', () => {
    for (const value of ['Ж123ВС77', 'а 1 2 3 в с 7 7 7 7', 'xyz', 'К456МН150']) {
      const once = _applyMask(PLATE, value, rus);
      expect(_applyMask(PLATE, once, rus)).toBe(once);
    }
  });
});

describe('MaskedTextController', () => {
  /** Types `typed` the way the field does: the new text with the cursor after the edit. */
  function type(controller: MaskedTextController, typed: string, cursor = typed.length) {
    controller.setValue(typed, { start: cursor, end: cursor });
  }

  it('leaves a text that fits alone, cursor included', () => {
    const c = new MaskedTextController(PLATE, true);
    type(c, 'А123ВС7');
    c.selection = { start: 6, end: 6 };
    type(c, 'А123ВС77', 7);
    expect(c.text).toBe('А123ВС77');
    expect(c.selection).toEqual({ start: 7, end: 7 });
  });

  it('drops a character that does not fit in the middle and puts the cursor at the end', () => {
    const c = new MaskedTextController(PLATE, true);
    type(c, 'А123ВС77');
    type(c, 'А12Ж3ВС77', 4);
    expect(c.text).toBe('А123ВС77');
    expect(c.selection).toEqual({ start: 8, end: 8 });
  });

  it('drops a tenth character typed at the end and keeps the cursor at the end', () => {
    const c = new MaskedTextController(PLATE, true);
    type(c, 'А123ВС777');
    type(c, 'А123ВС7775');
    expect(c.text).toBe('А123ВС777');
    expect(c.selection).toEqual({ start: 9, end: 9 });
  });

  it('leaves the field unchanged when a digit comes where a letter must', () => {
    const c = new MaskedTextController(PLATE, true);
    type(c, 'А123');
    type(c, 'А1234');
    expect(c.text).toBe('А123');
    expect(c.selection).toEqual({ start: 4, end: 4 });
  });

  it('masks a text set by code, with the cursor at its end', () => {
    const c = new MaskedTextController(PLATE, true);
    c.text = 'TAXI 5521';
    expect(c.text).toBe('T552');
    expect(c.selection).toEqual({ start: 4, end: 4 });
    const plot = new MaskedTextController('********');
    plot.text = 'Участок номер 12';
    expect(plot.text).toBe('Участок ');
  });

  it('tells its other listeners a bounded number of times, ending on the masked text', () => {
    const c = new MaskedTextController(PLATE, true);
    const seen: string[] = [];
    c.addListener(() => seen.push(c.text));
    type(c, 'Ж123ВС77');
    expect(seen.length).toBeLessThanOrEqual(4);
    expect(seen[seen.length - 1]).toBe('В77');
    expect(c.text).toBe('В77');
  });
});
