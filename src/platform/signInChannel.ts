import type { SignInChange, SignInChannel } from './signInChannel.types';

const CHANNEL = 'kvelorye-sign-ins';

/** Only a change of the shape this app sends is heard; anything else on the channel is ignored. */
export function readSignInChange(data: unknown): SignInChange | null {
  if (typeof data !== 'object' || data === null) return null;
  const { service, login } = data as Record<string, unknown>;
  if (service !== 'passes' && service !== 'cabinet') return null;
  if (login !== null && typeof login !== 'string') return null;
  return { service, login };
}

/**
 * Every tab of the same origin shares the stored sign-ins, so a sign-out in one must reach the
 * others before they act or keep anything more under it. A browser without a broadcast channel
 * has nothing to tell.
 */
export function createSignInChannel(): SignInChannel {
  const Channel = (globalThis as { BroadcastChannel?: typeof BroadcastChannel }).BroadcastChannel;
  if (typeof Channel !== 'function') return { announce: () => {}, listen: () => () => {} };
  // One channel object for both ways: a message reaches every other object of the same name,
  // those of this very page included, but never the one that sent it.
  let channel: BroadcastChannel | undefined;
  const open = () => (channel ??= new Channel(CHANNEL));
  return {
    announce(change) {
      try {
        open().postMessage({ service: change.service, login: change.login });
      } catch {
        // The other tabs learn of it at their next start, as before.
      }
    },
    listen(onChange) {
      const listener = (event: MessageEvent) => {
        const change = readSignInChange(event.data);
        if (change) onChange(change);
      };
      const receiver = open();
      receiver.addEventListener('message', listener);
      return () => receiver.removeEventListener('message', listener);
    },
  };
}
