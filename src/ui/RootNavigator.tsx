import {
  DefaultTheme,
  NavigationContainer,
  useNavigationContainerRef,
  type LinkingOptions,
  type Theme,
} from '@react-navigation/native';
import React, { useMemo, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import { createDialogHost, DialogHostContext, dialogScreens, type AppDialogTable } from './AppDialogs';
import { pageScreens, type AppPageTable } from './AppPageRoute';
import { createAppStack, dialogRouteOptions, pageRouteOptions, stackScreenOptions } from './AppStack';
import { AppTheme } from './AppTheme';
import { useReporter } from '../core/ErrorBoundary';
import { useInstance } from '../core/registry';
import { FloatingMessageHost } from './FloatingMessageHost';
import { MAIN_ROUTE, type RootStackParamList } from './rootNavigation';

const Stack = createAppStack<RootStackParamList>();

/** The navigation library's own colours, matched to the white screens of the application. */
export const navigationTheme: Theme = {
  ...DefaultTheme,
  colors: {
    ...DefaultTheme.colors,
    primary: AppTheme.light.primarySwatch.main,
    background: AppTheme.light.scaffoldBackgroundColor,
    card: AppTheme.light.scaffoldBackgroundColor,
    border: AppTheme.light.dividerColor,
    text: AppTheme.light.primaryTextTheme.displayLarge.color,
  },
};

export interface RootNavigatorProps {
  /** The first screen of the root stack. */
  readonly initial: ComponentType;
  /** The window title in the browser; every screen keeps it. */
  readonly title?: string;
  /** The pages that may be opened on the root stack, above the whole shell. */
  readonly pages?: AppPageTable;
  /** The dialogs `AppDialogs.showDefaultDialog` may open, beside the kit's own two. */
  readonly dialogs?: AppDialogTable;
  /** The web build's addresses; none on the device. */
  readonly linking?: LinkingOptions<RootStackParamList>;
}

/**
 * The application's root stack: the first screen, then whatever must cover it entirely,
 * dialogs and full-screen pages. Floating messages are drawn above all of it.
 */
export function RootNavigator({ initial, title, pages = {}, dialogs = {}, linking }: RootNavigatorProps) {
  const pageRoutes = useMemo(
    () => pageScreens(pages).map(({ name, component }) => ({ name, component: asMainContent(component) })),
    [pages],
  );
  const dialogRoutes = useMemo(() => dialogScreens(dialogs), [dialogs]);
  const floatingMessages = useInstance('floatingMessages');
  // This navigator's own stack: the views below open their dialogs on it, and nothing else holds it.
  const navigation = useNavigationContainerRef<RootStackParamList>();
  const reporter = useReporter();
  const dialogHost = useMemo(
    // The host reads the stack only when a dialog is shown or closed, never while drawing.
    // eslint-disable-next-line react-hooks/refs
    () => createDialogHost(navigation, reporter),
    [navigation, reporter],
  );
  return (
    <DialogHostContext.Provider value={dialogHost}>
      <View style={styles.fill}>
        <NavigationContainer
          ref={navigation}
          theme={navigationTheme}
          linking={linking}
          documentTitle={title === undefined ? { enabled: false } : { formatter: () => title }}
        >
          <Stack.Navigator initialRouteName={MAIN_ROUTE} screenOptions={stackScreenOptions}>
            <Stack.Screen name={MAIN_ROUTE} component={initial} />
            {pageRoutes.map(({ name, component }) => (
              <Stack.Screen key={name} name={name} component={component} options={pageRouteOptions} />
            ))}
            {dialogRoutes.map(({ name, screen }) => (
              <Stack.Screen key={name} name={name} component={screen} options={dialogRouteOptions} />
            ))}
          </Stack.Navigator>
        </NavigationContainer>
        <FloatingMessageHost queue={floatingMessages} />
      </View>
    </DialogHostContext.Provider>
  );
}

/**
 * A page of the root stack covers the whole shell, whose tab content is then out of reach:
 * the page is the main content itself. A page inside a tab is part of the tab's, and names
 * none of its own.
 */
function asMainContent<P extends object>(Page: ComponentType<P>): (props: P) => React.JSX.Element {
  function MainContent(props: P) {
    return (
      <View style={styles.fill} role="main">
        <Page {...props} />
      </View>
    );
  }
  MainContent.displayName = `MainContent(${Page.displayName ?? Page.name})`;
  return MainContent;
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
