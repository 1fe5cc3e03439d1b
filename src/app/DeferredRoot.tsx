import React, { useSyncExternalStore, type ComponentType } from 'react';

/**
 * The platform wants a root component as soon as the bundle has run, but nothing may be
 * drawn before start-up has prepared its services: this root draws nothing until shown.
 */
export function createDeferredRoot() {
  let shown: ComponentType | null = null;
  const listeners = new Set<() => void>();
  const subscribe = (l: () => void) => {
    listeners.add(l);
    return () => listeners.delete(l);
  };
  function Root() {
    const Current = useSyncExternalStore(
      subscribe,
      () => shown,
      () => shown,
    );
    return Current ? <Current /> : null;
  }
  return {
    Root,
    show(component: ComponentType) {
      shown = component;
      listeners.forEach((l) => l());
    },
  };
}
