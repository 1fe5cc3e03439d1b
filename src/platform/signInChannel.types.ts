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
