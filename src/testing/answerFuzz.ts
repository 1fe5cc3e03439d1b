/**
 * Fuzzing of the answer readers: every answer the server could send, however broken, must end
 * as a record or as an Error whose text the resident can read, never as anything else, never
 * in a hang, and never by changing a shared prototype.
 *
 * Each case is an HTTP answer (status code, content type, body bytes) built from the reader's
 * example answers: examples with their values swapped for others of the same kind (these must
 * read), examples mutated at random paths (keys dropped, nulls, wrong types, huge and fractional
 * numbers, deep nesting, long and odd Unicode texts, "__proto__"/"constructor" keys), cut or
 * damaged JSON texts, and JSON of no shape at all. Every case is judged twice: step by step
 * (body decoding, `ApiUtils.parseJson`, the reader, the "auth" check, `checkResponseStatus`)
 * and through the whole request frame (`ApiClient.call` over a fake fetch); both must agree.
 *
 * Plugging a reader in, in a `*.fuzz.test.ts` beside it:
 *
 *     /**
 *      * @jest-environment node
 *      *\/
 *     import { fuzzAnswers } from '../testing/answerFuzz';
 *     import { NewsResponse } from './NewsResponse';
 *
 *     fuzzAnswers({
 *       name: 'NewsResponse',
 *       read: NewsResponse.fromJson,
 *       isRecord: (value) => value instanceof NewsResponse,
 *       examples: [{ status: 'ok', error: '', news: [{ id: 1, title: 'Собрание', body: '<p>…</p>' }] }],
 *       checkAuth: false, // true for the answers that carry "auth": the pass list, the account
 *     });
 *
 * Options: `fixed` lists keys whose example values are kept in the same-kind variants (for a
 * reader that checks a value's content, not only its type); `envelope: false` reads objects
 * without the envelope (a nested record such as `Pass`) straight from the decoded JSON;
 * `through` sends the frame stage through the real repository instead of a bare
 * `ApiClient.call`, e.g. `through: (api) => new PassesRepository({ api, session: () => session }).getPasses()`.
 * A state machine's "keeps accepting events" check belongs in its own test, driving it with a
 * repository over `fuzzApi(case)`.
 *
 * A failure prints the seed and the path; `FUZZ_SEED=… FUZZ_PATH=… npx jest <file>` replays it,
 * `FUZZ_RUNS` changes the number of cases: 1,000 by default, which every `npm test` runs, and
 * 10,000 in `npm run test:fuzz`, the deeper run the clean-clone check adds.
 */
import vm from 'node:vm';

import * as fc from 'fast-check';

import { ApiClient, type Envelope } from '../core/api/ApiClient';
import { ApiUtils, type HttpAnswer } from '../core/api/ApiUtils';
import { AuthException } from '../core/api/AuthException';
import { decodeBody } from '../core/api/encoding';
import { isJsonObject, type JsonObject } from '../core/api/json';

export const DEFAULT_RUNS = 1_000;

export interface AnswerReader<T> {
  readonly name: string;
  readonly read: (json: JsonObject) => T;
  readonly isRecord: (value: unknown) => boolean;
  /** Valid answers as the server sends them; the more shapes they cover, the deeper the fuzzing goes. */
  readonly examples: readonly JsonObject[];
  /** The pass list and the account answer carry "auth"; false there means the sign-in was refused. */
  readonly checkAuth?: boolean;
  readonly envelope?: boolean;
  readonly fixed?: readonly string[];
  readonly through?: (api: ApiClient) => Promise<unknown>;
  /**
   * The reader's own failure texts are not yet wholly Russian: the text check then runs as a
   * test that is expected to fail, and turns red the day the texts are fixed, to be switched on.
   */
  readonly textsPending?: string;
}

export interface AnswerCase {
  readonly status: number;
  readonly contentType: string | null;
  readonly bytes: Uint8Array;
  /** How the case was made, for the failure message. */
  readonly how: string;
}

// ------------------------------------------------------------------ texts

/** Latin words a resident may meet in a failure text. */
const ALLOWED_LATIN = new Set(['JSON']);

