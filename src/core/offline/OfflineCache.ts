import type { TextStore } from '../../platform/storage';
import { isConnectionFailure } from '../api/ApiClient';
import type { JsonObject } from '../api/json';
import { Equatable } from '../equatable';

/**
 * The shape of the kept value. A value of another shape is read as nothing kept and replaced
 * at the next good answer; raise this whenever the layout below changes.
 */
export const KEPT_SHAPE_VERSION = 1;

interface KeptEntry {
  /** What the answer was asked for: a period, or one name for a whole list. */
  readonly id: string;
  /** When the answer arrived, in ms since the epoch. */
  readonly at: number;
  /** The answer as its record writes itself, so the record's own reader reads it back. */
  readonly answer: JsonObject;
}

interface KeptValue {
  readonly version: typeof KEPT_SHAPE_VERSION;
  /** The login the answers were given to; empty for what the server gives anyone. */
  readonly login: string;
  /** The most recently fetched first. */
  readonly entries: readonly KeptEntry[];
}

/**
 * Whom an answer belongs to, taken when its request is sent: the answer is kept only while the
 * same sign-in is on and nothing was forgotten since.
 */
export interface KeepTicket {
  readonly login: string;
  readonly signIn: number;
  readonly generation: number;
}

/** A kept answer read back, with the time it arrived. */
export class KeptAnswer<T> extends Equatable {
  constructor(
    readonly value: T,
    readonly at: Date,
  ) {
    super();
  }
}

/**
 * What a screen shows under a failed request: the answer `read` finds, but only when the server
 * could not be reached, since any answer of the server is news and never old data. A failed read
 * is reported and reads as nothing kept.
 */
export async function keptAfterFailure<T>(
  error: unknown,
  read: () => Promise<KeptAnswer<T> | null | undefined>,
  report: (error: unknown) => void,
): Promise<KeptAnswer<T> | null> {
  if (!isConnectionFailure(error)) return null;
  try {
    return (await read()) ?? null;
  } catch (readError) {
    report(readError);
    return null;
  }
}

export interface OfflineCacheOptions {
  readonly store: TextStore;
  readonly key: string;
  /** How many answers are kept; beyond it the least recently fetched goes. */
  readonly limit?: number;
  readonly now: () => Date;
  readonly report: (error: unknown) => void;
  /**
   * The signed-in login, for answers that belong to one: an answer is kept only while the
   * login it was asked with is still signed in, and read back only under that login.
   */
  readonly login?: () => string;
  /**
   * Tells one sign-in from the next, even of the same login: an answer asked for before a
   * sign-out or a new sign-in is never kept, however late it lands.
   */
  readonly signIn?: () => number;
  /** Runs the writing later, once the answer has been drawn; a plain task when not given. */
  readonly later?: (work: () => void) => void;
}

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** A time a date can hold: beyond ±8.64e15 ms a `Date` is invalid and its fields read NaN. */
const isDateTime = (value: unknown): value is number =>
  typeof value === 'number' && !Number.isNaN(new Date(value).getTime());

function isEntry(value: unknown): value is KeptEntry {
  return isObject(value) && typeof value.id === 'string' && isDateTime(value.at) && isObject(value.answer);
}

function parseKept(text: string): KeptValue | undefined {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (!isObject(value) || value.version !== KEPT_SHAPE_VERSION || typeof value.login !== 'string') {
    return undefined;
  }
  if (!Array.isArray(value.entries) || !value.entries.every(isEntry)) return undefined;
  return value as unknown as KeptValue;
}

/** Why a kept value was passed over; reported once, not at every read. */
export class DamagedKeptValue extends Error {
  constructor(key: string, cause?: unknown) {
    super(`The kept value under ${key} cannot be read`, { cause });
    this.name = 'DamagedKeptValue';
  }
}

/**
 * Good answers kept on the device, one stored value per service, for reading without a network.
 * Every store access waits for the one before it, so a deletion asked for after an answer
 * arrived is never overtaken by that answer's late write. Nothing here throws to its caller:
 * a failed write or read is reported and reads as nothing kept.
 */
export class OfflineCache {
  private readonly store: TextStore;
  private readonly key: string;
  private readonly limit: number;
  private readonly now: () => Date;
  private readonly reportError: (error: unknown) => void;
  private readonly login: (() => string) | undefined;
  private readonly signIn: () => number;
  private readonly later: (work: () => void) => void;
  private queue: Promise<unknown> = Promise.resolve();
  /** Moves on at every deletion: a write planned before it is dropped. */
  private generation = 0;
  private damageReported = false;

