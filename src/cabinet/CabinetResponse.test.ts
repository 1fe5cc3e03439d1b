/*
 * Checks how the JSON of an account answer becomes nested records and how those records are
 * written back. Most cases go from JSON text through `read`, so numbers and nulls arrive just as
 * JSON.parse gives them. The cases fall into three groups: a whole answer is kept unchanged,
 * absent or null optional parts become defaults, and a value of the wrong type fails the whole
 * reading with a TypeError naming its key. The last group also checks the wording, because that
 * message is shown to the resident.
 */
import { Bill, CabinetResponse, Electro, Meter, Service, Tax, Water } from './CabinetResponse';

const read = (text: string) => CabinetResponse.fromJson(JSON.parse(text));

/**
 * `extra` is placed right before the closing brace, so it must be empty or begin with a comma, as
 * in `,"data":null`.
 */
const bill = (extra = '') =>
  `{"period":42,"begin":"100,00","assessed":"50,00","recalc":"0,00","paid":"30,00","end":"120,00"${extra}}`;
const withBill = (extra: string) => read(`{"status":"ok","bill":${bill(extra)}}`);

/**
 * "unlisted" and "other" are keys the records do not know; the exact key lists checked below show
 * that they are passed over without an error. The empty "recalc" checks that an empty text stays
 * as it is.
 */
const full = `{
  "status": "ok", "auth": true, "error": "", "account": "Лицевой счёт 17", "address": "ул. Сосновая, 3",
  "pages": "2", "unlisted": [1, 2],
  "meters": {
    "electro": {"tax1": {"last": "1200", "current": "1350"}, "tax2": {"last": "300", "current": "320"}},
    "water": {"tax1": {"last": "45", "current": "51"}}
  },
  "bill": {
    "period": 42, "period_title": "Март 2024", "begin": "100,00", "assessed": "50,00", "recalc": "",
    "paid": "30,00", "end": "120,00", "other": null,
    "data": [
      {"title": "Охрана", "accrued": "30,00", "pay": "30,00"},
      {"title": "Вывоз мусора", "accrued": "20,00", "pay": "0,00"}
    ]
  }
}`;

describe('reading a whole answer', () => {
  // Read once while the tests are being collected and shared by the three below, so none of them
  // may change it.
  const response = read(full);

  it('keeps every value as the server wrote it, nested records included', () => {
    expect(response).toMatchObject({
      status: 'ok',
      auth: true,
      error: '',
      account: 'Лицевой счёт 17',
      pages: '2',
    });
    expect(response.address).toBe('ул. Сосновая, 3');
    expect(response.bill).toBeInstanceOf(Bill);
    expect(response.bill).toMatchObject({ period: 42, period_title: 'Март 2024', recalc: '', end: '120,00' });
    expect(response.bill?.services.map((s) => [s.title, s.accrued, s.pay])).toEqual([
      ['Охрана', '30,00', '30,00'],
      ['Вывоз мусора', '20,00', '0,00'],
    ]);
    expect(response.meters?.electro?.tax2).toMatchObject({ last: '300', current: '320' });
    expect(response.meters?.water?.tax1).toMatchObject({ last: '45', current: '51' });
  });

  it('writes each record with its keys in order and nested records left as records', () => {
    // The key order comes from the writer, not the answer: "auth" is second in the text above but
    // last here.
    const json = response.toJson();
    expect(Object.keys(json)).toEqual([
      'status',
      'error',
      'account',
      'address',
      'meters',
      'bill',
      'pages',
      'auth',
    ]);
    // `toJson` goes one level deep: `toBe` demands the very same record object, not a written
    // copy. Turning the nested records into plain JSON is left to JSON.stringify, which calls
    // their own `toJson`.
    expect(json.meters).toBe(response.meters);
    expect(json.bill).toBe(response.bill);

    const billJson = response.bill!.toJson();
    expect(Object.keys(billJson)).toEqual([
      'period',
      'period_title',
      'begin',
      'assessed',
      'recalc',
      'paid',
      'end',
      'services',
    ]);
    expect(billJson.services[0]).toBeInstanceOf(Service);
    expect(Object.keys(billJson.services[0].toJson())).toEqual(['title', 'accrued', 'pay']);

    const meters = response.meters!;
    expect(meters.toJson().electro).toBe(meters.electro);
    expect(meters.toJson().water).toBe(meters.water);
    expect(meters.electro!.toJson().tax1).toBeInstanceOf(Tax);
    expect(Object.keys(meters.electro!.toJson())).toEqual(['tax1', 'tax2']);
    expect(meters.water!.toJson().tax1).toBe(meters.water!.tax1);
    expect(Object.keys(meters.water!.tax1!.toJson())).toEqual(['last', 'current']);
  });

  it('encodes through the nested writers, and the encoding reads back to the same values', () => {
    const text = JSON.stringify(response);
    expect(JSON.parse(text).bill.services[1]).toEqual({
      title: 'Вывоз мусора',
      accrued: '20,00',
      pay: '0,00',
    });
    expect(JSON.parse(text).meters.electro.tax1).toEqual({ last: '1200', current: '1350' });
    // "services" is the written name of what is read from "data", so reading back needs the rename.
    const again = JSON.parse(text.replace('"services":', '"data":'));
    // Comparing whole texts works because the writers fix the key order, so a lost value or a
    // moved key would show.
    expect(JSON.stringify(CabinetResponse.fromJson(again))).toBe(text);
  });
});

