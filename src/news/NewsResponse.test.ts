/*
 * Checks how a news answer is turned into objects and back, with plain JSON values and no server
 * or client. Good answers are compared field by field, and bad ones must fail with an error that
 * names the key at fault. The last group changes one field at a time to show that equality of two
 * news items depends on all four.
 */
import { News } from './News';
import { NewsResponse } from './NewsResponse';

const item = { id: 7, date: '12.12.2026', text: 'Отключение света', html: '<p>Текст</p>' };

describe('NewsResponse.fromJson', () => {
  // The null between the two items leaves no gap: ids 7 and 8 end up at positions 0 and 1. The
  // answer has no "error" key, which reads as empty text.
  it('reads the items in order, skipping null elements', () => {
    const second = { ...item, id: 8, text: 'Ёлка' };
    const answer = NewsResponse.fromJson({ status: 'ok', data: [item, null, second] });
    expect(answer.data.map((n) => n.id)).toEqual([7, 8]);
    expect(answer.data[0]).toEqual(new News(7, '12.12.2026', 'Отключение света', '<p>Текст</p>'));
    expect(answer.error).toBe('');
  });

  it('reads an empty list and a null "error" as empty', () => {
    const answer = NewsResponse.fromJson({ status: 'ok', data: [], error: null });
    expect(answer.data).toEqual([]);
    expect(answer.error).toBe('');
  });

  // Each row gives a title, the answer and a pattern for the key that the message must name. A
  // wrong list is reported as "data", a wrong element inside it as "data[]".
  it.each<[string, Record<string, unknown>, RegExp]>([
    ['an error status without "data"', { status: 'error', error: 'Сервер занят' }, /"data"/],
    ['"data" that is an object', { status: 'ok', data: { 0: item } }, /"data"/],
    ['an element that is a number', { status: 'ok', data: [item, 5] }, /"data\[\]"/],
    ['an "id" written as text', { status: 'ok', data: [{ ...item, id: '7' }] }, /"id"/],
    ['an "id" with a fraction', { status: 'ok', data: [{ ...item, id: 7.5 }] }, /"id"/],
    ['an item without "html"', { status: 'ok', data: [{ id: 1, date: 'd', text: 't' }] }, /"html"/],
    ['an item with a null "date"', { status: 'ok', data: [{ ...item, date: null }] }, /"date"/],
    ['a "status" that is not text', { status: 1, data: [] }, /"status"/],
    // "data" is read before "status".
    ['neither a list nor a text status', { status: 1 }, /"data"/],
    ['an "error" that is not text', { status: 'ok', data: [], error: 3 }, /"error"/],
  ])('refuses %s', (_title, json, names) => {
    // Caught by hand so that several checks can look at the same error. If nothing is thrown this
    // stays undefined, and the `TypeError` check fails.
    let thrown: unknown;
    try {
      NewsResponse.fromJson(json);
    } catch (error) {
      thrown = error;
    }
    expect(thrown).toBeInstanceOf(TypeError);
    expect((thrown as Error).message).toMatch(names);
    // The server's own text must not stand in for the reading error.
    expect((thrown as Error).message).not.toContain('Сервер занят');
  });

  // An "error" status is no obstacle here: reading does not judge it, so the refusal survives the
  // round trip. `toEqual` ignores the order of keys, which is why the order is compared
  // separately.
  it('writes back the keys it read', () => {
    const json = { status: 'error', data: [item], error: 'нет' };
    expect(NewsResponse.fromJson(json).toJson()).toEqual(json);
    expect(Object.keys(NewsResponse.fromJson(json).toJson())).toEqual(['status', 'data', 'error']);
    expect(Object.keys(News.fromJson(item).toJson())).toEqual(['id', 'date', 'text', 'html']);
  });
});

describe('News equality', () => {
  // The change is laid over a copy of `item`, so each unequal row differs in a single field.
  it.each<[string, Partial<typeof item>, boolean]>([
    ['the same four fields', {}, true],
    ['another id', { id: 8 }, false],
    ['another date', { date: '13.12.2026' }, false],
    ['another text', { text: 'x' }, false],
    ['another body', { html: '<p>x</p>' }, false],
  ])('%s', (_title, change, equal) => {
    // Both sides are built separately, so the equal row cannot pass merely by being the same
    // object.
    expect(News.fromJson(item).equals(News.fromJson({ ...item, ...change }))).toBe(equal);
  });
});
