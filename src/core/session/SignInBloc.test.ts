import { Equatable } from '../equatable';
import { type KeptForLogin, SignInBloc } from './SignInBloc';

abstract class Event extends Equatable {}
class TryPair extends Event {
  constructor(
    readonly login: string,
    readonly password: string,
  ) {
    super();
  }
}
class Leave extends Event {}

interface Steps {
  signIn?: (login: string) => Promise<string>;
  forgetSignIn?: () => Promise<void>;
  failed?: (error: unknown) => Promise<void>;
  signedIn?: () => void;
  kept?: Partial<KeptForLogin>;
}

/** A service whose states are plain texts, so a sequence reads at a glance. */
class TextSignIn extends SignInBloc<Event, string, string> {
  constructor(
    private readonly steps: Steps,
    reports: unknown[],
  ) {
    super({
      states: {
        initial: () => 'signed out',
        inProgress: () => 'busy',
        success: (answer) => `in as ${answer}`,
        failure: (message) => `failed: ${message}`,
      },
      logIn: TryPair,
      logOut: Leave,
      report: (error) => reports.push(error),
      kept: {
        forget: steps.kept?.forget ?? (async () => undefined),
        keepOnlyFor: steps.kept?.keepOnlyFor ?? (async () => undefined),
      },
    });
  }

  protected async signIn(login: string): Promise<string> {
    const answer = await (this.steps.signIn ?? (async (l: string) => l))(login);
    await this.keepOnlyFor(login);
    return answer;
  }

  protected forgetSignIn(): Promise<void> {
    return (this.steps.forgetSignIn ?? (async () => undefined))();
  }

  protected override failed(error: unknown): Promise<void> {
    return this.steps.failed ? this.steps.failed(error) : super.failed(error);
  }

  protected override signedIn(): void {
    this.steps.signedIn?.();
  }
}

const kept = new Error('Хранилище недоступно');
const gone = new Error('Не удалось удалить вход');
const announce = new Error('Окна не ответили');
const refused = new Error('Неверный логин или пароль');
const failing = new Error('Не удалось записать');

describe('SignInBloc', () => {
  it.each<[string, Steps, Event[], string[], unknown[]]>([
    [
      'kept answers that cannot be trimmed to the new login: still signed in',
      { kept: { keepOnlyFor: () => Promise.reject(kept) } },
      [new TryPair('demo', 'pw')],
      ['busy', 'in as demo'],
      [kept],
    ],
    [
      'a sign-in others cannot be told of: still signed in',
      {
        signedIn: () => {
          throw announce;
        },
      },
      [new TryPair('demo', 'pw')],
      ['busy', 'in as demo'],
      [announce],
    ],
    [
      'a sign-out whose stored sign-in and kept answers both fail to go: still signed out',
      { forgetSignIn: () => Promise.reject(gone), kept: { forget: () => Promise.reject(kept) } },
      [new TryPair('demo', 'pw'), new Leave()],
      ['busy', 'in as demo', 'signed out'],
      [kept, gone],
    ],
    [
      'a refusal whose own handling fails: the screen still gets a failure',
      { signIn: () => Promise.reject(refused), failed: () => Promise.reject(failing) },
      [new TryPair('demo', 'pw')],
      ['busy', 'failed: Не удалось записать'],
      [failing],
    ],
  ])('%s', async (_title, steps, events, states, reports) => {
    const reported: unknown[] = [];
    const bloc = new TextSignIn(steps, reported);
    const seen: string[] = [];
    bloc.subscribe((state) => seen.push(state));
    events.forEach((event) => bloc.add(event));
    await bloc.idle();
    expect(seen).toEqual(states);
    expect(reported).toEqual(reports);
  });
});
