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
 * use instead, or undefined when it finds nothing and the call goes on as it would without it.
 */
export interface RetryChecks<T> {
  /** Asked after the first attempt failed, before the request is sent again. */
  readonly beforeRetry?: () => Promise<T | undefined>;
  /**
   * The waits after which `beforeRetry` is asked again, while it finds nothing, for a first
   * attempt that ran out of time: a slow server may still be at work on it. That attempt is
   * kept waiting meanwhile, and its own answer, when it comes, is the call's answer.
   */
  readonly recheckAfterMs?: readonly number[];
  /**
   * The failure a `beforeRetry` that fails itself ends the call with: the request is then not
   * sent again. Without it such a check decides nothing and is reported. The check's error is
   * its `cause`, for the caller to report with it.
   */
  readonly whenUndecided?: (cause: unknown) => Error;
  /** Asked when the request sent again was answered with a status other than "ok". */
  readonly afterRefusedRetry?: () => Promise<T | undefined>;
}

export interface CallOptions<T> {
  readonly checkAuth?: boolean;
  readonly retry?: RetryChecks<T>;
  /**
   * Told of a first attempt that was given up on and was answered "ok" after all, once the
   * call had moved on: the server made the change, whatever the call ended in. Given this, a
   * first attempt out of time is not cancelled, which could not call it back from the server
   * anyway.
   */
  readonly late?: (answer: T) => void;
}

type Exchange<T> =
  | { readonly kind: 'answered'; readonly json: JsonObject; readonly retried: boolean }
  | { readonly kind: 'settled'; readonly answer: T };

/** What the checks before a retry decided. */
type BeforeRetry<T> =
  | { readonly kind: 'send' }
  | { readonly kind: 'settled'; readonly answer: T }
  | { readonly kind: 'first'; readonly answer: HttpAnswer };

interface Sending {
  readonly work: Promise<HttpAnswer>;
  readonly cancel: () => void;
}

/**
 * A first attempt that ran out of time and was left running. Its answer is the call's own
 * while the call still waits to decide; once the call has moved on, it is late.
 */
class PendingAttempt {
  private answer: HttpAnswer | undefined;
  private taken = false;
  private late: ((answer: HttpAnswer) => void) | undefined;
  private readonly waiters: (() => void)[] = [];

  constructor(work: Promise<HttpAnswer>) {
    work.then(
      (answer) => {
        if (this.late) {
          this.late(answer);
          return;
        }
        this.answer = answer;
        this.waiters.splice(0).forEach((wake) => wake());
      },
      // Failed after all: nothing is coming, and the retry already stands for it.
      () => undefined,
    );
  }

  /** Its answer, when it has come, taken as the call's own. */
  take(): HttpAnswer | undefined {
    if (this.answer) this.taken = true;
    return this.answer;
  }

  /** Ends when its answer comes or the wait is over, whichever is first. */
  waitAtMost(wait: Promise<void>): Promise<void> {
    if (this.answer) return Promise.resolve();
    return Promise.race([wait, new Promise<void>((resolve) => this.waiters.push(resolve))]);
  }

