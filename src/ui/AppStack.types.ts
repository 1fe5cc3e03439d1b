import type {
  DefaultNavigatorOptions,
  NavigationHelpers,
  NavigationProp,
  ParamListBase,
  StackActionHelpers,
  StackNavigationState,
  StackRouterOptions,
  StaticConfig,
  TypedNavigator,
} from '@react-navigation/native';
import type { ComponentType, JSXElementConstructor, ReactNode } from 'react';

import type { TwinOf } from '../platform/twinContract';
import type * as twin from './AppStack';

/**
 * A stack as the app's navigators use it: a navigator and its screens, both taking the options
 * of the stack's own kind.
 */
export interface AppStack<Options> {
  readonly Navigator: JSXElementConstructor<{
    readonly initialRouteName?: string;
    readonly screenOptions?: Options;
    readonly children: ReactNode;
  }>;
  readonly Screen: JSXElementConstructor<{
    readonly name: string;
    readonly component: ComponentType<object>;
    readonly options?: Options;
  }>;
}

/** What each twin exports: its stack, and the options its routes are opened with. */
export interface AppStackTwin<Options> {
  readonly createAppStack: () => AppStack<Options>;
  readonly stackScreenOptions: Options;
  readonly pageRouteOptions: Options;
  readonly dialogRouteOptions: Options;
}

/**
 * What a screen of the browser's stack may ask for. The device's stack takes the navigation
 * library's full set; these are the ones the application uses.
 */
export interface BrowserStackOptions {
  /** "card" covers the screens below; "transparentModal" leaves them showing through. */
  readonly presentation?: 'card' | 'transparentModal';
  /** How the screen comes and goes: sliding in from the right, fading, or at once. */
  readonly animation?: 'slide' | 'fade' | 'none';
  readonly title?: string;
}

type BrowserStackNavigation = NavigationHelpers<ParamListBase> & StackActionHelpers<ParamListBase>;

export type BrowserStackProps = DefaultNavigatorOptions<
  ParamListBase,
  string | undefined,
  StackNavigationState<ParamListBase>,
  BrowserStackOptions,
  Record<string, never>,
  BrowserStackNavigation
> &
  StackRouterOptions;

type BrowserStackTypeBag<ParamList extends ParamListBase> = {
  ParamList: ParamList;
  NavigatorID: string | undefined;
  State: StackNavigationState<ParamList>;
  ScreenOptions: BrowserStackOptions;
  EventMap: Record<string, never>;
  NavigationList: {
    [RouteName in keyof ParamList]: NavigationProp<
      ParamList,
      RouteName,
      string | undefined,
      StackNavigationState<ParamList>,
      BrowserStackOptions
    >;
  };
  Navigator: ComponentType<BrowserStackProps>;
};

/** The browser's stack over `ParamList`, typed as the navigation library types its own. */
export type BrowserStack<ParamList extends ParamListBase> = TypedNavigator<
  BrowserStackTypeBag<ParamList>,
  StaticConfig<BrowserStackTypeBag<ParamList>>
>;

/** The browser's twin, with the timings and the choice of screens drawn that its tests check. */
export interface BrowserAppStackTwin extends AppStackTwin<BrowserStackOptions> {
  readonly createAppStack: <const ParamList extends ParamListBase>() => BrowserStack<ParamList>;
  readonly SLIDE_MS: number;
  readonly FADE_MS: number;
  readonly visibleFrom: (
    presentations: readonly (BrowserStackOptions['presentation'] | undefined)[],
  ) => boolean[];
}

export type AppStackChecked = TwinOf<
  typeof twin,
  { shared: AppStackTwin<(typeof twin)['stackScreenOptions']>; browser: BrowserAppStackTwin }
>;
