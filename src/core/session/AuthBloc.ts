import { Bloc } from '../bloc';
import { Equatable } from '../equatable';
import type { Reporter } from '../errorReporter';
import type { AuthUtils } from './AuthUtils';

export abstract class AuthEvent extends Equatable {}
export class InitApp extends AuthEvent {}

export abstract class AuthState extends Equatable {}
export class AuthInitial extends AuthState {}
export class AuthStatus extends AuthState {}

/** Whether answers of the signed-in login are kept on the device, per service. */
export interface KeptSignIns {
  readonly cabinet: () => Promise<boolean>;
  readonly passes: () => Promise<boolean>;
}

export interface AuthBlocDeps {
  readonly preloadImages: () => Promise<void>;
  readonly session: AuthUtils;
  /**
   * The account call of the account feature, which the session store in core cannot import;
   * without it the stored account sign-in counts as absent.
   */
  readonly checkCabinet?: () => Promise<unknown>;
  readonly reporter: Reporter;
  readonly kept?: KeptSignIns;
}

/**
 * Start-up: the account check, then the pass check (never overlapping), then the images of
 * the first screens, and only then `AuthStatus`, which lets the home shell appear.
 *
 * A check that could not reach the server, for a service whose answers are kept, opens that
 * tab on the kept answers (the check is made again before its next request); a refusal, or
 * nothing kept, opens the sign-in screen.
 */
export class AuthBloc extends Bloc<AuthEvent, AuthState> {
  private readonly preloadImages: () => Promise<void>;
  private readonly session: AuthUtils;
  private readonly checkCabinet: (() => Promise<unknown>) | undefined;
  private readonly kept?: KeptSignIns;

  constructor({ preloadImages, session, checkCabinet, reporter, kept }: AuthBlocDeps) {
    super(new AuthInitial(), reporter);
    this.preloadImages = preloadImages;
    this.session = session;
    this.checkCabinet = checkCabinet;
    this.kept = kept;
    this.on(InitApp, this._mapInitAppToState);
  }

  /** Whatever broke, the shell must appear; the flags not settled stay false (the sign-in screens). */
  protected override stateOnError(): AuthState {
    return new AuthStatus();
  }

  private async hasKept(kept: (() => Promise<boolean>) | undefined): Promise<boolean> {
    try {
      return kept ? await kept() : false;
    } catch (error) {
      this.report(error);
      return false;
    }
  }

  private async *_mapInitAppToState(): AsyncGenerator<AuthState> {
    await this.session.isCabinetAuthorized(this.checkCabinet, () => this.hasKept(this.kept?.cabinet));
    await this.session.isPassesAuthorized(() => this.hasKept(this.kept?.passes));
    await this.preloadImages();
    yield new AuthStatus();
  }
}

declare module '../registry' {
  interface SharedInstances {
    authBloc: AuthBloc;
  }
}
