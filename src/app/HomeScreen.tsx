import {
  createNavigatorFactory,
  TabActions,
  TabRouter,
  useIsFocused,
  useNavigation,
  useNavigationBuilder,
  type NavigationState,
} from '@react-navigation/native';
import React, {
  createContext,
  useContext,
  useEffect,
  useRef,
  useState,
  type ComponentType,
  type ReactNode,
} from 'react';
import { BackHandler, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useBlocState } from '../core/bloc';
import { useReporter } from '../core/ErrorBoundary';
import { useInstance } from '../core/registry';
import { PassesLoadSuccess } from '../passes/PassesBloc';
import { NewsScreen } from '../news/NewsScreen';
import { FirebaseUtils } from '../push/FirebaseUtils';
import { afterNextPaint } from '../ui/afterNextPaint';
import { AppColors } from '../ui/AppColors';
import { AppPageRoute, type AppPageTable } from '../ui/AppPageRoute';
import { lazyPage } from '../ui/lazyPage';
import { BottomBarCubit, BottomBarCubitContext, type TabStackHandle } from './BottomBarCubit';
import { appPages } from './appPages';
import { BottomBarItem } from './BottomBarItem';
import type { BarImageName } from './BottomBarItem.types';
import { PLUS_DIAMETER } from './plusButtonProps';
import { PlusButton } from './PlusButton';
import { tabStack } from './TabNavigator';
import { TabPage } from './TabPage';

export interface Tab {
  readonly label: string;
  readonly imageName: BarImageName | '';
  readonly symbol: string;
  readonly root: ComponentType;
  /** The tab's route on the shell's navigator. */
  readonly route: string;
  /** The tab's address in the web build. */
  readonly path: string;
}

/**
 * The news tab is the one drawn first; the other tabs' screens (and the libraries only they use)
 * are fetched by the web build when a tab is first opened, not with the first load.
 */
export const TABS: readonly Tab[] = [
  {
    label: 'Новости',
    imageName: 'news',
    symbol: '',
    root: NewsScreen,
    route: 'NewsTab',
    path: 'news',
  },
  {
    label: 'Пропуска',
    imageName: 'passes',
    symbol: '',
    root: lazyPage(() => import('../passes/PassesSwitcherScreen').then((m) => m.PassesSwitcherScreen)),
    route: 'PassesTab',
    path: 'passes',
  },
  {
    label: 'Кабинет',
    imageName: 'cabinet',
    symbol: '',
    root: lazyPage(() => import('../cabinet/CabinetSwitcherScreen').then((m) => m.CabinetSwitcherScreen)),
    route: 'CabinetTab',
    path: 'cabinet',
  },
  {
    label: 'Оплата',
    imageName: '',
    symbol: '₽',
    root: lazyPage(() => import('../pay/PayScreen').then((m) => m.PayScreen)),
    route: 'PayTab',
    path: 'pay',
  },
];

export interface ShellContent {
  /** The tabs in bar order; the second is the one the plus button falls back to. */
  readonly tabs: readonly Tab[];
  /** The pages each tab's stack may open. */
  readonly pages: AppPageTable;
}

/** What the shell is built of; a different set lets the shell be tried apart from the features. */
export const ShellContentContext = createContext<ShellContent>({ tabs: TABS, pages: appPages });

const PASSES_TAB = 1;

/** What a screen reader calls the plus button. */
export const NEW_PASS_TITLE = 'Новый пропуск';

/** The name of the bar's navigation landmark. */
export const BAR_LABEL = 'Разделы';
const BAR_HEIGHT = 60;
const PLUS_SLOT_WIDTH = 80;
const PLUS_SPACE_ABOVE = 25;
const PLUS_RIGHT_MARGIN = 16;
/** The button's box (the space above included) is centred on the bar's top edge. */
const PLUS_BOX_HEIGHT = PLUS_SPACE_ABOVE + PLUS_DIAMETER;

/**
 * The home shell: four tabs, each with its own stack, built on first show and then kept alive
 * while hidden, the bottom bar and the plus button. The tabs are a navigator nested in the
 * root stack, so the web build's addresses and history reach every tab's stack.
 */
export function HomeScreen() {
  const { tabs, pages } = useContext(ShellContentContext);
  return (
    <Shell.Navigator>
      {tabs.map((tab) => (
        <Shell.Screen key={tab.route} name={tab.route} component={tabStack(tab.root, pages)} />
      ))}
    </Shell.Navigator>
  );
}

