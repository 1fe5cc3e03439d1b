import { Bloc } from '../core/bloc';
import { Equatable } from '../core/equatable';
import { errorMessage, errorReporter } from '../core/errorReporter';
import { AuthRepository } from '../core/session/AuthRepository';
import { AuthUtils } from '../core/session/AuthUtils';

export abstract class PassesAuthEvent extends Equatable {
  get props(): readonly unknown[] {
    return [];
  }
}

export class LogIn extends PassesAuthEvent {
  constructor(
    readonly login: string,
    readonly password: string,
  ) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.login, this.password];
  }
}

export abstract class PassesAuthState extends Equatable {
  get props(): readonly unknown[] {
    return [];
  }
}

export class PassesAuthInitial extends PassesAuthState {}
export class PassesAuthInProgress extends PassesAuthState {}
export class PassesAuthSuccess extends PassesAuthState {}

export class PassesAuthFailure extends PassesAuthState {
  constructor(readonly message: string) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.message];
  }
}

export interface PassesAuthBlocDeps {
  readonly auth?: (login: string, password: string) => Promise<{ readonly token: string }>;
  readonly session?: { setLoginAndToken(login: string, token: string): Promise<void> };
  readonly report?: (error: unknown) => void;
}

/** Signs in to the pass system and keeps the login with the token the server gave. */
export class PassesAuthBloc extends Bloc<PassesAuthEvent, PassesAuthState> {
  private readonly auth: (login: string, password: string) => Promise<{ readonly token: string }>;
  private readonly session: () => { setLoginAndToken(login: string, token: string): Promise<void> };
  private readonly reportError: (error: unknown) => void;

  constructor(deps: PassesAuthBlocDeps = {}) {
    super(new PassesAuthInitial());
    this.auth = deps.auth ?? ((login, password) => AuthRepository.rep.auth(login, password));
    this.session = () => deps.session ?? AuthUtils;
    this.reportError = deps.report ?? ((error) => errorReporter.report(error));
  }

  protected mapEventToState(event: PassesAuthEvent): AsyncGenerator<PassesAuthState> {
    return this._mapLogInToState(event as LogIn);
  }

  private async *_mapLogInToState(event: LogIn): AsyncGenerator<PassesAuthState> {
    yield new PassesAuthInProgress();
    let outcome: PassesAuthState;
    try {
      const answer = await this.auth(event.login, event.password);
      await this.session().setLoginAndToken(event.login, answer.token);
      outcome = new PassesAuthSuccess();
    } catch (error) {
      try {
        this.reportError(error);
      } catch {
        // The failure state matters more than the report.
      }
      outcome = new PassesAuthFailure(errorMessage(error));
    }
    yield outcome;
  }
}

declare module '../core/registry' {
  interface SharedInstances {
    passesAuthBloc: PassesAuthBloc;
  }
}
