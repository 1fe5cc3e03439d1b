// What the server answers with: the texts it says, the JSON envelope and plain answers, and how
// an answer ({ code, headers, json | body }) is put on the wire.
import { Buffer } from 'node:buffer';

/** What the server says to a resident, word for word. */
export const TEXT = {
  badCredentials: 'Неверный логин или пароль',
  tokenExpired: 'Сессия истекла. Войдите снова',
  badTsNum: 'Укажите номер автомобиля',
  longTsNum: 'Номер автомобиля слишком длинный',
  badTsType: 'Неверный тип пропуска',
  badDate: 'Неверная дата. Укажите дату в формате ДД.ММ.ГГГГ',
  badHour: 'Неверный час въезда. Допустимо значение от 1 до 24',
  longComment: 'Комментарий слишком длинный',
  passNotFound: 'Пропуск не найден',
  badPeriod: 'Неверный период',
  receiptNotFound: 'Квитанция за этот период не найдена',
  unknownRequest: 'Неизвестный запрос',
  badMethod: 'Метод не поддерживается',
  tooLarge: 'Слишком большой запрос',
  internal: 'Внутренняя ошибка сервера. Попробуйте позже',
};

/** Every answer: no guessing of types, and no address of ours handed on to other sites. */
export const COMMON_HEADERS = { 'X-Content-Type-Options': 'nosniff', 'Referrer-Policy': 'no-referrer' };

export const API_HEADERS = {
  'Cache-Control': 'no-store',
  // Lets the app talk to the demo server from the Expo dev server's origin too.
  'Access-Control-Allow-Origin': '*',
};

export const json = (payload, code = 200) => ({ code, json: payload });

export function text(code, body, contentType = 'text/plain; charset=utf-8', headers = {}) {
  return { code, headers: { 'Content-Type': contentType, ...headers }, body };
}

/** Writes the answer unless the response is gone or begun already; a HEAD gets the headers alone. */
export function writeAnswer(req, res, answer, patch) {
  if (res.destroyed || res.headersSent) return;
  const { headers, bytes } = encodeAnswer(answer, patch);
  res.writeHead(answer.code, headers);
  res.end(req.method === 'HEAD' ? undefined : bytes);
}

/**
 * The headers and bytes of an answer. `patch` is a patch fault: its `patch` members go into a JSON
 * object answer and its `omit` members come out of it.
 */
export function encodeAnswer(answer, patch) {
  let { body } = answer;
  const headers = { ...COMMON_HEADERS, ...answer.headers };
  if (answer.json !== undefined) {
    let payload = answer.json;
    if (patch && payload && typeof payload === 'object' && !Array.isArray(payload)) {
      payload = { ...payload, ...patch.patch };
      for (const key of patch.omit ?? []) delete payload[key];
    }
    body = JSON.stringify(payload);
    // A private answer (the tests' controls) is for no other origin: it names none.
    Object.assign(headers, answer.private ? { 'Cache-Control': 'no-store' } : API_HEADERS, {
      'Content-Type': 'application/json; charset=utf-8',
    });
  }
  const bytes = Buffer.isBuffer(body) ? body : Buffer.from(body ?? '', 'utf8');
  headers['Content-Length'] = bytes.length;
  return { headers, bytes };
}
