import type { SignInChange, SignInChannel } from '../platform/signInChannel.types';

export interface SignInFollowerDeps {
  readonly channel: SignInChannel;
  /** The session takes up what the other window stored. */
  readonly adopt: (change: SignInChange) => Promise<void>;
  /** The service's screens follow: the sign-in screen, or a fresh screen of the new login. */
  readonly passes: (login: string | null) => void;
  readonly cabinet: (login: string | null) => void;
  readonly report: (error: unknown) => void;
}

/**
 * Follows the sign-ins made in the app's other windows. They share the stored sign-ins and the
 * kept answers, so a window left as it was would go on acting, and keeping, under a sign-in
 * that has ended. Changes are taken one at a time, in the order heard.
 */
export class SignInFollower {
  private queue: Promise<void> = Promise.resolve();

  constructor(private readonly deps: SignInFollowerDeps) {}

  /** Listens until the returned stop. */
  start(): () => void {
    return this.deps.channel.listen((change) => {
      this.queue = this.queue.then(() => this.follow(change));
    });
  }

  private async follow(change: SignInChange): Promise<void> {
    try {
      await this.deps.adopt(change);
      if (change.service === 'passes') this.deps.passes(change.login);
      else this.deps.cabinet(change.login);
    } catch (error) {
      this.deps.report(error);
    }
  }
}
