import React, { useMemo, type ComponentType } from 'react';

import { pageScreen, pageScreens, type AppPageTable } from '../ui/AppPageRoute';
import { createAppStack, pageRouteOptions, stackScreenOptions } from '../ui/AppStack';

/** The first screen of every tab's stack. */
export const TAB_ROOT = 'TabRoot';

const Stack = createAppStack();

export interface TabNavigatorProps {
  /** The tab's first screen. */
  readonly root: ComponentType;
  /** The pages that may be opened on this stack. */
  readonly pages: AppPageTable;
}

/**
 * One tab's own stack, nested in the shell: pages opened from inside the tab stay above the
 * bottom bar. The root screen and each page draw inside their own error boundary.
 */
export function TabNavigator({ root, pages }: TabNavigatorProps) {
  const pageRoutes = useMemo(() => pageScreens(pages), [pages]);
  return (
    <Stack.Navigator initialRouteName={TAB_ROOT} screenOptions={stackScreenOptions}>
      <Stack.Screen name={TAB_ROOT} component={pageScreen(root)} />
      {pageRoutes.map(({ name, component }) => (
        <Stack.Screen key={name} name={name} component={component} options={pageRouteOptions} />
      ))}
    </Stack.Navigator>
  );
}

const tabStacks = new WeakMap<AppPageTable, WeakMap<ComponentType, ComponentType>>();

/**
 * The screen component of a tab on the shell's navigator: the stack around `root` with `pages`,
 * made once, so that the navigator never sees a new component for the same tab.
 */
export function tabStack(root: ComponentType, pages: AppPageTable): ComponentType {
  let byRoot = tabStacks.get(pages);
  if (!byRoot) {
    byRoot = new WeakMap();
    tabStacks.set(pages, byRoot);
  }
  let stack = byRoot.get(root);
  if (!stack) {
    const TabStack = () => <TabNavigator root={root} pages={pages} />;
    TabStack.displayName = `TabStack(${root.displayName ?? root.name})`;
    byRoot.set(root, TabStack);
    stack = TabStack;
  }
  return stack;
}