/**
 * Why `message` is not a Russian text for the resident, or null when it is. Quoted parts are
 * data (a key name, a value the server sent) and are not judged.
 */
export function russianProblem(message: string): string | null {
  const prose = message.replace(/"(?:[^"\\]|\\.)*"/g, '""').replace(/«[^»]*»/g, '«»');
  if (!/[А-Яа-яЁё]/.test(prose)) return 'no Russian word in it';
  const latin = (prose.match(/[A-Za-z]{2,}/g) ?? []).filter((w) => !ALLOWED_LATIN.has(w));
  return latin.length ? `Latin words in it: ${[...new Set(latin)].join(', ')}` : null;
}

// ------------------------------------------------------------------ generators

export const PROTOTYPE_KEYS = [
  '__proto__',
  'constructor',
  'prototype',
  'toString',
  'valueOf',
  'hasOwnProperty',
  '__defineGetter__',
  'then',
];

const ODD_TEXTS = [
  '',
  ' ',
  '\u0000',
  '\uFEFF',
  '\u202Eлевый',
  '\uD800',
  '\uDFFF\uD800',
  'e\u0301\u0301\u0301',
  '👨‍👩‍👧‍👦',
  'Квелорье',
  'null',
  'true',
  'ok',
  'OK',
  ' ok',
  '{"status":"ok"}',
  '<script>alert(1)</script>',
  '%00%ZZ',
  ...PROTOTYPE_KEYS,
];

/** Short texts of every kind (long ones come from the mutations): every plane, lone surrogates, controls, direction marks. */
/** Short texts of every kind (long ones come from the mutations): every plane, lone surrogates, controls, direction marks. */
export const oddString: fc.Arbitrary<string> = fc.oneof(
  { arbitrary: fc.constantFrom(...ODD_TEXTS), weight: 30 },
  { arbitrary: fc.string({ unit: 'grapheme', maxLength: 30 }), weight: 30 },
  { arbitrary: fc.string({ unit: 'binary', maxLength: 30 }), weight: 20 },
);

export const wildNumber: fc.Arbitrary<number> = fc.oneof(
  fc.integer(),
  fc.maxSafeInteger(),
  fc.double({ noNaN: true, noDefaultInfinity: true }),
  fc.constantFrom(0, -0, 0.5, 5.5, -1, 1e21, 2 ** 53, 2 ** 53 + 2, -(2 ** 53) - 2, Number.MAX_VALUE, 5e-324),
);

/** Number literals only a JSON text can hold: beyond double range, "5.0", digits beyond precision. */
const NUMBER_LITERALS = [
  '1e400',
  '-1e400',
  '1e-400',
  '5.0',
  '1E2',
  '0.1e1',
  '-0',
  '9007199254740993',
  '123456789012345678901234567890',
  '1.7976931348623157e309',
];

function keysOf(value: unknown, into = new Set<string>()): Set<string> {
  if (Array.isArray(value)) value.forEach((v) => keysOf(v, into));
  else if (isJsonObject(value)) {
    for (const [k, v] of Object.entries(value)) {
      into.add(k);
      keysOf(v, into);
    }
  }
  return into;
}

/** An own property even for "__proto__", as JSON.parse makes it. */
function setOwn(target: JsonObject, key: string, value: unknown): void {
  Object.defineProperty(target, key, { value, enumerable: true, writable: true, configurable: true });
}

function objectOf(pairs: readonly (readonly [string, unknown])[]): JsonObject {
  const out: JsonObject = {};
  for (const [k, v] of pairs) setOwn(out, k, v);
  return out;
}

function wildValue(keys: readonly string[]): fc.Arbitrary<unknown> {
  const key = fc.oneof(fc.constantFrom(...keys, ...PROTOTYPE_KEYS), oddString);
  const leaf = fc.oneof(fc.constant(null), fc.boolean(), wildNumber, oddString);
  return fc.letrec<{ value: unknown; array: unknown[]; object: JsonObject }>((tie) => ({
    value: fc.oneof({ depthSize: 'small' }, leaf, leaf, tie('array'), tie('object')),
    array: fc.array(tie('value'), { maxLength: 4 }),
    object: fc.array(fc.tuple(key, tie('value')), { maxLength: 4 }).map(objectOf),
  })).value;
}

