import type { ApiCall, ApiClient, FormFields } from '../core/api/ApiClient';
import type { JsonObject } from '../core/api/json';
import type { KeptAnswer, OfflineCache } from '../core/offline/OfflineCache';
import { isoDateToDay } from './passForm';
import type { AuthUtils } from '../core/session/AuthUtils';
import type { Pass } from './Pass';
import { PassesResponse } from './PassesResponse';
import { PassessChangedResponse } from './PassessChangedResponse';

export type PassCredentials = Pick<AuthUtils, 'login' | 'token'>;

const flag = (value: boolean) => (value ? 'true' : 'false');

/** The pass's own fields in the order the add and edit calls send them. */
function passFields(pass: Pass): FormFields {
  return [
    ['ts_num', pass.ts_num],
    ['ts_type', pass.ts_type],
    ['target', pass.target],
    ['date', pass.date],
    ['hour', String(pass.hour)],
    ['is_foreign_ts_num', flag(pass.is_foreign_ts_num)],
    ['comment', pass.comment],
  ];
}

const DONE = () => new PassessChangedResponse('ok', '');

export const CREATE_UNVERIFIED = 'Не удалось проверить, сохранён ли пропуск. Проверьте список пропусков.';

/** A create that may or may not have been saved, and the list that would tell could not be read. */
export class CreateUnverified extends Error {
  constructor(cause: unknown) {
    super(CREATE_UNVERIFIED, { cause });
    this.name = 'CreateUnverified';
    Object.setPrototypeOf(this, CreateUnverified.prototype);
  }
}

/**
 * A create whose first attempt ran out of time is looked for in the list at once, then again
 * after each of these waits, before it is sent again: a server that is slow to save (up to
 * about the first attempt's limit plus six seconds) is not taken for a lost request. Its first
 * attempt is kept waiting meanwhile, and its own answer ends the wait.
 */
export const CREATE_RECHECK_WAITS_MS = [2000, 4000] as const;

export interface ChangeOptions {
  /**
   * Told when a first attempt that was given up on turns out to have made the change after
   * all, once the call has moved on: the list on show may no longer be what the server holds.
   */
  readonly late?: () => void;
}

export interface AddOptions extends ChangeOptions {
  /**
   * An earlier press of the same form could not be checked: the list is read before anything
   * is sent, against `known` as it was before that press.
   */
  readonly checkFirst?: boolean;
}

/** The fields the resident chose, with the day in one form whichever form the server lists it in. */
const sameFields = (a: Pass, b: Pass) =>
  a.ts_num.trim() === b.ts_num.trim() &&
  a.ts_type.trim() === b.ts_type.trim() &&
  a.target.trim() === b.target.trim() &&
  a.comment.trim() === b.comment.trim() &&
  isoDateToDay(a.date) === isoDateToDay(b.date) &&
  a.hour === b.hour &&
  a.is_foreign_ts_num === b.is_foreign_ts_num;

const countSame = (list: readonly Pass[], pass: Pass) => list.filter((p) => sameFields(p, pass)).length;

const LIST = 'list';

export interface PassesRepositoryDeps {
  readonly api: ApiClient;
  /** The stored pass sign-in, read at each call. */
  readonly session: () => PassCredentials;
  readonly kept?: OfflineCache;
}

/**
 * The four calls of the pass system. Holds no data of its own: the credentials are read at
 * each attempt, and the last good list is kept on the device by `kept`, when given. It only
 * counts the edits it has sent of each pass, so that an older one is never sent after a newer.
 */
export class PassesRepository {
  private readonly editsSent = new Map<number, number>();

  private readonly api: ApiClient;
  private readonly session: () => PassCredentials;
  private readonly kept?: OfflineCache;

  constructor({ api, session, kept }: PassesRepositoryDeps) {
    this.api = api;
    this.session = session;
    this.kept = kept;
  }

  /** Fails with `AuthException` when the server refuses the stored login and token. */
  async getPasses(): Promise<PassesResponse> {
    // Kept as the server wrote it, which is what the reader reads back.
    let wire: JsonObject = {};
    const sentBy = this.kept?.ticket();
    const answer = await this.api.call(
      this.build({ name: 'getPasses', path: '/api/v2/passes' }, []),
      (json) => {
        wire = json;
        return PassesResponse.fromJson(json);
      },
      { checkAuth: true },
    );
    void this.kept?.keep(LIST, () => wire, sentBy);
    return answer;
  }

