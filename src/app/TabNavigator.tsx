import {
  BaseNavigationContainer,
  NavigationIndependentTree,
  type NavigationContainerRefWithCurrent,
  type ParamListBase,
} from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import React, { type ComponentType } from 'react';

import { AppPageRoute, type AppPageParams } from '../ui/AppPageRoute';
import { navigationTheme } from '../ui/RootNavigator';
import { iosStackScreenOptions } from '../ui/stackOptions';

export type TabStackParamList = {
  TabRoot: undefined;
  AppPage: AppPageParams;
};

export type TabNavigationRef = NavigationContainerRefWithCurrent<ParamListBase>;

const Stack = createStackNavigator<TabStackParamList>();

export interface TabNavigatorProps {
  readonly navigationRef: TabNavigationRef;
  readonly root: ComponentType;
}

/**
 * One tab's own stack, kept apart from the root stack: screens pushed here stay above the
 * bottom bar, and the system Back, which the shell refuses, never reaches them. The bare
 * container brings no Back handling of its own for the same reason.
 */
export function TabNavigator({ navigationRef, root }: TabNavigatorProps) {
  return (
    <NavigationIndependentTree>
      <BaseNavigationContainer ref={navigationRef} theme={navigationTheme}>
        <Stack.Navigator initialRouteName="TabRoot" screenOptions={iosStackScreenOptions}>
          <Stack.Screen name="TabRoot" component={root} />
          <Stack.Screen
            name={AppPageRoute.name}
            component={AppPageRoute.Screen}
            options={AppPageRoute.options}
          />
        </Stack.Navigator>
      </BaseNavigationContainer>
    </NavigationIndependentTree>
  );
}