/** The example with every value replaced by another of the same kind, plus unknown keys. */
function sameKind(
  example: unknown,
  keys: readonly string[],
  fixed: ReadonlySet<string>,
): fc.Arbitrary<unknown> {
  if (typeof example === 'string') return oddString;
  if (typeof example === 'boolean') return fc.boolean();
  if (typeof example === 'number') {
    return Number.isInteger(example)
      ? fc.maxSafeInteger()
      : fc.double({ noNaN: true, noDefaultInfinity: true });
  }
  if (Array.isArray(example)) {
    if (example.length === 0) return fc.constant([]);
    return fc.array(fc.oneof(...example.map((e) => sameKind(e, keys, fixed))), { maxLength: 6 });
  }
  if (isJsonObject(example)) {
    const known = Object.keys(example);
    const fields = Object.fromEntries(
      Object.entries(example).map(([k, v]) => [k, fixed.has(k) ? fc.constant(v) : sameKind(v, keys, fixed)]),
    );
    const unknownKey = fc
      .oneof(fc.constantFrom(...PROTOTYPE_KEYS), oddString)
      .filter((k) => !known.includes(k));
    return fc
      .tuple(fc.record(fields), fc.array(fc.tuple(unknownKey, wildValue(keys)), { maxLength: 3 }))
      .map(([record, extra]) => {
        const out = objectOf(Object.entries(record));
        for (const [k, v] of extra) setOwn(out, k, v);
        return out;
      });
  }
  return fc.constant(example);
}

type Step = { readonly pick: number; readonly op: number; readonly value: unknown; readonly key: string };

function clone(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(clone);
  if (isJsonObject(value)) return objectOf(Object.entries(value).map(([k, v]) => [k, clone(v)]));
  return value;
}

/** Every place in the tree: the container and the key or index under which a value sits. */
function places(root: unknown): [JsonObject | unknown[], string | number][] {
  const out: [JsonObject | unknown[], string | number][] = [];
  const walk = (v: unknown) => {
    if (Array.isArray(v)) v.forEach((item, i) => (out.push([v, i]), walk(item)));
    else if (isJsonObject(v)) Object.keys(v).forEach((k) => (out.push([v, k]), walk(v[k])));
  };
  walk(root);
  return out;
}

const DEEP_MARK = '\u0000deep\u0000';
const NUMBER_MARK = '\u0000number\u0000';

function deep(depth: number, kind: number): string {
  switch (kind % 3) {
    case 0:
      return '['.repeat(depth) + ']'.repeat(depth);
    case 1:
      return '{"a":'.repeat(depth) + 'null' + '}'.repeat(depth);
    default:
      return '[{"status":'.repeat(depth) + '"ok"' + '}]'.repeat(depth);
  }
}

/** Applies object-level damage; a few kinds leave marks that become JSON text only a server could send. */
function mutate(example: unknown, steps: readonly Step[]): unknown {
  let root = clone(example);
  for (const step of steps) {
    const all = places(root);
    if (all.length === 0) break;
    const [container, at] = all[step.pick % all.length];
    const set = (v: unknown) => {
      if (Array.isArray(container)) container[at as number] = v;
      else setOwn(container, at as string, v);
    };
    const current = Array.isArray(container) ? container[at as number] : container[at as string];
    switch (step.op % 24) {
      case 0: // the key goes missing
        if (Array.isArray(container)) container.splice(at as number, 1);
        else delete container[at as string];
        break;
      case 1:
        set(null);
        break;
      case 2:
      case 3:
        set(step.value);
        break;
      case 4:
        set(typeof step.value === 'number' ? step.value : step.pick);
        break;
      case 5:
        set(typeof step.value === 'string' ? step.value : safeText(step.value));
        break;
      case 6:
        set([current]);
        break;
      case 7:
        set(objectOf([[step.key, current]]));
        break;
      case 8: // a prototype key next to the real ones
        if (!Array.isArray(container))
          setOwn(container, PROTOTYPE_KEYS[step.pick % PROTOTYPE_KEYS.length], step.value);
        break;
      case 9:
        set(`${DEEP_MARK}${step.pick}`);
        break;
      default:
        set(`${NUMBER_MARK}${step.pick}`);
    }
    if (!Array.isArray(root) && !isJsonObject(root)) root = { status: 'ok' };
  }
  return root;
}

