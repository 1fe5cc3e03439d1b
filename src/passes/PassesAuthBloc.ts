import { Bloc } from '../core/bloc';
import { Equatable } from '../core/equatable';
import { errorMessage } from '../core/errorReporter';

export abstract class PassesAuthEvent extends Equatable {}

export class LogIn extends PassesAuthEvent {
  constructor(
    readonly login: string,
    readonly password: string,
  ) {
    super();
  }
}

/** "Выйти": the stored login and token are forgotten. */
export class LogOut extends PassesAuthEvent {}

export abstract class PassesAuthState extends Equatable {}

export class PassesAuthInitial extends PassesAuthState {}
export class PassesAuthInProgress extends PassesAuthState {}
export class PassesAuthSuccess extends PassesAuthState {}

export class PassesAuthFailure extends PassesAuthState {
  constructor(readonly message: string) {
    super();
  }
}

export interface PassesAuthBlocDeps {
  readonly auth: (login: string, password: string) => Promise<{ readonly token: string }>;
  readonly session: {
    setLoginAndToken(login: string, token: string): Promise<void>;
    removeLoginAndToken(): Promise<void>;
  };
  readonly report: (error: unknown) => void;
}

/** Signs in to the pass system and keeps the login with the token the server gave. */
export class PassesAuthBloc extends Bloc<PassesAuthEvent, PassesAuthState> {
  private readonly auth: PassesAuthBlocDeps['auth'];
  private readonly session: PassesAuthBlocDeps['session'];

  constructor(deps: PassesAuthBlocDeps) {
    super(new PassesAuthInitial(), { report: deps.report });
    this.auth = deps.auth;
    this.session = deps.session;
    this.on(LogIn, this._mapLogInToState);
    this.on(LogOut, this._mapLogOutToState);
  }

  private async *_mapLogOutToState(): AsyncGenerator<PassesAuthState> {
    try {
      await this.session.removeLoginAndToken();
    } catch (error) {
      this.report(error);
    }
    yield new PassesAuthInitial();
  }

  private async *_mapLogInToState(event: LogIn): AsyncGenerator<PassesAuthState> {
    yield new PassesAuthInProgress();
    let outcome: PassesAuthState;
    try {
      const answer = await this.auth(event.login, event.password);
      await this.session.setLoginAndToken(event.login, answer.token);
      outcome = new PassesAuthSuccess();
    } catch (error) {
      this.report(error);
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
