/*
 * Checks that a Registry runs a factory on first request and keeps the result, also when
 * components ask for it through the provider, and that a name takes one factory.
 */
import { render } from '@testing-library/react-native';
import { Text } from 'react-native';

import { Cubit } from './bloc';
import { Registry, RegistryProvider, useInstance } from './registry';

/**
 * Adds the key for the type checker only; at run time the name exists once register is called.
 */
declare module './registry' {
  interface SharedInstances {
    testCounter: Cubit<number>;
  }
}

const silent = { report: () => undefined };

describe('Registry', () => {
  it('creates an instance on its first request only, and the same one for every later request', () => {
    let made = 0;
    const registry = new Registry().register('testCounter', () => {
      made++;
      return new Cubit(made, silent);
    });
    expect(made).toBe(0);
    function Reader() {
      return <Text>{useInstance('testCounter').state}</Text>;
    }
    const view = render(
      <RegistryProvider registry={registry}>
        <Reader />
        <Reader />
      </RegistryProvider>,
    );
    // The instance lives in the registry, not in a component, so removing one reader and rendering
    // again must not run the factory.
    view.rerender(
      <RegistryProvider registry={registry}>
        <Reader />
      </RegistryProvider>,
    );
    expect(made).toBe(1);
    expect(registry.get('testCounter')).toBe(registry.get('testCounter'));
  });

  it('refuses a second factory for the same name', () => {
    const registry = new Registry().register('testCounter', () => new Cubit(0, silent));
    // The throw comes from register itself, before either factory has been called.
    expect(() => registry.register('testCounter', () => new Cubit(1, silent))).toThrow(/twice/);
  });
});
