import { DefaultTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import React, { type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppPageRoute } from './AppPageRoute';
import { DIALOG_ROUTE, DialogScreen, dialogRouteOptions } from './AppDialogs';
import { AppTheme } from './AppTheme';
import { FloatingMessageHost } from './FloatingMessageHost';
import { rootNavigationRef, type RootStackParamList } from './rootNavigation';
import { iosStackScreenOptions } from './stackOptions';

const Stack = createStackNavigator<RootStackParamList>();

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
}

/**
 * The application's root stack: the first screen, then whatever must cover it entirely,
 * dialogs and full-screen pages. Floating messages are drawn above all of it.
 */
export function RootNavigator({ initial, title }: RootNavigatorProps) {
  return (
    <View style={styles.fill}>
      <NavigationContainer
        ref={rootNavigationRef}
        theme={navigationTheme}
        documentTitle={title === undefined ? { enabled: false } : { formatter: () => title }}
      >
        <Stack.Navigator initialRouteName="Main" screenOptions={iosStackScreenOptions}>
          <Stack.Screen name="Main" component={initial} />
          <Stack.Screen
            name={AppPageRoute.name}
            component={AppPageRoute.Screen}
            options={AppPageRoute.options}
          />
          <Stack.Screen name={DIALOG_ROUTE} component={DialogScreen} options={dialogRouteOptions} />
        </Stack.Navigator>
      </NavigationContainer>
      <FloatingMessageHost />
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
