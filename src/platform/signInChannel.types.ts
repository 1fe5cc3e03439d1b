import type * as twin from './signInChannel';
import type { TwinOf } from './twinContract';

/** A sign-in made or ended in another window of the app: the login now signed in, or null. */
export interface SignInChange {
  readonly service: 'passes' | 'cabinet';
  readonly login: string | null;
}

/**
 * Tells the app's other windows (browser tabs) of sign-ins and sign-outs, and hears theirs. It
 * carries no secret: a window that hears of a sign-in reads the stored values itself.
 */
export interface SignInChannel {
  announce(change: SignInChange): void;
  /** Calls `onChange` for each change another window announces, until the returned stop. */
  listen(onChange: (change: SignInChange) => void): () => void;
}

/** What each twin exports. */
export interface SignInChannelTwin {
  readonly createSignInChannel: () => SignInChannel;
}

/** The browser's twin, with the reader of what arrives on the channel. */
export interface BrowserSignInChannelTwin extends SignInChannelTwin {
  readonly readSignInChange: (data: unknown) => SignInChange | null;
}

export type SignInChannelChecked = TwinOf<
  typeof twin,
  { shared: SignInChannelTwin; browser: BrowserSignInChannelTwin }
>;
