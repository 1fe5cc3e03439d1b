import { Bloc } from '../bloc';
import { Equatable } from '../equatable';
import { errorReporter, type Reporter } from '../errorReporter';
import { AuthUtils, type SessionStore } from './AuthUtils';

export abstract class AuthEvent extends Equatable {
  get props(): readonly unknown[] {
    return [];
  }
}
export class InitApp extends AuthEvent {}

export abstract class AuthState extends Equatable {
  get props(): readonly unknown[] {
    return [];
  }
}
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
    private readonly preloadImages: () => Promise<void> = async () => undefined,
    private readonly session: SessionStore = AuthUtils,
    private readonly checkCabinet?: () => Promise<unknown>,
    reporter: Reporter = errorReporter,
  ) {
    super(new AuthInitial(), reporter);
  }

  /** Whatever broke, the shell must appear; the flags not settled stay false (the sign-in screens). */
  protected override stateOnError(): AuthState {
    return new AuthStatus();
  }

  protected async *mapEventToState(_event: AuthEvent): AsyncGenerator<AuthState> {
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
