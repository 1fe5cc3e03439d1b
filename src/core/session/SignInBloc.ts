import { Bloc, type EventClass } from '../bloc';
import { errorMessage } from '../errorReporter';

/** A service's kept answers: all of them forgotten, or all but one login's. */
export interface KeptForLogin {
  forget(): Promise<void>;
  keepOnlyFor(login: string): Promise<void>;
}

/** A sign-in event: the login and password as typed. */
export interface SignInAttempt {
  readonly login: string;
  readonly password: string;
}

/** The states of one service's sign-in machine, each service's classes of its own. */
export interface SignInStates<S, A> {
  readonly initial: () => S;
  readonly inProgress: () => S;
  readonly success: (answer: A) => S;
  readonly failure: (message: string) => S;
}

export interface SignInBlocSetup<E, S, A> {
  readonly states: SignInStates<S, A>;
  readonly logIn: EventClass<E & SignInAttempt>;
  readonly logOut: EventClass<E>;
  readonly report: (error: unknown) => void;
  readonly kept: KeptForLogin | undefined;
}

/**
 * A service's sign-in: an attempt shows its progress and always ends in a success or a
 * failure, since the screen waits for it behind the loading dialog; a sign-out forgets the
 * stored sign-in and the kept answers. How a pair is proved and stored is the service's own.
 */
export abstract class SignInBloc<E, S, A> extends Bloc<E, S> {
  private readonly states: SignInStates<S, A>;
  private readonly kept: KeptForLogin | undefined;

  protected constructor(setup: SignInBlocSetup<E, S, A>) {
    super(setup.states.initial(), { report: setup.report });
    this.states = setup.states;
    this.kept = setup.kept;
    this.on(setup.logIn, this._mapLogInToState);
    this.on(setup.logOut, this._mapLogOutToState);
  }

  /** Proves and stores the pair, in the service's order, calling `keepOnlyFor` before it answers. */
  protected abstract signIn(login: string, password: string): Promise<A>;

  protected abstract forgetSignIn(): Promise<void>;

  /** A failed attempt, before its failure is shown; reported unless the service says otherwise. */
  protected async failed(error: unknown): Promise<void> {
    this.report(error);
  }

  /** A sign-in the service has accepted, before its success is shown. */
  protected signedIn(): void {}

  /** Before the answers are shown: another login's kept answers must not appear under this one. */
  protected keepOnlyFor(login: string): Promise<void> {
    return this.settle(this.kept?.keepOnlyFor(login));
  }

  protected forgetKept(): Promise<void> {
    return this.settle(this.kept?.forget());
  }

  private async *_mapLogInToState(event: SignInAttempt): AsyncGenerator<S> {
    yield this.states.inProgress();
    let answer: A;
    try {
      answer = await this.signIn(event.login, event.password);
    } catch (error) {
      await this.failed(error);
      yield this.states.failure(errorMessage(error));
      return;
    }
    try {
      this.signedIn();
    } catch (error) {
      this.report(error);
    }
    yield this.states.success(answer);
  }

  private async *_mapLogOutToState(): AsyncGenerator<S> {
    const forgetting = this.forgetKept();
    try {
      await this.forgetSignIn();
    } catch (error) {
      this.report(error);
    }
    await forgetting;
    yield this.states.initial();
  }

  /** Trouble with the kept answers is reported and never stands in the way of a sign-in or out. */
  private async settle(work: Promise<void> | undefined): Promise<void> {
    try {
      await work;
    } catch (error) {
      this.report(error);
    }
  }

  protected override stateOnError(error: unknown): S {
    return this.states.failure(errorMessage(error));
  }
}