function toText(value: unknown): string {
  return JSON.stringify(value)
    .replace(/"\\u0000deep\\u0000(\d+)"/g, (_m, n: string) => deep(100 + (Number(n) % 10_000), Number(n)))
    .replace(
      /"\\u0000number\\u0000(\d+)"/g,
      (_m, n: string) => NUMBER_LITERALS[Number(n) % NUMBER_LITERALS.length],
    );
}

type TextStep = { readonly op: number; readonly at: number; readonly text: string };

/** Damage to the JSON text itself: cut, spliced, prefixed, a key repeated. */
function damageText(text: string, steps: readonly TextStep[]): string {
  let out = text;
  for (const s of steps) {
    const at = out.length === 0 ? 0 : s.at % (out.length + 1);
    switch (s.op % 6) {
      case 0:
        out = out.slice(0, at);
        break;
      case 1:
        out = out.slice(0, at) + s.text + out.slice(at);
        break;
      case 2:
        out = out.slice(0, at) + out.slice(at + 1 + (s.at % 7));
        break;
      case 3:
        out = '\uFEFF' + out;
        break;
      case 4: // a repeated key: JSON.parse keeps the last one
        out = out.replace(/^\s*\{/, `{"status":${JSON.stringify(s.text)},`);
        break;
      default:
        out = ` \n\t${out}\r\n `;
    }
  }
  return out;
}

const WHOLE_BODIES = [
  '',
  ' ',
  'null',
  'true',
  '0',
  '"ok"',
  '[]',
  '{}',
  '[{"status":"ok"}]',
  '<html></html>',
  'undefined',
];

const CONTENT_TYPES = [
  'application/json; charset=utf-8',
  'application/json',
  null,
  'text/html; charset=windows-1251',
  'application/json; charset=ISO-8859-1',
  'application/json; charset=x-unknown',
];

const utf8 = (text: string) => new TextEncoder().encode(text);

/** The answers a reader is fuzzed with; `conforming` ones are valid and must give a record. */
export function answerCases(
  reader: Pick<AnswerReader<unknown>, 'examples' | 'fixed'>,
  kind: 'conforming' | 'any',
) {
  if (reader.examples.length === 0) throw new Error('a reader needs at least one example answer');
  const keys = [...keysOf(reader.examples)];
  const fixed = new Set(reader.fixed ?? []);
  const example = fc.constantFrom(...reader.examples);
  const conforming = fc
    .oneof(...reader.examples.map((e) => sameKind(e, keys, fixed)))
    .map((v) => ({ text: JSON.stringify(v), how: 'same-kind values' }));
  const ok = (arb: fc.Arbitrary<{ text: string; how: string }>): fc.Arbitrary<AnswerCase> =>
    arb.map(({ text, how }) => ({
      status: 200,
      contentType: 'application/json; charset=utf-8',
      bytes: utf8(text),
      how,
    }));
  if (kind === 'conforming') return ok(conforming);

  const step = fc.record({ pick: fc.nat(), op: fc.nat(), value: wildValue(keys), key: oddString });
  const mutated = fc
    .tuple(
      fc.oneof(example, sameKind(reader.examples[0], keys, fixed)),
      fc.array(step, { minLength: 1, maxLength: 4 }),
    )
    .map(([e, steps]) => ({ text: toText(mutate(e, steps)), how: 'mutated answer' }));
  const textStep = fc.record({ op: fc.nat(), at: fc.nat(), text: oddString });
  const damaged = fc
    .tuple(fc.oneof(mutated, conforming), fc.array(textStep, { minLength: 1, maxLength: 3 }))
    .map(([{ text }, steps]) => ({ text: damageText(text, steps), how: 'damaged text' }));
  const shapeless = fc.oneof(
    fc.constantFrom(...WHOLE_BODIES).map((text) => ({ text, how: 'whole body' })),
    wildValue(keys).map((v) => ({ text: JSON.stringify(v) ?? 'null', how: 'any JSON' })),
    fc
      .tuple(fc.integer({ min: 1_000, max: 20_000 }), fc.nat())
      .map(([n, k]) => ({ text: deep(n, k), how: 'deep nesting' })),
  );
  const body = fc.oneof(
    { arbitrary: conforming, weight: 2 },
    { arbitrary: mutated, weight: 5 },
    { arbitrary: damaged, weight: 2 },
    { arbitrary: shapeless, weight: 1 },
  );
  const status = fc.oneof(
    { arbitrary: fc.constant(200), weight: 9 },
    { arbitrary: fc.constantFrom(201, 204, 301, 400, 401, 403, 404, 500, 502, 503), weight: 1 },
  );
  const contentType = fc.oneof(
    { arbitrary: fc.constant(CONTENT_TYPES[0]), weight: 6 },
    { arbitrary: fc.constantFrom(...CONTENT_TYPES), weight: 1 },
  );
  const bytes = fc.oneof(
    { arbitrary: fc.constant(null), weight: 9 },
    // Invalid UTF-8 spliced in: a lone continuation byte, a cut sequence, an overlong form.
    { arbitrary: fc.tuple(fc.nat(), fc.constantFrom([0x80], [0xd0], [0xc0, 0xaf], [0xff, 0xfe])), weight: 1 },
  );
  return fc.tuple(body, status, contentType, bytes).map(([{ text, how }, code, type, splice]): AnswerCase => {
    let raw = utf8(text);
    if (splice) {
      const at = splice[0] % (raw.length + 1);
      raw = new Uint8Array([...raw.subarray(0, at), ...splice[1], ...raw.subarray(at)]);
    }
    return { status: code, contentType: type, bytes: raw, how: `${how}, ${code}, ${type ?? 'no type'}` };
  });
}

// ------------------------------------------------------------------ judging

/** What one answer came to: a record, or a failure with its class and text. */
export type Outcome =
  | { readonly kind: 'record'; readonly record: unknown }
  | { readonly kind: 'failure'; readonly error: unknown };

export class FuzzFault extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FuzzFault';
  }
}

