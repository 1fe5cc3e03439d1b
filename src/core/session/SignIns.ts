export type Service = 'passes' | 'cabinet';

/**
 * A service's sign-in as the features follow it. `generation` moves at every sign-in and
 * sign-out, here or in another window, so it tells one sign-in from the next even of the same
 * login: a request takes it when sent, and its answer counts only while it is unchanged.
 */
export type SignIn =
  | { readonly kind: 'signedOut'; readonly generation: number }
  | { readonly kind: 'signedIn'; readonly login: string; readonly generation: number };

const signInOf = (login: string, generation: number): SignIn =>
  login === '' ? { kind: 'signedOut', generation } : { kind: 'signedIn', login, generation };

/** Each service's sign-in and those who follow it; the session store is its one writer. */
export class SignIns {
  private readonly values: Record<Service, SignIn> = { passes: signInOf('', 0), cabinet: signInOf('', 0) };
  private readonly followers: Record<Service, Set<(signIn: SignIn) => void>> = {
    passes: new Set(),
    cabinet: new Set(),
  };

  of(service: Service): SignIn {
    return this.values[service];
  }

  /** Hears every later change of the service's sign-in, until the returned stop. */
  follow(service: Service, listener: (signIn: SignIn) => void): () => void {
    const followers = this.followers[service];
    const own = (signIn: SignIn) => listener(signIn);
    followers.add(own);
    return () => void followers.delete(own);
  }

  /** A new sign-in, or a sign-out when `login` is empty: nothing sent before it counts any more. */
  moveOn(service: Service, login: string): void {
    const signIn = signInOf(login, this.values[service].generation + 1);
    this.values[service] = signIn;
    for (const listener of [...this.followers[service]]) listener(signIn);
  }

  /**
   * What start-up found of the stored sign-in, which is the first one and not a new one: the
   * generation stays, and no one is told, since nothing has been sent or shown before it.
   */
  settle(service: Service, login: string): void {
    this.values[service] = signInOf(login, this.values[service].generation);
  }
}
