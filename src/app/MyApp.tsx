import React, { useState } from 'react';
import { Platform, StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ErrorBoundary, ReporterContext } from '../core/ErrorBoundary';
import { RegistryProvider, type Registry } from '../core/registry';
import type { RemoteMessage } from '../platform/messaging.types';
import { listenFCM } from '../push/listenFCM';
import { PageUpdatesContext } from '../ui/lazyPage';
import { RootNavigator } from '../ui/RootNavigator';
import { TextContrastProvider } from '../ui/TextContrast';
import { appDialogs, appPages } from './appPages';
import { createLinking } from './linking';
import { MainScreen } from './MainScreen';
import { SystemBars } from './SystemBars';
import { UpdateNotice } from './UpdateNotice';

export const APP_TITLE = 'Квелорье';

/** Only the web build has addresses and a history; on the device the stacks stand alone. */
const linking = Platform.OS === 'web' ? createLinking() : undefined;

/**
 * The application root. Constructed once per process: the constructor is where the two
 * message subscriptions are made, so there is exactly one of each, never cancelled.
 */
export class MyApp {
  readonly registry: Registry;

  constructor({ registry }: { readonly registry: Registry }) {
    this.registry = registry;
    const messaging = registry.get('messaging');
    const show = (m: RemoteMessage) => listenFCM(m, registry.get('notifications'), registry.get('reporter'));
    messaging.onMessage(show);
    messaging.onNotificationOpenedApp(show);
  }

  /** Rebuilding the view reuses the same registry, so no shared instance is made twice. */
  readonly View = () => <MyAppView registry={this.registry} />;
}

export function MyAppView({ registry }: { registry: Registry }) {
  const [reporter] = useState(() => registry.get('reporter'));
  const [contrast] = useState(() => registry.get('contrastPreference'));
  const [updates] = useState(() => registry.get('appUpdates'));
  return (
    <ReporterContext.Provider value={reporter}>
      <ErrorBoundary>
        <GestureHandlerRootView style={styles.fill}>
          <SafeAreaProvider>
            <SystemBars>
              <RegistryProvider registry={registry}>
                <TextContrastProvider preference={contrast}>
                  {/* A page whose code a deployment removed leads onto the new build. */}
                  <PageUpdatesContext.Provider value={updates}>
                    <RootNavigator
                      initial={MainScreen}
                      title={APP_TITLE}
                      pages={appPages}
                      dialogs={appDialogs}
                      linking={linking}
                    />
                  </PageUpdatesContext.Provider>
                  <UpdateNotice />
                </TextContrastProvider>
              </RegistryProvider>
            </SystemBars>
          </SafeAreaProvider>
        </GestureHandlerRootView>
      </ErrorBoundary>
    </ReporterContext.Provider>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
