import { firstAttemptTimeoutMs, RefusedSetting } from '../settings';
import { ApiUtils, type HttpAnswer } from './ApiUtils';
import { AuthException } from './AuthException';
import { decodeBody, encodeForm } from './encoding';
import type { JsonObject } from './json';

export const CONNECTION_FAILED = 'Не удалось получить ответ от сервера. Проверьте соединение с интернет';

/**
 * Neither attempt got a whole answer: no network, a time-out, a connection cut or a body that
 * broke off. Its own class, because a server may send any text at all as its "error", the
 * connection text included, and only this failure says nothing about the server's data.
 */
export class ConnectionFailure extends Error {
  constructor() {
    super(CONNECTION_FAILED);
    this.name = 'ConnectionFailure';
    Object.setPrototypeOf(this, ConnectionFailure.prototype);
  }
}

export const isConnectionFailure = (error: unknown): error is ConnectionFailure =>
  error instanceof ConnectionFailure;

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

/**
 * How a change that must not be made twice is retried. Each check resolves to the answer to
 * use instead, or undefined when it cannot tell and the call goes on as it would without it.
 */
export interface RetryChecks<T> {
  /** Asked after the first attempt failed, before the request is sent again. */
  readonly beforeRetry?: () => Promise<T | undefined>;
  /** Asked when the request sent again was answered with a status other than "ok". */
  readonly afterRefusedRetry?: () => Promise<T | undefined>;
}

type Exchange<T> =
  | { readonly kind: 'answered'; readonly json: JsonObject; readonly retried: boolean }
  | { readonly kind: 'settled'; readonly answer: T };

interface PreparedRequest {
  readonly url: string;
  readonly headers: Record<string, string>;
  readonly body: string | undefined;
}

/** The envelope members every typed answer carries. */
export interface Envelope {
  readonly status: string;
  readonly error: string;
  readonly auth?: boolean;
}

export interface ApiClientOptions {
  /** `ApiBaseUrl`, or the refusal of its value that every call then fails with. */
  readonly baseUrl: string | Error;
  readonly firstAttemptTimeoutMs?: number;
  readonly fetch?: typeof fetch;
  readonly report: (error: unknown, stack?: string) => void;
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
  private readonly baseUrl: string | Error;
  private readonly timeoutMs: number;
  private readonly fetchFn: typeof fetch;
  private readonly report: (error: unknown, stack?: string) => void;
  private readonly log: (line: string) => void;

  constructor(options: ApiClientOptions) {
    this.baseUrl = options.baseUrl;
    this.timeoutMs = options.firstAttemptTimeoutMs ?? firstAttemptTimeoutMs();
    this.fetchFn = options.fetch ?? ((input, init) => fetch(input, init));
    this.report = options.report;
    this.log = options.log ?? ((line) => console.log(line));
  }

  /**
   * The whole frame: typed answer, the "auth" check where asked for, then the status check.
   * A change that is not safe to send twice gives `retry` checks, asked only when its first
   * attempt got no answer, since that attempt may still have reached the server.
   */
  async call<T extends Envelope>(
    call: ApiCall | (() => ApiCall),
    read: (json: JsonObject) => T,
    opts: { checkAuth?: boolean; retry?: RetryChecks<T> } = {},
  ): Promise<T> {
    const outcome = await this.exchange(call, opts.retry?.beforeRetry);
    if (outcome.kind === 'settled') return outcome.answer;
    const answer = read(outcome.json);
    if (opts.checkAuth && answer.auth !== true) throw new AuthException(answer.error);
    try {
      ApiUtils.checkResponseStatus(answer.status, answer.error, this.log);
    } catch (refusal) {
      const instead = outcome.retried ? await this.settle(opts.retry?.afterRefusedRetry) : undefined;
      if (instead !== undefined) return instead;
      throw refusal;
    }
    return answer;
  }

  private async exchange<T>(
    call: ApiCall | (() => ApiCall),
    beforeRetry: (() => Promise<T | undefined>) | undefined,
  ): Promise<Exchange<T>> {
    const first = typeof call === 'function' ? call() : call;
    this.log(`API: ${first.name}...`);
    first.notes?.forEach((line) => this.log(line));
    if (this.baseUrl instanceof Error) {
      // A refused setting refuses every call the same way: no attempt, no retry, nothing sent,
      // and the resident reads why instead of being told to check the connection.
      this.log(`API: ${this.baseUrl instanceof RefusedSetting ? this.baseUrl.detail : this.baseUrl.message}`);
      throw this.baseUrl;
    }
    // Built before anything is sent: a request that cannot be built is a fault here, not a
    // connection failure, and neither retrying nor the connection text would be true of it.
    let answer: HttpAnswer;
    const firstRequest = this.prepare(first);
    try {
      answer = await this.attempt(firstRequest, this.timeoutMs);
    } catch (firstError) {
      this.report(firstError);
      const settled = await this.settle(beforeRetry);
      if (settled !== undefined) return { kind: 'settled', answer: settled };
      // Built again so a retry carries the credentials as they are now.
      const again = typeof call === 'function' ? call() : call;
      const retry = this.prepare({ ...again, path: again.retryPath ?? again.path });
      try {
        answer = await this.attempt(retry, undefined);
      } catch (secondError) {
        this.report(secondError);
        throw new ConnectionFailure();
      }
      return { kind: 'answered', json: ApiUtils.parseJson(answer, this.log), retried: true };
    }
    return { kind: 'answered', json: ApiUtils.parseJson(answer, this.log), retried: false };
  }

  /** A retry check's verdict; a check that fails itself is reported and decides nothing. */
  private async settle<T>(check: (() => Promise<T | undefined>) | undefined): Promise<T | undefined> {
    if (!check) return undefined;
    try {
      return await check();
    } catch (error) {
      this.report(error);
      return undefined;
    }
  }

  private prepare(call: ApiCall): PreparedRequest {
    const headers: Record<string, string> = { Accept: 'application/json' };
    let body: string | undefined;
    if (call.fields && call.fields.length > 0) {
      headers['Content-Type'] = 'application/x-www-form-urlencoded; charset=utf-8';
      body = encodeForm(call.fields);
    }
    return { url: this.baseUrl + call.path, headers, body };
  }

  private async attempt(request: PreparedRequest, limitMs: number | undefined): Promise<HttpAnswer> {
    const controller = new AbortController();
    const work = (async (): Promise<HttpAnswer> => {
      const response = await this.fetchFn(request.url, {
        method: 'POST',
        headers: request.headers,
        body: request.body,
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

declare module '../registry' {
  interface SharedInstances {
    /** The request frame every repository sends through. */
    api: ApiClient;
  }
}
