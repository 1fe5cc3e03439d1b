import { createStackNavigator } from '@react-navigation/stack';
import React, { type ComponentType } from 'react';

import { AppPageRoute, pageScreen, pageScreens } from '../ui/AppPageRoute';
import { iosStackScreenOptions } from '../ui/stackOptions';
import { appPages } from './appPages';

/** The first screen of every tab's stack. */
export const TAB_ROOT = 'TabRoot';

const Stack = createStackNavigator();
const pages = pageScreens(appPages);

export interface TabNavigatorProps {
  /** The tab's first screen. */
  readonly root: ComponentType;
}

/**
 * One tab's own stack, nested in the shell: pages opened from inside the tab stay above the
 * bottom bar. The root screen and each page draw inside their own error boundary.
 */
export function TabNavigator({ root }: TabNavigatorProps) {
  return (
    <Stack.Navigator initialRouteName={TAB_ROOT} screenOptions={iosStackScreenOptions}>
      <Stack.Screen name={TAB_ROOT} component={pageScreen(root)} />
      {pages.map(({ name, component }) => (
        <Stack.Screen key={name} name={name} component={component} options={AppPageRoute.options} />
      ))}
    </Stack.Navigator>
  );
}

const tabStacks = new WeakMap<ComponentType, ComponentType>();

/** The screen component of a tab on the shell's navigator: the stack around `root`, made once. */
export function tabStack(root: ComponentType): ComponentType {
  let stack = tabStacks.get(root);
  if (!stack) {
    const TabStack = () => <TabNavigator root={root} />;
    TabStack.displayName = `TabStack(${root.displayName ?? root.name})`;
    tabStacks.set(root, TabStack);
    stack = TabStack;
  }
  return stack;
}