  /** The call has moved on: an answer not taken, come or to come, is late. */
  moveOn(late: (answer: HttpAnswer) => void): void {
    if (this.taken) return;
    this.late = late;
    if (this.answer) late(this.answer);
  }
}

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
  /** How the frame waits between the checks of a change; tests hand in one that takes no time. */
  readonly sleep?: (ms: number) => Promise<void>;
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
  private readonly sleep: (ms: number) => Promise<void>;

  constructor(options: ApiClientOptions) {
    this.baseUrl = options.baseUrl;
    this.timeoutMs = options.firstAttemptTimeoutMs ?? firstAttemptTimeoutMs();
    this.fetchFn = options.fetch ?? ((input, init) => fetch(input, init));
    this.report = options.report;
    this.log = options.log ?? ((line) => console.log(line));
    this.sleep = options.sleep ?? ((ms) => new Promise((resolve) => setTimeout(resolve, ms)));
  }

  /**
   * The whole frame: typed answer, the "auth" check where asked for, then the status check.
   * A change that is not safe to send twice gives `retry` checks, asked only when its first
   * attempt got no answer, since that attempt may still have reached the server.
   */
  async call<T extends Envelope>(
    call: ApiCall | (() => ApiCall),
    read: (json: JsonObject) => T,
    opts: CallOptions<T> = {},
  ): Promise<T> {
    const outcome = await this.exchange(call, read, opts);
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

  private async exchange<T extends Envelope>(
    call: ApiCall | (() => ApiCall),
    read: (json: JsonObject) => T,
    opts: CallOptions<T>,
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
    const keepFirst = opts.late !== undefined || (opts.retry?.recheckAfterMs?.length ?? 0) > 0;
    const sending = this.send(firstRequest);
    try {
      answer = await this.within(sending, this.timeoutMs, !keepFirst);
    } catch (firstError) {
      this.report(firstError);
      const pending =
        keepFirst && firstError instanceof TimeoutError ? new PendingAttempt(sending.work) : undefined;
      let verdict: BeforeRetry<T>;
      try {
        verdict = await this.beforeRetry(opts.retry, pending);
      } finally {
        pending?.moveOn((late) => this.hearLate(late, read, opts.late));
      }
      if (verdict.kind === 'settled') return verdict;
      if (verdict.kind === 'first') {
        return { kind: 'answered', json: ApiUtils.parseJson(verdict.answer, this.log), retried: false };
      }
      // Built again so a retry carries the credentials as they are now.
      const again = typeof call === 'function' ? call() : call;
      const retry = this.prepare({ ...again, path: again.retryPath ?? again.path });
      try {
        answer = await this.send(retry).work;
      } catch (secondError) {
        this.report(secondError);
        throw new ConnectionFailure();
      }
      return { kind: 'answered', json: ApiUtils.parseJson(answer, this.log), retried: true };
    }
    return { kind: 'answered', json: ApiUtils.parseJson(answer, this.log), retried: false };
  }

  /**
   * The checks between a first attempt that got no answer and the request sent again: the
   * first attempt's own answer if it comes meanwhile, the check's answer if it finds the change
   * made, after each of the waits for a first attempt still under way.
   */
  private async beforeRetry<T>(
    retry: RetryChecks<T> | undefined,
    pending: PendingAttempt | undefined,
  ): Promise<BeforeRetry<T>> {
    const check = retry?.beforeRetry;
    if (!check) return { kind: 'send' };
    const waits = pending ? (retry.recheckAfterMs ?? []) : [];
    for (let round = 0; ; round++) {
      let found: T | undefined;
      try {
        found = await check();
      } catch (error) {
        if (retry.whenUndecided) throw retry.whenUndecided(error);
        this.report(error);
        return { kind: 'send' };
      }
      if (found !== undefined) return { kind: 'settled', answer: found };
      const came = pending?.take();
      if (came) return { kind: 'first', answer: came };
      if (round >= waits.length) return { kind: 'send' };
      await pending!.waitAtMost(this.sleep(waits[round]));
      const cameMeanwhile = pending!.take();
      if (cameMeanwhile) return { kind: 'first', answer: cameMeanwhile };
    }
  }

  /** A late answer is judged quietly: its console lines would belong to no call on show. */
  private hearLate<T extends Envelope>(
    answer: HttpAnswer,
    read: (json: JsonObject) => T,
    late: ((answer: T) => void) | undefined,
  ): void {
    if (!late) return;
    let typed: T;
    try {
      typed = read(ApiUtils.parseJson(answer, () => undefined));
    } catch {
      return;
    }
    if (typed.status !== 'ok') return;
    try {
      late(typed);
    } catch (error) {
      this.report(error);
    }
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

  private send(request: PreparedRequest): Sending {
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
    work.catch(() => undefined);
    return { work, cancel: () => controller.abort() };
  }

  private async within(sending: Sending, limitMs: number, cancelAtLimit: boolean): Promise<HttpAnswer> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const limit = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        // Its answer would be ignored anyway; cancelling frees the connection.
        if (cancelAtLimit) sending.cancel();
        reject(new TimeoutError(limitMs));
      }, limitMs);
    });
    try {
      return await Promise.race([sending.work, limit]);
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
