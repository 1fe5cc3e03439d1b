import { AuthException } from '../core/api/AuthException';
import { Equatable } from '../core/equatable';
import { type KeptForLogin, SignInBloc } from '../core/session/SignInBloc';
import type { CabinetResponse } from './CabinetResponse';

export abstract class CabinetAuthEvent extends Equatable {}

export class CabinetLogIn extends CabinetAuthEvent {
  constructor(
    readonly login: string,
    readonly password: string,
  ) {
    super();
  }
}

export abstract class CabinetAuthState extends Equatable {}

export class CabinetAuthInitial extends CabinetAuthState {}
export class CabinetAuthInProgress extends CabinetAuthState {}

export class CabinetAuthSuccess extends CabinetAuthState {
  constructor(readonly response: CabinetResponse) {
    super();
  }
}

export class CabinetAuthFailure extends CabinetAuthState {
  constructor(readonly message: string) {
    super();
  }
}

/** "Выйти": the stored account login and password are forgotten. */
export class CabinetLogOut extends CabinetAuthEvent {}

export interface CabinetAuthBlocDeps {
  readonly storeSignIn: (login: string, password: string) => Promise<void>;
  readonly forgetSignIn: () => Promise<void>;
  /** The account call without a period. */
  readonly getCabinetInfo: () => Promise<CabinetResponse>;
  readonly report: (error: unknown) => void;
  /** The kept account periods: all of them forgotten, or all but the given login's. */
  readonly kept?: KeptForLogin;
  /** Tells the app's other windows of a sign-in the server has accepted. */
  readonly announceSignIn?: () => void;
}

/**
 * Signs in to the account: stores the pair first (the request reads the in-memory copies),
 * then proves it with one account request. A refused pair stays stored, as typed.
 */
export class CabinetAuthBloc extends SignInBloc<CabinetAuthEvent, CabinetAuthState, CabinetResponse> {
  private readonly storeSignIn: CabinetAuthBlocDeps['storeSignIn'];
  private readonly getCabinetInfo: CabinetAuthBlocDeps['getCabinetInfo'];
  private readonly forgetStoredSignIn: CabinetAuthBlocDeps['forgetSignIn'];
  private readonly announceSignIn: () => void;

  constructor(deps: CabinetAuthBlocDeps) {
    super({
      states: {
        initial: () => new CabinetAuthInitial(),
        inProgress: () => new CabinetAuthInProgress(),
        success: (response) => new CabinetAuthSuccess(response),
        failure: (message) => new CabinetAuthFailure(message),
      },
      logIn: CabinetLogIn,
      logOut: CabinetLogOut,
      report: deps.report,
      kept: deps.kept,
    });
    this.announceSignIn = deps.announceSignIn ?? (() => {});
    this.storeSignIn = deps.storeSignIn;
    this.getCabinetInfo = deps.getCabinetInfo;
    this.forgetStoredSignIn = deps.forgetSignIn;
  }

  protected async signIn(login: string, password: string): Promise<CabinetResponse> {
    await this.storeSignIn(login, password);
    await this.keepOnlyFor(login);
    return this.getCabinetInfo();
  }

  protected forgetSignIn(): Promise<void> {
    return this.forgetStoredSignIn();
  }

  /** A refusal is the resident's typing, not a fault: the periods kept for the pair go, unreported. */
  protected override async failed(error: unknown): Promise<void> {
    if (error instanceof AuthException) await this.forgetKept();
    else await super.failed(error);
  }

  protected override signedIn(): void {
    this.announceSignIn();
  }
}

declare module '../core/registry' {
  interface SharedInstances {
    cabinetAuthBloc: CabinetAuthBloc;
  }
}
