import { errorReporter } from '../errorReporter';
import { ApiBaseUrl, firstAttemptTimeoutMs, RefusedSetting } from '../settings';
import { ApiUtils, type HttpAnswer } from './ApiUtils';
import { AuthException } from './AuthException';
import { decodeBody, encodeForm } from './encoding';
import type { JsonObject } from './json';

export const CONNECTION_FAILED = 'Не удалось получить ответ от сервера. Проверьте соединение с интернет';

export type FormFields = readonly (readonly [string, string])[];

export interface ApiCall {
  /** Name in the console line "API: <name>...". */
  readonly name: string;
  readonly path: string;
  /** Where the second attempt goes; the first attempt's path when not given. */
  readonly retryPath?: string;
  /** In the order the server expects them; none means an empty body and no content type. */
  readonly fields?: FormFields;
  /** Extra console lines written right after the call line. */
  readonly notes?: readonly string[];
}

/** The envelope members every typed answer carries. */
export interface Envelope {
  readonly status: string;
  readonly error: string;
  readonly auth?: boolean;
}

export interface ApiClientOptions {
  readonly baseUrl?: string | Error;
  readonly firstAttemptTimeoutMs?: number;
  readonly fetch?: typeof fetch;
  readonly report?: (error: unknown, stack?: string) => void;
  readonly log?: (line: string) => void;
}

export class TimeoutError extends Error {
  constructor(ms: number) {
    super(`No complete answer within ${ms} ms`);
    this.name = 'TimeoutError';
  }
}

/**
 * The request frame every backend call goes through: one form POST with a time limit, one
 * retry without a limit, then the envelope checks. Checks of an answer that did arrive are
 * never retried and never reported: the server answered, retrying would not change that.
 */
export class ApiClient {
  private static _shared: ApiClient | undefined;

  static get shared(): ApiClient {
    return (ApiClient._shared ??= new ApiClient());
  }

  private readonly baseUrl: string | Error;
  private readonly timeoutMs: number;
  private readonly fetchFn: typeof fetch;
  private readonly report: (error: unknown, stack?: string) => void;
  private readonly log: (line: string) => void;

  constructor(options: ApiClientOptions = {}) {
    this.baseUrl = options.baseUrl ?? ApiBaseUrl;
    this.timeoutMs = options.firstAttemptTimeoutMs ?? firstAttemptTimeoutMs();
    this.fetchFn = options.fetch ?? ((input, init) => fetch(input, init));
    this.report = options.report ?? ((error, stack) => errorReporter.report(error, stack));
    this.log = options.log ?? ((line) => console.log(line));
  }

  /** Frame steps up to the decoded envelope object. */
  async requestJson(call: ApiCall | (() => ApiCall)): Promise<JsonObject> {
    const first = typeof call === 'function' ? call() : call;
    this.log(`API: ${first.name}...`);
    first.notes?.forEach((line) => this.log(line));
    if (this.baseUrl instanceof Error) {
      // A refused setting refuses every call the same way: no attempt, no retry, nothing sent,
      // and the resident reads why instead of being told to check the connection.
      this.log(`API: ${this.baseUrl instanceof RefusedSetting ? this.baseUrl.detail : this.baseUrl.message}`);
      throw this.baseUrl;
    }
    let answer: HttpAnswer;
    try {
      answer = await this.attempt(first.path, first.fields, this.timeoutMs);
    } catch (firstError) {
      this.report(firstError);
      // Built again so a retry carries the credentials as they are now.
      const again = typeof call === 'function' ? call() : call;
      try {
        answer = await this.attempt(again.retryPath ?? again.path, again.fields, undefined);
      } catch (secondError) {
        this.report(secondError);
        throw new Error(CONNECTION_FAILED);
      }
    }
    return ApiUtils.parseJson(answer, this.log);
  }

  /** The whole frame: typed answer, the "auth" check where asked for, then the status check. */
  async call<T extends Envelope>(
    call: ApiCall | (() => ApiCall),
    read: (json: JsonObject) => T,
    opts: { checkAuth?: boolean } = {},
  ): Promise<T> {
    const answer = read(await this.requestJson(call));
    if (opts.checkAuth && answer.auth !== true) throw new AuthException(answer.error);
    ApiUtils.checkResponseStatus(answer.status, answer.error, this.log);
    return answer;
  }

  private async attempt(
    path: string,
    fields: FormFields | undefined,
    limitMs: number | undefined,
  ): Promise<HttpAnswer> {
    if (this.baseUrl instanceof Error) throw this.baseUrl;
    const headers: Record<string, string> = { Accept: 'application/json' };
    let body: string | undefined;
    if (fields && fields.length > 0) {
      headers['Content-Type'] = 'application/x-www-form-urlencoded; charset=utf-8';
      body = encodeForm(fields);
    }
    const controller = new AbortController();
    const work = (async (): Promise<HttpAnswer> => {
      const response = await this.fetchFn(this.baseUrl + path, {
        method: 'POST',
        headers,
        body,
        credentials: 'omit',
        signal: controller.signal,
      });
      const bytes = new Uint8Array(await response.arrayBuffer());
      return {
        status: response.status,
        headers: response.headers,
        body: decodeBody(bytes, response.headers.get('content-type')),
      };
    })();
    if (limitMs === undefined) return work;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const limit = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        // Its answer would be ignored anyway; cancelling frees the connection.
        controller.abort();
        reject(new TimeoutError(limitMs));
      }, limitMs);
    });
    work.catch(() => undefined);
    try {
      return await Promise.race([work, limit]);
    } finally {
      clearTimeout(timer);
    }
  }
}
