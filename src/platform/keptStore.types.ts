import type * as twin from './keptStore';
import type { TextStore } from './storage';
import type { TwinOf } from './twinContract';

/** The app's two stores, out of which the one for the personal kept answers is made. */
export interface KeptStoreParts {
  /** Protected credential storage; on a device it is the keystore or keychain, which takes only small values. */
  readonly protectedStore: TextStore;
  /** The app's own storage, of any size, but not sealed by the platform. */
  readonly keyValueStore: TextStore;
  /** Names whose values earlier installations kept in protected storage as they were. */
  readonly formerlyProtected: readonly string[];
}

/**
 * The store for answers kept for reading without a network that belong to a signed-in login: a
 * value reads back only as it was written, one that cannot (damaged, or sealed under a key that
 * is gone) reads as null, a deleted one is gone, and no value in protected storage grows with
 * what is kept.
 */
export type CreateKeptStore = (parts: KeptStoreParts) => TextStore;

/** What each twin exports. */
export interface KeptStoreTwin {
  readonly createKeptStore: CreateKeptStore;
}

export type KeptStoreChecked = TwinOf<typeof twin, { shared: KeptStoreTwin }>;
