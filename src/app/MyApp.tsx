import { StatusBar } from 'expo-status-bar';
import React from 'react';
import { Platform, StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ErrorBoundary } from '../core/ErrorBoundary';
import { RegistryProvider, type Registry } from '../core/registry';
import type { Messaging, RemoteMessage } from '../platform/messaging';
import { listenFCM } from '../push/listenFCM';
import { RootNavigator } from '../ui/RootNavigator';
import { appDialogs, appPages } from './appPages';
import { createLinking } from './linking';
import { MainScreen } from './MainScreen';
import { createSharedInstances } from './sharedInstances';

export const APP_TITLE = 'Квелорье';

/** Only the web build has addresses and a history; on the device the stacks stand alone. */
const linking = Platform.OS === 'web' ? createLinking() : undefined;

/**
 * The application root. Constructed once per process: the constructor is where the two
 * message subscriptions are made, so there is exactly one of each, never cancelled.
 */
export class MyApp {
  static listenFCM(message: RemoteMessage): void {
    listenFCM(message);
  }

  readonly registry: Registry;

  constructor(messaging: Messaging, registry: Registry = createSharedInstances()) {
    this.registry = registry;
    messaging.onMessage((m) => MyApp.listenFCM(m));
    messaging.onNotificationOpenedApp((m) => MyApp.listenFCM(m));
  }

  /** Rebuilding the view reuses the same registry, so no shared instance is made twice. */
  readonly View = () => <MyAppView registry={this.registry} />;
}

export function MyAppView({ registry }: { registry: Registry }) {
  return (
    <ErrorBoundary>
      <GestureHandlerRootView style={styles.fill}>
        <SafeAreaProvider>
          {/* Dark icons over a transparent status bar: every screen is light. */}
          <StatusBar style="dark" />
          <RegistryProvider registry={registry}>
            <RootNavigator
              initial={MainScreen}
              title={APP_TITLE}
              pages={appPages}
              dialogs={appDialogs}
              linking={linking}
            />
          </RegistryProvider>
        </SafeAreaProvider>
      </GestureHandlerRootView>
    </ErrorBoundary>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
