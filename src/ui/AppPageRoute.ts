import {
  StackActions,
  useNavigation,
  type NavigationProp,
  type ParamListBase,
  type RouteProp,
} from '@react-navigation/native';
import type { StackNavigationOptions } from '@react-navigation/stack';
import { useCallback, useEffect, useState, type ReactElement } from 'react';

import { iosStackScreenOptions } from './stackOptions';

export interface AppPageParams {
  readonly pageId: string;
}

/**
 * Pages wait here between the push and their first render: a React element is no value to
 * put into navigation params, which must stay plain data.
 */
const pages = new Map<string, ReactElement>();
let lastPageId = 0;

type PageRoute = RouteProp<{ AppPage: AppPageParams }, 'AppPage'>;

/** Draws the page that was handed to `AppPageRoute.push`; the page stays alive under others. */
function AppPageScreen({ route }: { route: PageRoute }) {
  const { pageId } = route.params;
  const [page] = useState(() => pages.get(pageId) ?? null);
  useEffect(
    () => () => {
      pages.delete(pageId);
    },
    [pageId],
  );
  return page;
}

type Dispatcher = Pick<NavigationProp<ParamListBase>, 'dispatch'>;

/**
 * The page route of the application: slides in from the right over the previous page and is
 * taken back by a swipe from the left edge or by a pop of its stack. Every stack that pages
 * are pushed onto declares `AppPageRoute.name` with `AppPageRoute.Screen` and its options.
 */
export const AppPageRoute = {
  name: 'AppPage' as const,
  Screen: AppPageScreen,
  options: { ...iosStackScreenOptions, presentation: 'card', title: '' } satisfies StackNavigationOptions,

  /** Pushes `page` onto the stack that `navigation` belongs to. */
  push(navigation: Dispatcher, page: ReactElement): void {
    lastPageId += 1;
    const pageId = `page-${lastPageId}`;
    pages.set(pageId, page);
    navigation.dispatch(StackActions.push(AppPageRoute.name, { pageId } satisfies AppPageParams));
  },
};

/** Opens a page on the nearest stack: the tab's own stack for a view inside a tab. */
export function useAppPageRoute(): (page: ReactElement) => void {
  const navigation = useNavigation();
  return useCallback((page: ReactElement) => AppPageRoute.push(navigation, page), [navigation]);
}
