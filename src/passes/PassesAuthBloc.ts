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
  /** The kept pass list: all of it forgotten, or all but the given login's. */
  readonly kept?: { forget(): Promise<void>; keepOnlyFor(login: string): Promise<void> };
}

/** Signs in to the pass system and keeps the login with the token the server gave. */
export class PassesAuthBloc extends Bloc<PassesAuthEvent, PassesAuthState> {
  private readonly auth: PassesAuthBlocDeps['auth'];
  private readonly session: PassesAuthBlocDeps['session'];
  private readonly kept: PassesAuthBlocDeps['kept'];

  constructor(deps: PassesAuthBlocDeps) {
    super(new PassesAuthInitial(), { report: deps.report });
    this.auth = deps.auth;
    this.session = deps.session;
    this.kept = deps.kept;
    this.on(LogIn, this._mapLogInToState);
    this.on(LogOut, this._mapLogOutToState);
  }

  private async *_mapLogOutToState(): AsyncGenerator<PassesAuthState> {
    const forgetting = this.settle(this.kept?.forget());
    try {
      await this.session.removeLoginAndToken();
    } catch (error) {
      this.report(error);
    }
    await forgetting;
    yield new PassesAuthInitial();
  }

  /** Trouble with the kept list is reported and never stands in the way of a sign-in or out. */
  private async settle(work: Promise<void> | undefined): Promise<void> {
    try {
      await work;
    } catch (error) {
      this.report(error);
    }
  }

  private async *_mapLogInToState(event: LogIn): AsyncGenerator<PassesAuthState> {
    yield new PassesAuthInProgress();
    let outcome: PassesAuthState;
    try {
      const answer = await this.auth(event.login, event.password);
      await this.session.setLoginAndToken(event.login, answer.token);
      // Before the list is shown: another login's kept list must not appear under this one.
      await this.settle(this.kept?.keepOnlyFor(event.login));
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
