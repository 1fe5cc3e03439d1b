/**
 * Typed reading of decoded JSON. Each reader fails with a TypeError naming the key and
 * what was found, so a malformed answer shows the resident something better than
 * "undefined is not an object".
 */
export type JsonObject = { [key: string]: unknown };

/** What was found instead, in the resident's language: the text may end up on screen. */
function describe(value: unknown): string {
  if (value === null) return 'пустое значение';
  if (Array.isArray(value)) return 'массив';
  if (typeof value === 'number') {
    // 1e400 in an answer decodes to Infinity, which is no word for the resident.
    if (!Number.isFinite(value)) return 'число вне допустимых пределов';
    return Number.isInteger(value) ? `число ${value}` : `дробное число ${value}`;
  }
  if (typeof value === 'string') return `строка ${JSON.stringify(value)}`;
  if (typeof value === 'boolean')
    return value ? 'логическое значение «истина»' : 'логическое значение «ложь»';
  return 'объект';
}

function mismatch(key: string, expected: string, value: unknown): TypeError {
  if (value === undefined) return new TypeError(`В ответе нет поля "${key}" (ожидается ${expected})`);
  return new TypeError(`Неверный тип поля "${key}": ожидается ${expected}, получено ${describe(value)}`);
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function readString(json: JsonObject, key: string): string {
  const value = json[key];
  if (typeof value !== 'string') throw mismatch(key, 'строка', value);
  return value;
}

/** Absent or null read as `fallback`; any other non-text value is an error. */
export function readOptionalString(json: JsonObject, key: string, fallback = ''): string {
  const value = json[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'string') throw mismatch(key, 'строка', value);
  return value;
}

/** A whole number. Note that JSON.parse already turns "5.0" into 5, which passes. */
export function readInt(json: JsonObject, key: string): number {
  const value = json[key];
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) throw mismatch(key, 'целое число', value);
  return value;
}

export function readBool(json: JsonObject, key: string): boolean {
  const value = json[key];
  if (typeof value !== 'boolean') throw mismatch(key, 'логическое значение', value);
  return value;
}

export function readOptionalBool(json: JsonObject, key: string, fallback: boolean): boolean {
  const value = json[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'boolean') throw mismatch(key, 'логическое значение', value);
  return value;
}

export function readOptionalObject<T>(json: JsonObject, key: string, read: (o: JsonObject) => T): T | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (!isJsonObject(value)) throw mismatch(key, 'объект', value);
  return read(value);
}

/** Elements in order; null elements are skipped, every other one must be an object. */
export function readObjectList<T>(
  json: JsonObject,
  key: string,
  read: (o: JsonObject) => T,
  opts: { required: boolean },
): T[] {
  const value = json[key];
  if ((value === undefined || value === null) && !opts.required) return [];
  if (!Array.isArray(value)) throw mismatch(key, 'массив', value);
  const out: T[] = [];
  for (const item of value) {
    if (item === null) continue;
    if (!isJsonObject(item)) throw mismatch(`${key}[]`, 'объект', item);
    out.push(read(item));
  }
  return out;
}
