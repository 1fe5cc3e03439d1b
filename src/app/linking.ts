import {
  getPathFromState,
  type LinkingOptions,
  type NavigationState,
  type PartialState,
  type PathConfigMap,
} from '@react-navigation/native';

import { isDialogRoute } from '../ui/AppDialogs';
import type { AppPageEntry, AppPageTable, PlainParams } from '../ui/AppPageRoute';
import { MAIN_ROUTE, type RootStackParamList } from '../ui/rootNavigation';
import { appPages } from './appPages';
import { TABS } from './HomeScreen';
import { TAB_ROOT } from './TabNavigator';

type State = NavigationState | Omit<PartialState<NavigationState>, 'stale'>;

/** "PassInfo" → "pass-info": a page's address part when it names none. */
export const kebabCase = (name: string): string => name.replace(/([a-z0-9])([A-Z])/g, '$1-$2').toLowerCase();

function pageConfigs(pages: AppPageTable): PathConfigMap<Record<string, object | undefined>> {
  return Object.fromEntries(
    Object.entries(pages).flatMap(([name, entry]) => {
      if (!entry) return [];
      const { path, parse } = entry as AppPageEntry<PlainParams>;
      return [
        [name, { path: path ?? kebabCase(name), parse: parse as Record<string, (s: string) => unknown> }],
      ];
    }),
  );
}

/**
 * A dialog adds a step to the browser's history (so Back closes it) but no address of its
 * own: the address stays that of the page below, and a reload never brings a dialog back.
 */
export function withoutDialogs<S extends State>(state: S): S {
  const routes = state.routes.filter((route) => !isDialogRoute(route.name));
  if (routes.length === state.routes.length) return state;
  const index = Math.min(state.index ?? routes.length - 1, routes.length - 1);
  return { ...state, routes, index } as S;
}

/**
 * The web build's addresses: each tab its own ("/news", "/passes", "/cabinet", "/pay"), a
 * page opened in a tab below it ("/news/detail?title=01.01.2025"), a page above the whole shell at
 * the top level ("/pass/null"). The browser's history follows every stack.
 */
export function createLinking(pages: AppPageTable = appPages): LinkingOptions<RootStackParamList> {
  const pageScreens = pageConfigs(pages);
  // The nested screens' own types cannot be spelled out: the tables behind them are open.
  const config = {
    initialRouteName: MAIN_ROUTE,
    screens: {
      [MAIN_ROUTE]: {
        path: '',
        screens: Object.fromEntries(
          TABS.map((tab) => [
            tab.route,
            { path: tab.path, initialRouteName: TAB_ROOT, screens: { [TAB_ROOT]: '', ...pageScreens } },
          ]),
        ),
      },
      ...pageScreens,
    },
  } as LinkingOptions<RootStackParamList>['config'];
  return {
    prefixes: [],
    config,
    getPathFromState: (state, options) => getPathFromState(withoutDialogs(state), options),
  };
}