function ownText(error: unknown, where: string, texts: boolean): void {
  if (!(error instanceof Error)) throw new FuzzFault(`${where} threw a non-Error: ${safeText(error)}`);
  if (typeof error.message !== 'string') throw new FuzzFault(`${where} threw an Error without a text`);
  if (texts) {
    const problem = russianProblem(error.message);
    if (problem)
      throw new FuzzFault(
        `${where} failed with a text that is not Russian (${problem}): ${clip(error.message)}`,
      );
  }
}

function clip(text: string, max = 300): string {
  return text.length > max ? `${text.slice(0, max)}… (${text.length} characters)` : text;
}

function safeText(value: unknown): string {
  try {
    return clip(typeof value === 'string' ? value : (JSON.stringify(value) ?? String(value)));
  } catch {
    return Object.prototype.toString.call(value);
  }
}

function headersOf(contentType: string | null): HttpAnswer['headers'] {
  return { get: (name) => (name.toLowerCase() === 'content-type' ? contentType : null) };
}

/** The frame's decoding steps alone: the decoded object, or the failure they must end in. */
export function parseStage(answer: AnswerCase, opts: { texts: boolean }): { json: JsonObject } | Outcome {
  const body: unknown = decodeBody(answer.bytes, answer.contentType);
  if (typeof body !== 'string') throw new FuzzFault('decodeBody gave something other than a text');
  const logs: string[] = [];
  let json: JsonObject;
  try {
    json = ApiUtils.parseJson(
      { status: answer.status, headers: headersOf(answer.contentType), body },
      (line) => logs.push(line),
    );
  } catch (error) {
    if (answer.status !== 200) {
      if (!(error instanceof Error) || error.message !== 'Ошибка при обращении к серверу') {
        throw new FuzzFault(`status ${answer.status} refused with ${safeText(String(error))}`);
      }
      if (logs.join('\n') !== `API: Status code: ${answer.status}`)
        throw new FuzzFault(`status line: ${logs}`);
    } else ownText(error, 'parseJson', opts.texts);
    return { kind: 'failure', error };
  }
  if (answer.status !== 200) throw new FuzzFault(`an answer with status ${answer.status} was accepted`);
  if (!isJsonObject(json) || !Object.prototype.hasOwnProperty.call(json, 'status')) {
    throw new FuzzFault('parseJson gave something other than an object with "status"');
  }
  if (logs[logs.length - 1] !== 'API: Response Format - Success') throw new FuzzFault(`format line: ${logs}`);
  return { json };
}

