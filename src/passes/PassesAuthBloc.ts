/*
 * Supplies the pass system's part of a sign-in to the shared SignInBloc: its events, its states
 * and the two steps signIn and forgetSignIn. The constructor hands the base class the event
 * classes and a maker for each state. signIn asks the server, stores the pair and then trims the
 * kept list, in that order, while forgetSignIn removes the pair.
 */
import { Equatable } from '../core/equatable';
import { type KeptForLogin, SignInBloc } from '../core/session/SignInBloc';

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
  readonly kept?: KeptForLogin;
}

/** Signs in to the pass system and keeps the login with the token the server gave. */
export class PassesAuthBloc extends SignInBloc<PassesAuthEvent, PassesAuthState, void> {
  private readonly auth: PassesAuthBlocDeps['auth'];
  private readonly session: PassesAuthBlocDeps['session'];

  constructor(deps: PassesAuthBlocDeps) {
    super({
      states: {
        // Makers instead of ready states let the base class build one when it is needed, and let
        // the failure take its message at that moment.
        initial: () => new PassesAuthInitial(),
        inProgress: () => new PassesAuthInProgress(),
        success: () => new PassesAuthSuccess(),
        failure: (message) => new PassesAuthFailure(message),
      },
      logIn: LogIn,
      logOut: LogOut,
      report: deps.report,
      kept: deps.kept,
    });
    // Fields can be set only after super() has returned, so the base constructor must not call
    // signIn or forgetSignIn.
    this.auth = deps.auth;
    this.session = deps.session;
  }

  protected async signIn(login: string, password: string): Promise<void> {
    // If this rejects, the lines below do not run: the stored pair and the kept list stay as they
    // were.
    const answer = await this.auth(login, password);
    await this.session.setLoginAndToken(login, answer.token);
    // Awaited, so that another login's list is gone before signIn resolves. Without the wait a
    // success could bring up the list screen while the old list is still stored.
    await this.keepOnlyFor(login);
  }

  protected forgetSignIn(): Promise<void> {
    return this.session.removeLoginAndToken();
  }
}

declare module '../core/registry' {
  interface SharedInstances {
    passesAuthBloc: PassesAuthBloc;
  }
}
