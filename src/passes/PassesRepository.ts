import { ApiClient, type ApiCall, type FormFields } from '../core/api/ApiClient';
import { AuthUtils, type SessionStore } from '../core/session/AuthUtils';
import type { Pass } from './Pass';
import { PassesResponse } from './PassesResponse';
import { PassessChangedResponse } from './PassessChangedResponse';

export type PassCredentials = Pick<SessionStore, 'login' | 'token'>;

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

/** The four calls of the pass system. Holds no state: the credentials are read at each attempt. */
export class PassesRepository {
  private static _rep: PassesRepository | undefined;

  static get rep(): PassesRepository {
    return (PassesRepository._rep ??= new PassesRepository());
  }

  constructor(
    private readonly api: ApiClient = ApiClient.shared,
    private readonly session: () => PassCredentials = () => AuthUtils,
  ) {}

  /** Fails with `AuthException` when the server refuses the stored login and token. */
  getPasses(): Promise<PassesResponse> {
    return this.api.call(
      this.build({ name: 'getPasses', path: '/api/v2/passes' }, []),
      PassesResponse.fromJson,
      { checkAuth: true },
    );
  }

  addPass(pass: Pass): Promise<PassessChangedResponse> {
    return this.api.call(
      this.build({ name: 'addPass', path: '/api/v2/passes_add?', notes: [pass.ts_num] }, passFields(pass)),
      PassessChangedResponse.fromJson,
    );
  }

  editPass(pass: Pass): Promise<PassessChangedResponse> {
    return this.api.call(
      this.build({ name: 'editPass', path: '/api/v2/passes_edit?' }, [
        ['pass_id', String(pass.id)],
        ...passFields(pass),
      ]),
      PassessChangedResponse.fromJson,
    );
  }

  deletePass(id: number): Promise<PassessChangedResponse> {
    return this.api.call(
      this.build({ name: 'deletingPass', path: '/api/v2/passes_delete?' }, [['pass_id', String(id)]]),
      PassessChangedResponse.fromJson,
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
