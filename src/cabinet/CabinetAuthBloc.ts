import { AuthException } from '../core/api/AuthException';
import { Bloc } from '../core/bloc';
import { Equatable } from '../core/equatable';
import { errorMessage, errorReporter } from '../core/errorReporter';
import { AuthUtils } from '../core/session/AuthUtils';
import { CabinetRepository } from './CabinetRepository';
import type { CabinetResponse } from './CabinetResponse';

export abstract class CabinetAuthEvent extends Equatable {}

export class CabinetLogIn extends CabinetAuthEvent {
  constructor(
    readonly login: string,
    readonly password: string,
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.login, this.password];
  }
}

export abstract class CabinetAuthState extends Equatable {
  get props(): readonly unknown[] {
    return [];
  }
}

export class CabinetAuthInitial extends CabinetAuthState {}
export class CabinetAuthInProgress extends CabinetAuthState {}

export class CabinetAuthSuccess extends CabinetAuthState {
  constructor(readonly response: CabinetResponse) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.response];
  }
}

export class CabinetAuthFailure extends CabinetAuthState {
  constructor(readonly message: string) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.message];
  }
}

export interface CabinetAuthBlocDeps {
  readonly storeSignIn?: (login: string, password: string) => Promise<void>;
  /** The account call without a period. */
  readonly getCabinetInfo?: () => Promise<CabinetResponse>;
  readonly report?: (error: unknown) => void;
}

/**
 * Signs in to the account: stores the pair first (the request reads the in-memory copies),
 * then proves it with one account request. A refused pair stays stored, as typed.
 */
export class CabinetAuthBloc extends Bloc<CabinetAuthEvent, CabinetAuthState> {
  private readonly storeSignIn: (login: string, password: string) => Promise<void>;
  private readonly getCabinetInfo: () => Promise<CabinetResponse>;
  private readonly report: (error: unknown) => void;

  constructor(deps: CabinetAuthBlocDeps = {}) {
    const unsafeReport = deps.report ?? ((error: unknown) => errorReporter.report(error));
    const report = (error: unknown) => {
      try {
        unsafeReport(error);
      } catch {
        // a failing reporter must not hide the sign-in failure
      }
    };
    super(new CabinetAuthInitial(), { report });
    this.storeSignIn =
      deps.storeSignIn ?? ((login, password) => AuthUtils.setCabinetLoginAndToken(login, password));
    this.getCabinetInfo = deps.getCabinetInfo ?? (() => CabinetRepository.rep.getCabinetInfo());
    this.report = report;
  }

  protected async *mapEventToState(event: CabinetAuthEvent): AsyncGenerator<CabinetAuthState> {
    if (event instanceof CabinetLogIn) yield* this._mapCabinetLogInToState(event);
  }

  private async *_mapCabinetLogInToState(event: CabinetLogIn): AsyncGenerator<CabinetAuthState> {
    yield new CabinetAuthInProgress();
    let response: CabinetResponse;
    try {
      await this.storeSignIn(event.login, event.password);
      response = await this.getCabinetInfo();
    } catch (error) {
      if (!(error instanceof AuthException)) this.report(error);
      yield new CabinetAuthFailure(errorMessage(error));
      return;
    }
    yield new CabinetAuthSuccess(response);
  }

  /** The sign-in screen waits behind the loading dialog: it must always get an answer. */
  protected override stateOnError(error: unknown) {
    return new CabinetAuthFailure(errorMessage(error));
  }
}

declare module '../core/registry' {
  interface SharedInstances {
    cabinetAuthBloc: CabinetAuthBloc;
  }
}
