import type { SignInChange, SignInChannel } from './signInChannel.types';

export type { SignInChange, SignInChannel };

/** The device runs one window of the app: there is no one else to tell. */
export function createSignInChannel(): SignInChannel {
  return { announce: () => {}, listen: () => () => {} };
}
