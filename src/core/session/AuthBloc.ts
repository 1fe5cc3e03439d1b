import { Bloc } from '../bloc';
import { Equatable } from '../equatable';
import type { Reporter } from '../errorReporter';
import type { SessionStore } from './AuthUtils';

export abstract class AuthEvent extends Equatable {}
export class InitApp extends AuthEvent {}

export abstract class AuthState extends Equatable {}
export class AuthInitial extends AuthState {}
export class AuthStatus extends AuthState {}

/**
 * Start-up: the account check, then the pass check (never overlapping), then the images of
 * the first screens, and only then `AuthStatus`, which lets the home shell appear.
 */
export class AuthBloc extends Bloc<AuthEvent, AuthState> {
  /**
   * `checkCabinet` is the account call of the account feature, which the session store in
   * core cannot import; without it the stored account sign-in counts as absent.
   */
  constructor(
    private readonly preloadImages: () => Promise<void>,
    private readonly session: SessionStore,
    private readonly checkCabinet: (() => Promise<unknown>) | undefined,
    reporter: Reporter,
  ) {
    super(new AuthInitial(), reporter);
    this.on(InitApp, this._mapInitAppToState);
  }

  /** Whatever broke, the shell must appear; the flags not settled stay false (the sign-in screens). */
  protected override stateOnError(): AuthState {
    return new AuthStatus();
  }

  private async *_mapInitAppToState(): AsyncGenerator<AuthState> {
    this.session.cabinetAuthorized = await this.session.isCabinetAuthorized(this.checkCabinet);
    this.session.passesAuthorized = await this.session.isPassesAuthorized();
    await this.preloadImages();
    yield new AuthStatus();
  }
}

declare module '../registry' {
  interface SharedInstances {
    authBloc: AuthBloc;
  }
}