  /** The last good list of the login signed in now, for when the server cannot be reached. */
  async keptPasses(): Promise<KeptAnswer<PassesResponse> | null> {
    return (await this.kept?.read(LIST, PassesResponse.fromJson)) ?? null;
  }

  async hasKeptPasses(): Promise<boolean> {
    return (await this.kept?.hasAny()) ?? false;
  }

  /** Signed out or refused: the kept list belongs to no one any more. */
  async forgetKeptPasses(): Promise<void> {
    await this.kept?.forget();
  }

  /** A new sign-in: what another login left is deleted before anything is shown. */
  async keepOnlyFor(login: string): Promise<void> {
    await this.kept?.forgetUnless(login);
  }

  /**
   * `known` is the list as the resident last saw it. With it, a first attempt that got no answer
   * is not simply sent again: it may have saved the pass before its answer was lost, or the
   * server may still be saving it, so the list is read first (and again after each wait), and a
   * matching pass that was not there before counts as this one. When the list cannot be read
   * the create is not sent again but fails with `CreateUnverified`.
   */
  async addPass(
    pass: Pass,
    known?: readonly Pass[],
    options: AddOptions = {},
  ): Promise<PassessChangedResponse> {
    const savedMeanwhile = async () => {
      const { data } = await this.getPasses();
      return countSame(data, pass) > countSame(known ?? [], pass);
    };
    if (options.checkFirst && known) {
      let saved: boolean;
      try {
        saved = await savedMeanwhile();
      } catch (error) {
        throw new CreateUnverified(error);
      }
      if (saved) return DONE();
    }
    return this.api.call(
      this.build({ name: 'addPass', path: '/api/v2/passes_add?', notes: [pass.ts_num] }, passFields(pass)),
      PassessChangedResponse.fromJson,
      {
        retry: known && {
          beforeRetry: async () => ((await savedMeanwhile()) ? DONE() : undefined),
          recheckAfterMs: CREATE_RECHECK_WAITS_MS,
          whenUndecided: (cause) => new CreateUnverified(cause),
        },
        late: options.late,
      },
    );
  }

  /**
   * An edit whose first attempt got no answer is sent again only while it is the latest edit of
   * its pass sent: sending an older one after a newer would put the older text back.
   */
  editPass(pass: Pass, options: ChangeOptions = {}): Promise<PassessChangedResponse> {
    const mine = (this.editsSent.get(pass.id) ?? 0) + 1;
    this.editsSent.set(pass.id, mine);
    return this.api.call(
      this.build({ name: 'editPass', path: '/api/v2/passes_edit?' }, [
        ['pass_id', String(pass.id)],
        ...passFields(pass),
      ]),
      PassessChangedResponse.fromJson,
      {
        // Overtaken: what the server ends with is the newer edit's business.
        retry: { beforeRetry: async () => (this.editsSent.get(pass.id) === mine ? undefined : DONE()) },
        late: options.late,
      },
    );
  }

  /**
   * A first attempt that got no answer may still have deleted the pass, and its retry is then
   * refused ("not found"): when the list no longer holds the pass, that refusal means done.
   */
  deletePass(id: number, options: ChangeOptions = {}): Promise<PassessChangedResponse> {
    return this.api.call(
      this.build({ name: 'deletingPass', path: '/api/v2/passes_delete?' }, [['pass_id', String(id)]]),
      PassessChangedResponse.fromJson,
      {
        retry: {
          afterRefusedRetry: async () => {
            const { data } = await this.getPasses();
            return data.some((p) => p.id === id) ? undefined : DONE();
          },
        },
        late: options.late,
      },
    );
  }

  /** A function, so the retry carries the login and token as they are by then. */
  private build(call: Omit<ApiCall, 'fields'>, fields: FormFields): () => ApiCall {
    return () => {
      const { login, token } = this.session();
      return {
        ...call,
        fields: [['login', login], ['token', token], ...fields],
      };
    };
  }
}

declare module '../core/registry' {
  interface SharedInstances {
    passesRepository: PassesRepository;
  }
}
