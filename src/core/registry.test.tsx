/*
 * Checks that a `Registry` creates an instance lazily and once, whether asked by `useInstance` in
 * a rendered tree or by `get`, and that it refuses a double registration.
 */
import { render } from '@testing-library/react-native';
import { Text } from 'react-native';

import { Registry, RegistryProvider, useInstance } from './registry';

// The tests use one of the app's own keys: a key declared here would need a factory in the app.
const clockAt = (ms: number) => ({ now: () => new Date(ms) });

describe('Registry', () => {
  it('creates an instance on its first request only, and the same one for every later request', () => {
    let made = 0;
    const registry = new Registry().register('clock', () => {
      made++;
      return clockAt(made);
    });
    // Registering alone must not run the factory.
    expect(made).toBe(0);
    function Reader() {
      return <Text>{useInstance('clock').now().getTime()}</Text>;
    }
    const view = render(
      <RegistryProvider registry={registry}>
        <Reader />
        <Reader />
      </RegistryProvider>,
    );
    // The instance lives in the registry, not in the components, so drawing the tree again leaves
    // the count at 1.
    view.rerender(
      <RegistryProvider registry={registry}>
        <Reader />
      </RegistryProvider>,
    );
    expect(made).toBe(1);
    expect(registry.get('clock')).toBe(registry.get('clock'));
  });

  it('refuses a second factory for the same name', () => {
    const registry = new Registry().register('clock', () => clockAt(0));
    // The error comes at registration, before any instance is requested.
    expect(() => registry.register('clock', () => clockAt(1))).toThrow(/twice/);
  });
});
