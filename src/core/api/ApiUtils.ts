import { isJsonObject, type JsonObject } from './json';

export interface HttpAnswer {
  readonly status: number;
  readonly headers: { get(name: string): string | null };
  readonly body: string;
}

type Log = (line: string) => void;

/**
 * A readable answer whose status is not "ok": the server's own "error" text. Its own class so
 * that a refusal of a sign-in can be told from a damaged or missing answer.
 */
export class ServerRefusal extends Error {
  constructor(message: string) {
    super(message);
    Object.setPrototypeOf(this, ServerRefusal.prototype);
  }
}

export const NOT_JSON = 'Ответ сервера повреждён или оборван: это не JSON';
const consoleLog: Log = (line) => console.log(line);

export const ApiUtils = {
  /** The answer's JSON object, or a throw with the text the resident will see. */
  parseJson(answer: HttpAnswer, log: Log = consoleLog): JsonObject {
    if (answer.status !== 200) {
      log(`API: Status code: ${answer.status}`);
      throw new Error('Ошибка при обращении к серверу');
    }
    let decoded: unknown;
    try {
      decoded = JSON.parse(answer.body);
    } catch (error) {
      // The reader's own message is English and names a position; the resident needs to know
      // only that the answer was damaged.
      throw new Error(NOT_JSON, { cause: error });
    }
    if (!isJsonObject(decoded)) {
      log('API: Response Format - Error');
      throw new Error('Неверный формат');
    }
    if (!('status' in decoded)) throw new Error('Незивестный формат ответа');
    log('API: Response Format - Success');
    return decoded;
  },

  /** "ok" exactly (case matters) is success; anything else throws the server's text. */
  checkResponseStatus(status: string, error: string, log: Log = consoleLog): void {
    if (status === 'ok') {
      log(`API: Response Success - status: ${status}`);
      return;
    }
    log(`API: Response Error - ${error}`);
    throw new ServerRefusal(error);
  },
};
