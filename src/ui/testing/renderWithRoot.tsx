import { render } from '@testing-library/react-native';
import React, { type ComponentType } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ReporterContext } from '../../core/ErrorBoundary';
import { ErrorReporter, errorReporterConfig, type Reporter } from '../../core/errorReporter';
import { Registry, RegistryProvider } from '../../core/registry';
import type { AppDialogTable } from '../AppDialogs';
import { FloatingMessageQueue } from '../FloatingMessageQueue';
import type { AppPageTable } from '../AppPageRoute';
import { RootNavigator } from '../RootNavigator';

/** A phone with a notch and a gesture area, so insets are never accidentally zero. */
export const testMetrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 47, left: 0, right: 0, bottom: 34 },
};

export interface RootOptions {
  readonly pages?: AppPageTable;
  readonly dialogs?: AppDialogTable;
  readonly reporter?: Reporter;
}

/** Renders `initial` as the first screen of the root navigator, with the providers of the root. */
export function renderWithRoot(
  initial: ComponentType,
  registry: Registry = new Registry(),
  { pages, dialogs, reporter = new ErrorReporter({ config: errorReporterConfig() }) }: RootOptions = {},
) {
  // What the root itself always holds; a test registers its own to watch them.
  if (!registry.has('floatingMessages'))
    registry.register('floatingMessages', () => new FloatingMessageQueue());
  return render(
    <SafeAreaProvider initialMetrics={testMetrics}>
      <ReporterContext.Provider value={reporter}>
        <RegistryProvider registry={registry}>
          <RootNavigator initial={initial} pages={pages} dialogs={dialogs} />
        </RegistryProvider>
      </ReporterContext.Provider>
    </SafeAreaProvider>,
  );
}