describe('absent parts', () => {
  it.each([
    ['no optional key at all', '{"status":"ok"}'],
    [
      'every optional key null',
      '{"status":"ok","auth":null,"error":null,"account":null,"address":null,"meters":null,"bill":null,"pages":null}',
    ],
  ])('%s gives the defaults', (_title, text) => {
    // An absent or null "auth" counts as true, so only an explicit false marks a refused login.
    // Texts fall back to an empty string, while the meters and the bill become null.
    expect(read(text).toJson()).toEqual({
      status: 'ok',
      error: '',
      account: '',
      address: '',
      meters: null,
      bill: null,
      pages: '',
      auth: true,
    });
  });

  it('reads "auth": false as false', () => {
    expect(read('{"status":"ok","auth":false}').auth).toBe(false);
  });

  // A missing, null or empty list all give no services, and a null element is skipped rather than
  // kept as a gap: `[null, Охрана]` gives one service. An element of another wrong type is not
  // skipped but fails, as the last group shows.
  it.each<[string, string, string[]]>([
    ['without "data"', '', []],
    ['with "data": null', ',"data":null', []],
    ['with "data": []', ',"data":[]', []],
    [
      'with a null element before a service',
      ',"data":[null,{"title":"Охрана","accrued":"1","pay":"2"}]',
      ['Охрана'],
    ],
  ])('a bill %s', (_title, extra, titles) => {
    const parsed = withBill(extra).bill!;
    expect(parsed.services.map((s) => s.title)).toEqual(titles);
    expect(parsed.period_title).toBe('');
  });

  it('leaves out the meters and tariffs the answer leaves out', () => {
    const meters = read('{"status":"ok","meters":{"electro":{"tax1":{"last":"1","current":"2"}}}}').meters!;
    expect(meters.water).toBeNull();
    expect(meters.electro?.tax2).toBeNull();
    expect(meters.electro?.tax1).toBeInstanceOf(Tax);
    // The nested readers are called directly here, so their defaults are checked without an answer
    // around them.
    expect(Meter.fromJson({}).toJson()).toEqual({ electro: null, water: null });
    expect(Electro.fromJson({ tax1: null }).tax1).toBeNull();
    expect(Water.fromJson({}).tax1).toBeNull();
  });
});

/**
 * The failure text is shown to the resident: apart from the key's own name, the value found
 * and the literal null, it holds no Latin words.
 */
