import { render } from '@testing-library/react-native';
import React, { type ComponentType } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { Registry, RegistryProvider } from '../../core/registry';
import { RootNavigator } from '../RootNavigator';

/** A phone with a notch and a gesture area, so insets are never accidentally zero. */
export const testMetrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 47, left: 0, right: 0, bottom: 34 },
};

/** Renders `initial` as the first screen of the root navigator, with the providers of the root. */
export function renderWithRoot(initial: ComponentType, registry: Registry = new Registry()) {
  return render(
    <SafeAreaProvider initialMetrics={testMetrics}>
      <RegistryProvider registry={registry}>
        <RootNavigator initial={initial} />
      </RegistryProvider>
    </SafeAreaProvider>,
  );
}