/** A nested record's object as its reader gets it: the envelope checks do not apply to it. */
function decodedObject(answer: AnswerCase): { json: JsonObject } | Outcome {
  let value: unknown;
  try {
    value = JSON.parse(decodeBody(answer.bytes, answer.contentType));
  } catch (error) {
    return { kind: 'failure', error };
  }
  return isJsonObject(value) ? { json: value } : { kind: 'failure', error: new Error('не объект') };
}

/**
 * One answer judged step by step, the way the frame runs it. Throws FuzzFault when any step
 * does something it must not; otherwise gives the outcome the frame must also reach.
 */
export function judge<T>(reader: AnswerReader<T>, answer: AnswerCase, opts: { texts: boolean }): Outcome {
  const parsed = reader.envelope === false ? decodedObject(answer) : parseStage(answer, opts);
  if (!('json' in parsed)) return parsed;
  const { json } = parsed;
  const log = () => undefined;
  let record: T;
  try {
    record = reader.read(json);
  } catch (error) {
    ownText(error, `${reader.name}.fromJson`, opts.texts);
    return { kind: 'failure', error };
  }
  if (!reader.isRecord(record)) throw new FuzzFault(`${reader.name}.fromJson gave ${safeText(record)}`);
  if (reader.envelope === false) return { kind: 'record', record };
  const { status, error, auth } = record as { status?: unknown; error?: unknown; auth?: unknown };
  if (typeof status !== 'string' || typeof error !== 'string') {
    throw new FuzzFault(`${reader.name} record without text status and error`);
  }
  if (reader.checkAuth) {
    if (typeof auth !== 'boolean') throw new FuzzFault(`${reader.name} record without a boolean auth`);
    if (!auth) return { kind: 'failure', error: new AuthException(error) };
  }
  try {
    ApiUtils.checkResponseStatus(status, error, log);
  } catch (thrown) {
    if (status === 'ok') throw new FuzzFault('status "ok" was refused');
    if (!(thrown instanceof Error) || thrown.message !== error) {
      throw new FuzzFault(
        `status ${safeText(status)} refused with ${safeText(String(thrown))} instead of the server's text`,
      );
    }
    return { kind: 'failure', error: thrown };
  }
  if (status !== 'ok') throw new FuzzFault(`status ${safeText(status)} was accepted`);
  return { kind: 'record', record };
}

/** A request frame whose one answer is `answer`; what it reports is kept. */
export function fuzzApi(answer: AnswerCase) {
  const reports: unknown[] = [];
  const fakeFetch = (async () =>
    ({
      status: answer.status,
      headers: headersOf(answer.contentType),
      arrayBuffer: async () => answer.bytes.slice().buffer,
    }) as unknown as Response) as typeof fetch;
  const api = new ApiClient({
    baseUrl: 'http://answers.test',
    firstAttemptTimeoutMs: 60_000,
    fetch: fakeFetch,
    log: () => undefined,
    report: (error) => reports.push(error),
  });
  return { api, reports };
}

function summary(outcome: Outcome): string {
  if (outcome.kind === 'record') return `record ${safeText(outcome.record)}`;
  const e = outcome.error;
  return e instanceof Error
    ? `${e instanceof AuthException ? 'AuthException' : 'Error'}: ${clip(e.message)}`
    : safeText(e);
}

// ------------------------------------------------------------------ shared state

const SHARED_PROTOTYPES: readonly [string, object][] = [
  ['Object.prototype', Object.prototype],
  ['Array.prototype', Array.prototype],
  ['Function.prototype', Function.prototype],
  ['String.prototype', String.prototype],
];

