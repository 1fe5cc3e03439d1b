import { AuthException } from '../core/api/AuthException';
import { Bloc } from '../core/bloc';
import { Equatable } from '../core/equatable';
import { errorMessage } from '../core/errorReporter';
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
  readonly kept?: { forget(): Promise<void>; keepOnlyFor(login: string): Promise<void> };
  /** Tells the app's other windows of a sign-in the server has accepted. */
  readonly announceSignIn?: () => void;
}

/**
 * Signs in to the account: stores the pair first (the request reads the in-memory copies),
 * then proves it with one account request. A refused pair stays stored, as typed.
 */
export class CabinetAuthBloc extends Bloc<CabinetAuthEvent, CabinetAuthState> {
  private readonly storeSignIn: CabinetAuthBlocDeps['storeSignIn'];
  private readonly getCabinetInfo: CabinetAuthBlocDeps['getCabinetInfo'];
  private readonly forgetSignIn: CabinetAuthBlocDeps['forgetSignIn'];
  private readonly kept: CabinetAuthBlocDeps['kept'];
  private readonly announceSignIn: () => void;

  constructor(deps: CabinetAuthBlocDeps) {
    super(new CabinetAuthInitial(), { report: deps.report });
    this.kept = deps.kept;
    this.announceSignIn = deps.announceSignIn ?? (() => {});
    this.storeSignIn = deps.storeSignIn;
    this.getCabinetInfo = deps.getCabinetInfo;
    this.forgetSignIn = deps.forgetSignIn;
    this.on(CabinetLogIn, this._mapCabinetLogInToState);
    this.on(CabinetLogOut, this._mapCabinetLogOutToState);
  }

  private async *_mapCabinetLogOutToState(): AsyncGenerator<CabinetAuthState> {
    const forgetting = this.settle(this.kept?.forget());
    try {
      await this.forgetSignIn();
    } catch (error) {
      this.report(error);
    }
    await forgetting;
    yield new CabinetAuthInitial();
  }

  /** Trouble with the kept periods is reported and never stands in the way of a sign-in or out. */
  private async settle(work: Promise<void> | undefined): Promise<void> {
    try {
      await work;
    } catch (error) {
      this.report(error);
    }
  }

  private async *_mapCabinetLogInToState(event: CabinetLogIn): AsyncGenerator<CabinetAuthState> {
    yield new CabinetAuthInProgress();
    let response: CabinetResponse;
    try {
      await this.storeSignIn(event.login, event.password);
      // Before the account is shown: another login's kept periods must not appear under this one.
      await this.settle(this.kept?.keepOnlyFor(event.login));
      response = await this.getCabinetInfo();
    } catch (error) {
      if (error instanceof AuthException) await this.settle(this.kept?.forget());
      else this.report(error);
      yield new CabinetAuthFailure(errorMessage(error));
      return;
    }
    try {
      this.announceSignIn();
    } catch (error) {
      this.report(error);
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
