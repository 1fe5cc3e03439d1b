import type { SignInChannel } from './signInChannel.types';

/** The device runs one window of the app: there is no one else to tell. */
export function createSignInChannel(): SignInChannel {
  return { announce: () => {}, listen: () => () => {} };
}