  constructor(options: OfflineCacheOptions) {
    this.store = options.store;
    this.key = options.key;
    this.limit = Math.max(1, options.limit ?? 1);
    this.now = options.now;
    this.reportError = options.report;
    this.login = options.login;
    this.signIn = options.signIn ?? (() => 0);
    this.later = options.later ?? ((work) => setTimeout(work, 0));
  }

  /** The sign-in a request is being sent for; take it before sending, hand it to `keep`. */
  ticket(): KeepTicket {
    return { login: this.currentLogin(), signIn: this.signIn(), generation: this.generation };
  }

  /** Whether an answer to a request sent under `sentBy` still belongs to whoever is signed in. */
  private isCurrent(sentBy: KeepTicket): boolean {
    return (
      sentBy.generation === this.generation &&
      sentBy.signIn === this.signIn() &&
      sentBy.login === this.currentLogin() &&
      !(this.login && sentBy.login === '')
    );
  }

  /**
   * Keeps an answer that has just arrived, in place of the one kept under the same `id`.
   * `sentBy` is the ticket taken when its request was sent: whoever is signed in when the
   * answer lands may be someone else. `answer` is asked for the answer's JSON only when the
   * writing runs, after the draw. Resolves when the value is written, or passed over; never
   * rejects.
   */
  keep(id: string, answer: () => JsonObject, sentBy: KeepTicket = this.ticket()): Promise<void> {
    const login = sentBy.login;
    const at = this.now().getTime();
    return new Promise<void>((resolve) => {
      this.later(() => {
        resolve(
          this.serial(async () => {
            // Signed out, signed in again, refused or forgotten since the request was sent: the
            // answer belongs to no one now.
            if (!this.isCurrent(sentBy)) return;
            // With room for one answer only, the one before is replaced unread.
            const kept = this.limit > 1 ? await this.readValue() : undefined;
            const others = kept && kept.login === login ? kept.entries.filter((e) => e.id !== id) : [];
            const entries = [{ id, at, answer: answer() }, ...others].slice(0, this.limit);
            const value: KeptValue = { version: KEPT_SHAPE_VERSION, login, entries };
            await this.store.write(this.key, JSON.stringify(value));
          }),
        );
      });
    });
  }

  /** The answer kept under `id` for the login signed in now, read by `read`; null when there is none. */
  async read<T>(id: string, read: (json: JsonObject) => T): Promise<KeptAnswer<T> | null> {
    const entry = await this.serial(async () => {
      const kept = await this.ownValue();
      return kept?.entries.find((e) => e.id === id);
    });
    if (!entry) return null;
    try {
      return new KeptAnswer(read(entry.answer), new Date(entry.at));
    } catch (error) {
      this.damaged(error);
      return null;
    }
  }

  /** Whether anything is kept for the login signed in now. */
  async hasAny(): Promise<boolean> {
    const kept = await this.serial(() => this.ownValue());
    return (kept?.entries.length ?? 0) > 0;
  }

  /** Deletes everything kept; a write still waiting is dropped. Never rejects. */
  forget(): Promise<void> {
    this.generation += 1;
    return this.serial(() => this.store.delete(this.key)).then(() => undefined);
  }

  /** Deletes what is kept when it belongs to another login than `login`. Never rejects. */
  async forgetUnless(login: string): Promise<void> {
    const kept = await this.serial(() => this.readValue());
    if (kept && kept.login !== login) await this.forget();
  }

  private currentLogin(): string {
    return this.login ? this.login() : '';
  }

  /** The kept value when it belongs to the login signed in now. */
  private async ownValue(): Promise<KeptValue | undefined> {
    const kept = await this.readValue();
    const login = this.currentLogin();
    if (!kept || kept.login !== login || (this.login && login === '')) return undefined;
    return kept;
  }

  private async readValue(): Promise<KeptValue | undefined> {
    let text: string | null;
    try {
      text = await this.store.read(this.key);
    } catch (error) {
      this.damaged(error);
      return undefined;
    }
    if (text === null) return undefined;
    const kept = parseKept(text);
    if (!kept) this.damaged();
    return kept;
  }

  private damaged(cause?: unknown): void {
    if (this.damageReported) return;
    this.damageReported = true;
    this.report(new DamagedKeptValue(this.key, cause));
  }

  private report(error: unknown): void {
    try {
      this.reportError(error);
    } catch {
      // Reading without a network is a convenience; its trouble must cost nothing else.
    }
  }

  /** Runs `work` after every access asked for before it; a failure is reported and reads as undefined. */
  private serial<T>(work: () => Promise<T>): Promise<T | undefined> {
    const run = this.queue.then(work).catch((error: unknown) => {
      this.report(error);
      return undefined;
    });
    this.queue = run;
    return run;
  }
}
