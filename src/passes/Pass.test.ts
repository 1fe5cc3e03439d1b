import type { JsonObject } from '../core/api/json';
import { Pass } from './Pass';
import { PassesResponse } from './PassesResponse';
import { PassessChangedResponse } from './PassessChangedResponse';

const wire = {
  id: 57,
  ts_num: 'А123ВС77',
  target: '12',
  ts_type: '2',
  comment: 'Гости',
  date: '2026-12-14',
  hour: 24,
  is_foreign_ts_num: false,
  green: true,
};

const without = (key: string): JsonObject => {
  const copy: JsonObject = { ...wire };
  delete copy[key];
  return copy;
};

describe('Pass.fromJson', () => {
  it('reads all nine fields and writes them back in the same order', () => {
    const pass = Pass.fromJson(wire);
    expect(Object.keys(pass.toJson())).toEqual(Object.keys(wire));
    expect(pass.toJson()).toEqual(wire);
  });

  it.each<[string, JsonObject, boolean]>([
    ['"green" absent', without('green'), false],
    ['"green" null', { ...wire, green: null }, false],
    ['"green" false', { ...wire, green: false }, false],
  ])('reads %s as not green', (_t, json, green) => {
    expect(Pass.fromJson(json).green).toBe(green);
  });

  // Each failure names the key; the text is what the list shows, so it must be Russian only.
  it.each<[string, JsonObject, string]>([
    ['"comment" missing', without('comment'), 'comment'],
    ['"ts_num" null', { ...wire, ts_num: null }, 'ts_num'],
    ['a fractional "id"', { ...wire, id: 57.5 }, 'id'],
    ['a textual "id"', { ...wire, id: '57' }, 'id'],
    ['a textual "hour"', { ...wire, hour: '9' }, 'hour'],
    ['a numeric "ts_type"', { ...wire, ts_type: 2 }, 'ts_type'],
    ['"is_foreign_ts_num" as text', { ...wire, is_foreign_ts_num: 'false' }, 'is_foreign_ts_num'],
    ['"is_foreign_ts_num" missing', without('is_foreign_ts_num'), 'is_foreign_ts_num'],
    ['"green" as a number', { ...wire, green: 1 }, 'green'],
    ['"date" as an array', { ...wire, date: [2026, 12, 14] }, 'date'],
    ['"target" as an object', { ...wire, target: { plot: 12 } }, 'target'],
  ])('fails on %s with a Russian text naming the key', (_t, json, key) => {
    let message = '';
    try {
      Pass.fromJson(json);
    } catch (error) {
      message = (error as Error).message;
    }
    expect(message).toContain(`"${key}"`);
    expect(message.replaceAll(`"${key}"`, '').replace(/"[^"]*"/g, '')).not.toMatch(/[A-Za-z]/);
  });
});

describe('Pass values', () => {
  const pass = Pass.fromJson(wire);

  it.each<[string, Partial<typeof wire>]>([
    ['id', { id: 58 }],
    ['ts_num', { ts_num: 'А123ВС78' }],
    ['target', { target: '13' }],
    ['ts_type', { ts_type: '3' }],
    ['comment', { comment: '' }],
    ['date', { date: '14.12.2026' }],
    ['hour', { hour: 23 }],
    ['is_foreign_ts_num', { is_foreign_ts_num: true }],
    ['green', { green: false }],
  ])('differ when only %s differs', (_t, change) => {
    expect(pass.equals(Pass.fromJson({ ...wire, ...change }))).toBe(false);
  });

  it('are equal field by field', () => {
    expect(pass.equals(Pass.fromJson({ ...wire }))).toBe(true);
  });

  it('copyWith keeps id and green whatever else changes', () => {
    const changed = pass.copyWith({
      ts_num: 'TAXI',
      target: '1',
      ts_type: '1',
      comment: 'x',
      date: '01.01.2027',
      hour: 1,
      is_foreign_ts_num: true,
    });
    expect(changed.toJson()).toEqual({
      id: 57,
      ts_num: 'TAXI',
      target: '1',
      ts_type: '1',
      comment: 'x',
      date: '01.01.2027',
      hour: 1,
      is_foreign_ts_num: true,
      green: true,
    });
  });

  it('a new pass has id 0 and no green mark', () => {
    const created = new Pass({ ...wire, id: undefined, green: undefined });
    expect([created.id, created.green]).toEqual([0, false]);
  });
});

describe('PassesResponse.fromJson', () => {
  it.each<[string, JsonObject, { ids: number[]; error: string; auth: boolean }]>([
    ['no "data", "error" or "auth"', { status: 'ok' }, { ids: [], error: '', auth: true }],
    [
      '"data", "error" and "auth" null',
      { status: 'ok', data: null, error: null, auth: null },
      { ids: [], error: '', auth: true },
    ],
    [
      'null elements among the passes',
      { status: 'ok', data: [null, { ...wire, id: 2 }, null, { ...wire, id: 1 }], auth: false, error: 'нет' },
      { ids: [2, 1], error: 'нет', auth: false },
    ],
  ])('reads %s', (_t, json, expected) => {
    const answer = PassesResponse.fromJson(json);
    expect({ ids: answer.data.map((p) => p.id), error: answer.error, auth: answer.auth }).toEqual(expected);
  });

  it.each<[string, JsonObject]>([
    ['"data" that is an object', { status: 'ok', data: { ...wire } }],
    ['an element that is a number', { status: 'ok', data: [wire, 5] }],
    ['one bad pass among good ones', { status: 'ok', data: [wire, { ...wire, hour: '9' }] }],
    ['"auth" as text', { status: 'ok', auth: 'false' }],
    ['"status" missing', { data: [] }],
  ])('fails on %s', (_t, json) => {
    expect(() => PassesResponse.fromJson(json)).toThrow(TypeError);
  });

  it('writes its four fields with the passes as objects', () => {
    const json = { status: 'ok', data: [wire], error: '', auth: true };
    expect(PassesResponse.fromJson(json).toJson()).toEqual(json);
  });
});

describe('PassessChangedResponse.fromJson', () => {
  it.each<[JsonObject, JsonObject]>([
    [{ status: 'ok' }, { status: 'ok', error: '' }],
    [
      { status: 'error', error: 'Пропуск не найден' },
      { status: 'error', error: 'Пропуск не найден' },
    ],
  ])('reads %j', (json, expected) => {
    expect(PassessChangedResponse.fromJson(json).toJson()).toEqual(expected);
  });

  it('fails on an "error" that is not text', () => {
    expect(() => PassessChangedResponse.fromJson({ status: 'ok', error: 5 })).toThrow('"error"');
  });
});
