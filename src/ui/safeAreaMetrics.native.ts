import type { Metrics } from 'react-native-safe-area-context';

/** On the device the provider's first native event brings the insets, as it always has. */
export function initialSafeAreaMetrics(): Metrics | undefined {
  return undefined;
}
