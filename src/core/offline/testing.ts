import { MemoryTextStore } from '../../platform/storage';
import { OfflineCache, type OfflineCacheOptions } from './OfflineCache';

/** The arrival time a test's kept answers carry unless it says otherwise: 15.03.2025 09:30 UTC. */
export const KEPT_AT = new Date(Date.UTC(2025, 2, 15, 9, 30));

/**
 * A kept store for tests: in memory, at a fixed time, and a report that throws, so that a fault
 * of the keeping fails the test instead of passing unseen.
 */
export function testOfflineCache(
  options: Partial<OfflineCacheOptions> & { readonly key: string },
): OfflineCache {
  return new OfflineCache({
    store: new MemoryTextStore(),
    now: () => KEPT_AT,
    report: (error) => {
      throw error;
    },
    ...options,
  });
}