function russianApartFromKey(text: string, key: string): boolean {
  // Stays empty when the reading succeeds, and the final check then returns false, so a text that
  // should have failed cannot pass unnoticed.
  let message = '';
  try {
    read(text);
  } catch (error) {
    message = (error as Error).message;
  }
  // Takes away the quoted key, then any other quoted text, then a bare null, true or false. One
  // Latin letter left after that means an untranslated word. The key is replaced as plain text, so
  // the brackets of "data[]" need no escaping.
  const rest = message
    .replace(`"${key}"`, '')
    .replace(/"[^"]*"/g, '')
    .replace(/\bnull\b|\btrue\b|\bfalse\b/g, '');
  return message !== '' && !/[A-Za-z]/.test(rest);
}

describe('values of the wrong type fail the whole reading', () => {
  // The third column is the key the message must name. For nested values it is the innermost one:
  // a list in place of a tariff names "tax2", not "electro" or "meters".
  it.each<[string, string, string]>([
    ['no "status"', '{"auth":true}', 'status'],
    ['a null "status"', '{"status":null}', 'status'],
    ['"auth" as text', '{"status":"ok","auth":"false"}', 'auth'],
    ['"error" as a number', '{"status":"ok","error":1}', 'error'],
    ['"pages" as a number', '{"status":"ok","pages":2}', 'pages'],
    ['"meters" as a list', '{"status":"ok","meters":[]}', 'meters'],
    ['"bill" as text', '{"status":"ok","bill":"нет"}', 'bill'],
    ['"electro" as a number', '{"status":"ok","meters":{"electro":1}}', 'electro'],
    ['"water" as text', '{"status":"ok","meters":{"water":"x"}}', 'water'],
    ['"tax2" as a list', '{"status":"ok","meters":{"electro":{"tax2":[]}}}', 'tax2'],
    ['a tariff without "current"', '{"status":"ok","meters":{"water":{"tax1":{"last":"1"}}}}', 'current'],
    [
      'a tariff reading as a number',
      '{"status":"ok","meters":{"water":{"tax1":{"last":1,"current":"2"}}}}',
      'last',
    ],
  ])('%s', (_title, text, key) => {
    expect(() => read(text)).toThrow(TypeError);
    // Given a string, `toThrow` looks for it anywhere in the message, so the rest of the wording
    // stays free here.
    expect(() => read(text)).toThrow(`"${key}"`);
    expect(russianApartFromKey(text, key)).toBe(true);
  });

  // Complete apart from the period, so nothing else can be the cause of the failure. The null case
  // puts its key in after the first brace.
  const noPeriod = '{"begin":"1","assessed":"1","recalc":"1","paid":"1","end":"1"}';
  // "42" occurs in the bill only as the period, so replacing it touches nothing else.
  // 9007199254740993 is 2^53 + 1, which JSON.parse rounds to 9007199254740992; without a check a
  // wrong number would pass silently. "data[]" stands for an element of the list: the null before
  // it is skipped, and the bare text "Охрана" fails.
  it.each<[string, string, string]>([
    ['no "period"', `{"status":"ok","bill":${noPeriod}}`, 'period'],
    ['a null "period"', `{"status":"ok","bill":${noPeriod.replace('{', '{"period":null,')}}`, 'period'],
    ['a fractional "period"', `{"status":"ok","bill":${bill().replace('42', '5.5')}}`, 'period'],
    ['"period" as text', `{"status":"ok","bill":${bill().replace('42', '"42"')}}`, 'period'],
    [
      'a "period" too large to hold exactly',
      `{"status":"ok","bill":${bill().replace('42', '9007199254740993')}}`,
      'period',
    ],
    ['no "end"', `{"status":"ok","bill":${bill().replace(',"end":"120,00"', '')}}`, 'end'],
    ['"data" as an object', `{"status":"ok","bill":${bill(',"data":{}')}}`, 'data'],
    [
      'a service that is not an object',
      `{"status":"ok","bill":${bill(',"data":[null,"Охрана"]')}}`,
      'data[]',
    ],
    [
      'a service without "pay"',
      `{"status":"ok","bill":${bill(',"data":[{"title":"Охрана","accrued":"1"}]')}}`,
      'pay',
    ],
  ])('a bill with %s', (_title, text, key) => {
    expect(() => read(text)).toThrow(TypeError);
    expect(() => read(text)).toThrow(`"${key}"`);
    expect(russianApartFromKey(text, key)).toBe(true);
  });
});
