import React, { createContext, useContext, type ReactNode } from 'react';

/**
 * The application's shared instances, by name. Each feature declares its own entries by
 * augmenting this interface, and the shell gives a factory for each in one record
 * (`InstanceFactories`), so an entry declared without a factory does not compile:
 *
 *   declare module '../core/registry' { interface SharedInstances { newsBloc: NewsBloc } }
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface SharedInstances {}

export type InstanceKey = keyof SharedInstances;
/** A factory for every key: the whole app's wiring. */
export type InstanceFactories = { [K in InstanceKey]: () => SharedInstances[K] };
/** Factories that take the place of some of the app's own (a test's fakes). */
export type InstanceOverrides = Partial<InstanceFactories>;

/** Creates each instance on its first request, exactly once, and keeps it for the whole run. */
export class Registry {
  private readonly factories: InstanceOverrides = {};
  private readonly created = new Map<InstanceKey, unknown>();

  /** `overrides` take the place of the factories registered under their keys (a test's fakes). */
  constructor(private readonly overrides: InstanceOverrides = {}) {}

  /** Every key's factory at once; a test that needs a few pieces registers them one by one. */
  registerAll(factories: InstanceFactories): this {
    for (const key of Object.keys(factories) as InstanceKey[]) {
      this.register(key, factories[key] as () => SharedInstances[typeof key]);
    }
    return this;
  }

  register<K extends InstanceKey>(key: K, factory: () => SharedInstances[K]): this {
    if (this.factories[key]) throw new Error(`Shared instance "${String(key)}" is registered twice`);
    (this.factories as Record<InstanceKey, unknown>)[key] = this.overrides[key] ?? factory;
    return this;
  }

  has(key: InstanceKey): boolean {
    return this.factories[key] !== undefined;
  }

  get<K extends InstanceKey>(key: K): SharedInstances[K] {
    if (this.created.has(key)) return this.created.get(key) as SharedInstances[K];
    const factory = this.factories[key];
    if (!factory) throw new Error(`Shared instance "${String(key)}" is not registered`);
    const instance = factory();
    this.created.set(key, instance);
    return instance;
  }
}

const RegistryContext = createContext<Registry | null>(null);

export function RegistryProvider({ registry, children }: { registry: Registry; children: ReactNode }) {
  return <RegistryContext.Provider value={registry}>{children}</RegistryContext.Provider>;
}

export function useRegistry(): Registry {
  const registry = useContext(RegistryContext);
  if (!registry) throw new Error('useRegistry outside RegistryProvider');
  return registry;
}

/** The shared instance named `key`, created on this first request if nobody asked before. */
export function useInstance<K extends InstanceKey>(key: K): SharedInstances[K] {
  return useRegistry().get(key);
}