type Snapshot = [string, PropertyKey, unknown, unknown, unknown][];

export function prototypeSnapshot(): Snapshot {
  const out: Snapshot = [];
  for (const [name, proto] of SHARED_PROTOTYPES) {
    for (const key of Reflect.ownKeys(proto)) {
      const d = Object.getOwnPropertyDescriptor(proto, key) as PropertyDescriptor;
      out.push([name, key, d.value, d.get, d.set]);
    }
    out.push([name, '[[Prototype]]', Object.getPrototypeOf(proto), undefined, undefined]);
  }
  return out;
}

/** Puts the shared prototypes back as they were, so one polluting case cannot spoil the cases after it. */
export function restorePrototypes(before: Snapshot): void {
  for (const [name, proto] of SHARED_PROTOTYPES) {
    const mine = before.filter((entry) => entry[0] === name);
    const keys = new Set(mine.map((entry) => entry[1]));
    for (const key of Reflect.ownKeys(proto))
      if (!keys.has(key)) delete (proto as Record<PropertyKey, unknown>)[key];
    for (const [, key, value, get, set] of mine) {
      if (key === '[[Prototype]]') continue;
      const d = Object.getOwnPropertyDescriptor(proto, key);
      if (d && d.value === value && d.get === get && d.set === set) continue;
      (proto as Record<PropertyKey, unknown>)[key as string] = value;
    }
  }
}

/**
 * Runs `work` and fails if it changed a shared prototype, which is then put back: that fault
 * outranks whatever else the case did, and must not leak into the cases after it.
 */
export function contained<T>(before: Snapshot, what: string, work: () => T): T {
  const check = () => {
    const changed = prototypeChange(before);
    if (!changed) return;
    restorePrototypes(before);
    throw new FuzzFault(`${what} changed a shared prototype: ${changed}`);
  };
  let result: T;
  try {
    result = work();
  } catch (error) {
    check();
    throw error;
  }
  if (result instanceof Promise) {
    return result.then(
      (value) => (check(), value),
      (error: unknown) => {
        check();
        throw error;
      },
    ) as T;
  }
  check();
  return result;
}

export function prototypeChange(before: Snapshot): string | null {
  const after = prototypeSnapshot();
  if (after.length !== before.length) return `${after.length - before.length} properties added or removed`;
  const at = after.findIndex((entry, i) => entry.some((part, j) => part !== before[i][j]));
  return at === -1 ? null : `${after[at][0]}.${String(after[at][1])} changed`;
}

// ------------------------------------------------------------------ running

/** Synchronous work cut off if it runs for ever: a reader stuck in a loop fails instead of hanging the suite. */
const HANG_LIMIT_MS = 2_000;
const guardContext = vm.createContext({ work: undefined as unknown });
const guardScript = new vm.Script('work()');

export function withoutHang<T>(work: () => T): T {
  (guardContext as { work: unknown }).work = work;
  try {
    return guardScript.runInContext(guardContext, { timeout: HANG_LIMIT_MS }) as T;
  } catch (error) {
    if (error instanceof Error && /Script execution timed out/.test(error.message)) {
      throw new FuzzFault(`no result after ${HANG_LIMIT_MS} ms: the reading hangs`);
    }
    throw error;
  }
}

export function fuzzRuns(): number {
  const n = Number(process.env.FUZZ_RUNS);
  return Number.isInteger(n) && n > 0 ? n : DEFAULT_RUNS;
}

/**
 * Runs a property with a known seed and, when it fails, says how to replay it. fast-check's own
 * report is kept but cut short: a counterexample can hold a text of 100,000 characters.
 */