function ShellNavigator({ children }: { children: ReactNode }) {
  const { state, descriptors, navigation, NavigationContent } = useNavigationBuilder(TabRouter, {
    children,
    backBehavior: 'none',
  });

  const { tabs } = useContext(ShellContentContext);
  const passesBloc = useInstance('passesBloc');
  const reporter = useReporter();
  const [cubit] = useState(() => {
    // Each tab's stack is a child navigator whose state sits in its tab's route.
    const tabState = (i: number) => navigation.getState().routes[i]?.state as NavigationState | undefined;
    const stacks: TabStackHandle[] = tabs.map((_, i) => ({
      isReady: () => tabState(i) !== undefined,
      getRootState: () => tabState(i),
      dispatch: (action) => {
        const key = tabState(i)?.key;
        if (key) navigation.dispatch({ ...action, target: key });
      },
    }));
    return new BottomBarCubit({
      tabStacks: stacks,
      reporter,
      initial: state.index,
      showPage: (index: number) =>
        navigation.dispatch({ ...TabActions.jumpTo(tabs[index].route), target: navigation.getState().key }),
    });
  });
  const selected = useBlocState(cubit);
  useEffect(() => cubit.follow(state.index), [cubit, state.index]);

  // Below the root stack's "Main" route: Back and the plus button act on the root stack.
  const rootNavigation = useNavigation();
  const isFocused = useIsFocused();
  const insets = useSafeAreaInsets();
  const barHeight = BAR_HEIGHT + insets.bottom;

  // A tab is built when it is first shown and never dropped afterwards.
  const [built, setBuilt] = useState<ReadonlySet<number>>(() => new Set([selected]));
  if (!built.has(selected)) setBuilt(new Set(built).add(selected));

  const pushStarted = useRef(false);
  const messaging = useInstance('messaging');
  // After the shell's first frame is on screen: React runs this effect in a task of its own, but
  // on a busy page that task can still come before the paint and hold the frame back.
  useEffect(() => {
    if (pushStarted.current) return undefined;
    return afterNextPaint(() => {
      if (pushStarted.current) return;
      pushStarted.current = true;
      void FirebaseUtils.initFirebaseMessaging(messaging, reporter);
    });
  }, [messaging, reporter]);

  useEffect(() => {
    let subscription: { remove(): void } | undefined;
    // Back listeners are asked newest first, and the container's own listener, which would pop
    // the open tab's stack, subscribes after its children when both mount together: the
    // shell subscribes once that mount is over, so it is asked before the container.
    const timer = setTimeout(() => {
      subscription = BackHandler.addEventListener('hardwareBackPress', () => {
        // Above the shell (a dialog, the pass editor) Back closes that screen as usual.
        if (!rootNavigation.isFocused()) return false;
        console.log('didPop false');
        return true;
      });
    }, 0);
    return () => {
      clearTimeout(timer);
      subscription?.remove();
    };
  }, [rootNavigation]);

  // Floating messages stay above the bar and the plus button while the shell is on top.
  const floatingMessages = useInstance('floatingMessages');
  useEffect(() => {
    if (!isFocused) return undefined;
    return floatingMessages.claimBottomClearance(barHeight + PLUS_BOX_HEIGHT / 2);
  }, [floatingMessages, isFocused, barHeight]);

  const onPlusTapped = () => {
    if (passesBloc.state instanceof PassesLoadSuccess) {
      AppPageRoute.push(rootNavigation, 'PassInfo', { passId: null }, reporter);
    } else {
      cubit.selectBottomTab(PASSES_TAB);
    }
  };

  return (
    <NavigationContent>
      <BottomBarCubitContext.Provider value={cubit}>
        <View style={styles.shell}>
          {/* The open tab is the page's main content; the bar beside it is its navigation. */}
          <View style={styles.pages} role="main">
            {state.routes.map((route, index) =>
              built.has(index) ? (
                <TabPage key={route.key} index={index} hidden={index !== selected}>
                  {descriptors[route.key].render()}
                </TabPage>
              ) : null,
            )}
          </View>
          <View
            role="navigation"
            accessibilityLabel={BAR_LABEL}
            style={[styles.bar, { height: barHeight, paddingBottom: insets.bottom }]}
          >
            <View style={styles.tabs} accessibilityRole="tablist">
              {tabs.map((tab, index) => (
                <BottomBarItem
                  key={index}
                  label={tab.label}
                  imageName={tab.imageName}
                  symbol={tab.symbol}
                  isSelected={index === selected}
                  onTap={() => cubit.selectBottomTab(index)}
                />
              ))}
              <View style={styles.plusSlot} />
            </View>
            {/* Docked on the bar's top edge, and a part of the bar's navigation. */}
            <View
              style={[styles.plusBox, { bottom: barHeight - PLUS_BOX_HEIGHT / 2 }]}
              pointerEvents="box-none"
            >
              <View style={styles.plusSpace} pointerEvents="none" />
              <PlusButton label={NEW_PASS_TITLE} onPress={onPlusTapped} />
            </View>
          </View>
        </View>
      </BottomBarCubitContext.Provider>
    </NavigationContent>
  );
}

const Shell = createNavigatorFactory(ShellNavigator)();

const styles = StyleSheet.create({
  shell: { flex: 1, backgroundColor: '#FFFFFF' },
  pages: { flex: 1 },
  bar: { backgroundColor: AppColors.lightGray },
  tabs: { flex: 1, flexDirection: 'row' },
  plusSlot: { width: PLUS_SLOT_WIDTH },
  plusBox: { position: 'absolute', right: PLUS_RIGHT_MARGIN, width: PLUS_DIAMETER, height: PLUS_BOX_HEIGHT },
  plusSpace: { height: PLUS_SPACE_ABOVE },
});
