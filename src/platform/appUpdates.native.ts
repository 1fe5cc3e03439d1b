import type { AppUpdates } from './appUpdates.types';

// The device's app is updated by its store: there is no worker and never a waiting version.
export function createAppUpdates(): AppUpdates {
  return {
    start() {},
    ready: false,
    subscribe: () => () => {},
    apply() {},
    // Every screen's code is in the app's own bundle.
    chunkGone: () => Promise.resolve(false),
    reloadOntoNew() {},
    hold: () => () => {},
    heldBy: null,
  };
}
