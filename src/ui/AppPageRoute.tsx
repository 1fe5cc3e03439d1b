import {
  StackActions,
  useNavigation,
  type NavigationProp,
  type ParamListBase,
} from '@react-navigation/native';
import React, { useEffect, useMemo, type ComponentType, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { ErrorBoundary, useReporter } from '../core/ErrorBoundary';
import type { Reporter } from '../core/errorReporter';
import { AppTheme } from './AppTheme';
import { CustomAppBar } from './CustomAppBar';
import { FailureMessage } from './FailureMessage';
import { pageRouteOptions } from './AppStack';

/**
 * The application's pages by name, with the parameters each is opened with. A feature
 * declares its own pages by augmenting this interface in its own folder:
 *
 *   declare module '../ui/AppPageRoute' {
 *     interface AppPages { PassInfo: { passId: number | null } }
 *   }
 *
 * and the shell registers the page's component under that name (`AppPageTable`). Parameters
 * are plain data (ids, texts, numbers): they travel in the navigation state and, in the web
 * build, in the address, so a page reads what it draws from the state machines.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface AppPages {}

export type AppPageName = keyof AppPages;

export type PlainValue = string | number | boolean | null;
export type PlainParams = { readonly [key: string]: PlainValue } | undefined;

/** Pages without parameters are opened by name alone. */
export type ParamsArg<P> = undefined extends P ? [params?: P] : [params: P];

export type OpenPage = <N extends AppPageName>(name: N, ...params: ParamsArg<AppPages[N]>) => void;

/** How a page's parameters are read back from an address, where every value is text. */
export type ParamParsers<P> = { readonly [K in keyof NonNullable<P>]?: (text: string) => NonNullable<P>[K] };

export interface AppPageEntry<P> {
  /** The page; its props are its parameters. */
  readonly component: ComponentType<NonNullable<P>>;
  /** Its part of the address in the web build (":passId" for a parameter); the kebab-cased name by default. */
  readonly path?: string;
  readonly parse?: ParamParsers<P>;
}

/** The shell's table of page components, one entry per name declared in `AppPages`. */
export type AppPageTable = { readonly [N in AppPageName]?: AppPageEntry<AppPages[N]> };

interface Dispatcher {
  dispatch: NavigationProp<ParamListBase>['dispatch'];
  getState(): { readonly routeNames: readonly string[] } | undefined;
}

/** The props a stack gives a screen component, as far as a page's screen reads them. */
export interface PageScreenProps {
  readonly route: { readonly params?: object };
}
export type PageScreen = (props: PageScreenProps) => ReactNode;

export const PAGE_FAILURE_TEXT = 'Не удалось показать эту страницу.';

/** In place of a page that failed to draw: its bar with the way back, and the failure text. */
export function PageFailure() {
  return (
    <View style={styles.screen}>
      <CustomAppBar
        title=""
        titleStyle={AppTheme.light.primaryTextTheme.headlineMedium}
        titleCentred={false}
      />
      <FailureMessage message={PAGE_FAILURE_TEXT} />
    </View>
  );
}

const boundedScreens = new WeakMap<object, PageScreen>();

/**
 * The stack screen of a page: its parameters become its props, and a drawing error replaces
 * this page alone, so the bar, the other tabs and the pages below stay usable.
 */
export function pageScreen<P>(component: ComponentType<P>): PageScreen {
  const known = boundedScreens.get(component);
  if (known) return known;
  const Page = component as ComponentType<object>;
  function BoundedPage({ route }: PageScreenProps) {
    return (
      <ErrorBoundary fallback={<PageFailure />}>
        <Page {...(route.params ?? {})} />
      </ErrorBoundary>
    );
  }
  BoundedPage.displayName = `Page(${component.displayName ?? component.name ?? 'page'})`;
  boundedScreens.set(component, BoundedPage);
  return BoundedPage;
}

/** Each registered page of `table` with its screen component, for a stack to declare. */
export function pageScreens(table: AppPageTable): { name: string; component: PageScreen }[] {
  return Object.entries(table).flatMap(([name, entry]) =>
    entry ? [{ name, component: pageScreen((entry as AppPageEntry<PlainParams>).component) }] : [],
  );
}

/**
 * The page route of the application: slides in from the right over the previous page and is
 * taken back by a swipe from the left edge or by a pop of its stack.
 */
export const AppPageRoute = {
  options: pageRouteOptions,

  /** Pushes page `name` onto the stack that `navigation` belongs to. */
  push<N extends AppPageName>(
    navigation: Dispatcher,
    name: N,
    params: AppPages[N] | undefined,
    reporter?: Reporter,
  ): void {
    // A page the stack does not know would be dropped in silence by the navigator.
    if (!navigation.getState()?.routeNames.includes(name)) {
      reporter?.report(new Error(`Page "${String(name)}" is not registered on this stack`));
      return;
    }
    navigation.dispatch(StackActions.push(name, params as object | undefined));
  },
};

/**
 * Opens pages on the nearest stack: the tab's own stack for a view inside a tab, the root
 * stack for the shell itself.
 *
 *   const open = useAppPageRoute();
 *   open('PassInfo', { passId: 3 });
 */
export function useAppPageRoute(): OpenPage {
  const navigation = useNavigation();
  const reporter = useReporter();
  return useMemo(() => {
    const open: OpenPage = (name, ...params) => AppPageRoute.push(navigation, name, params[0], reporter);
    return open;
  }, [navigation, reporter]);
}

/**
 * What a page draws when its parameters no longer lead anywhere, as after a reload of an
 * address whose pass or news item is gone: its stack goes back to its first screen.
 */
export function PageParamsLost() {
  const navigation = useNavigation();
  useEffect(() => {
    // A stack restored from an address takes its state over only after its screens' first
    // effects have run; an action dispatched before that would be lost.
    const timer = setTimeout(() => navigation.dispatch(StackActions.popToTop()), 0);
    return () => clearTimeout(timer);
  }, [navigation]);
  return <View style={styles.screen} />;
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppTheme.light.scaffoldBackgroundColor },
});