export async function checkWithSeed<Ts extends unknown[]>(
  title: string,
  property: fc.IAsyncPropertyWithHooks<Ts> | fc.IPropertyWithHooks<Ts>,
  runs = fuzzRuns(),
): Promise<void> {
  const seed =
    process.env.FUZZ_SEED !== undefined
      ? Number(process.env.FUZZ_SEED)
      : (Date.now() ^ (Math.random() * 2 ** 31)) | 0;
  const path = process.env.FUZZ_PATH;
  try {
    // Per-case limit: an answer whose handling never settles fails the run rather than the suite timing out.
    await fc.assert(property as fc.IAsyncPropertyWithHooks<Ts>, {
      numRuns: runs,
      seed,
      path,
      timeout: 20_000,
    });
  } catch (error) {
    // fast-check keeps the property's own error as the cause; its text says what went wrong.
    const cause = error instanceof Error && error.cause instanceof Error ? `\n\n${error.cause.message}` : '';
    const report = (error instanceof Error ? error.message : String(error)) + cause;
    const failedPath = /path:\s*"([^"]*)"/.exec(report)?.[1];
    throw new Error(
      `${title}: failed with seed ${seed}. Replay: FUZZ_SEED=${seed}${failedPath ? ` FUZZ_PATH="${failedPath}"` : ''} ` +
        `npx jest ${expect.getState().testPath ?? ''}\n\n${clip(report, 4_000)}`,
    );
  }
}

/** Registers the fuzzing tests of one reader. */
export function fuzzAnswers<T>(reader: AnswerReader<T>): void {
  const title = `${reader.name}: fuzzed answers`;
  describe(title, () => {
    it(`reads ${fuzzRuns()} generated and damaged answers into a record or an Error, agreeing with the request frame`, async () => {
      const before = prototypeSnapshot();
      const texts = reader.textsPending === undefined;
      await checkWithSeed(
        reader.name,
        fc.asyncProperty(answerCases(reader, 'any'), async (answer) => {
          const staged = contained(before, `reading (${answer.how})`, () =>
            withoutHang(() => judge(reader, answer, { texts })),
          );
          if (reader.envelope === false) return;
          const { api, reports } = fuzzApi(answer);
          const framed: Outcome = await contained(before, 'the request frame', () =>
            (reader.through
              ? reader.through(api)
              : api.call({ name: 'fuzz', path: '/api/v2/fuzz' }, reader.read as (o: JsonObject) => Envelope, {
                  checkAuth: reader.checkAuth,
                })
            ).then(
              (record): Outcome => ({ kind: 'record', record }),
              (error: unknown): Outcome => ({ kind: 'failure', error }),
            ),
          );
          if (summary(framed) !== summary(staged)) {
            throw new FuzzFault(
              `the frame gave ${summary(framed)}, step by step gave ${summary(staged)} (${answer.how})`,
            );
          }
          if (reports.length) {
            throw new FuzzFault(`an answer that arrived was reported: ${safeText(String(reports[0]))}`);
          }
        }),
      );
    }, 300_000);

    it(`reads ${Math.ceil(fuzzRuns() / 10)} valid answers with values of every kind into records`, async () => {
      const before = prototypeSnapshot();
      await checkWithSeed(
        `${reader.name} (valid answers)`,
        fc.property(answerCases(reader, 'conforming'), (answer) => {
          const outcome = contained(before, 'reading', () =>
            withoutHang(() => judge({ ...reader, checkAuth: false }, answer, { texts: false })),
          );
          if (outcome.kind === 'record') return;
          const error = outcome.error;
          // Only the envelope's own status check may refuse a valid answer, with the server's text.
          const decoded = JSON.parse(new TextDecoder().decode(answer.bytes)) as JsonObject;
          if (error instanceof Error && decoded.status !== 'ok' && error.message === (decoded.error ?? ''))
            return;
          throw new FuzzFault(`a valid answer was refused: ${summary(outcome)}`);
        }),
        Math.ceil(fuzzRuns() / 10),
      );
    }, 300_000);

    const textTest = reader.textsPending === undefined ? it : it.failing;
    textTest(
      `fails only with Russian texts${reader.textsPending ? ` (pending: ${reader.textsPending})` : ''}`,
      async () => {
        const before = prototypeSnapshot();
        await checkWithSeed(
          `${reader.name} (texts)`,
          fc.property(answerCases(reader, 'any'), (answer) => {
            contained(before, 'reading', () => withoutHang(() => judge(reader, answer, { texts: true })));
          }),
        );
      },
      300_000,
    );
  });
}
