/*
 * Draws the account of a signed-in resident: an app bar with a menu, two centred lines naming the
 * account, two tab headers and the paged view under them. The chosen page is held by the shared
 * tabs cubit, not by the component: a header tap or a swipe emits an index, and the new state
 * comes back to mark the header and move the pager. The account lines follow the account bloc
 * separately, so a page change leaves them alone. Signing out closes the menu, switches the screen
 * and only then asks the auth bloc to log out.
 */
import React, { useState } from 'react';
import {
  Platform,
  Pressable,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type ViewStyle,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { TabView, type SceneRendererProps } from 'react-native-tab-view';

import { useBlocListener, useBlocState } from '../core/bloc';
import { useInstance } from '../core/registry';
import { CabinetLogOut } from './CabinetAuthBloc';
import { AppColors } from '../ui/AppColors';
import { AppTheme, withWeight } from '../ui/AppTheme';
import { APP_BAR_HEIGHT, CustomAppBar } from '../ui/CustomAppBar';
import { CabinetInfoLoadFailure, CabinetInfoLoadSuccess } from './CabinetBloc';
import { CabinetTabHeader } from './CabinetTabHeader';
import { MetersTab } from './MetersTab';
import { StatementTab } from './StatementTab';

export const SIGN_OUT = 'Выйти';
const MENU_OFFSET = 50;

/**
 * Order matters: the position here is the index held by the tabs cubit, so 0 opens the statement
 * and 1 the meters. The headers and the pager both read this one array, which keeps them in step.
 */
const ROUTES = [
  { key: 'statement', title: 'Ведомость' },
  { key: 'meters', title: 'Счётчики' },
];

type PageRoute = (typeof ROUTES)[number];

/**
 * A key other than 'statement' falls through to the meters page, so a third route would need a
 * branch of its own here.
 */
function renderScene({ route }: SceneRendererProps & { route: PageRoute }) {
  return route.key === 'statement' ? <StatementTab /> : <MetersTab />;
}

/** The account of a signed-in resident: the header, the two header tabs and their two pages. */
export function CabinetScreen() {
  const headerTabs = useInstance('cabinetHeaderTabsCubit');
  const switcher = useInstance('cabinetSwitcherCubit');
  // The window width gives TabView a size for its first frame, before it has measured itself.
  const layout = useWindowDimensions();
  const [menuOpen, setMenuOpen] = useState(false);

  const page = useBlocState(headerTabs);

  const cabinetAuthBloc = useInstance('cabinetAuthBloc');
  // The switch comes before the log-out event, so the switcher already names the sign-in screen by
  // the time the stored pair is removed.
  const signOut = () => {
    setMenuOpen(false);
    switcher.showAuthScreen();
    cabinetAuthBloc.add(new CabinetLogOut());
  };

  const title = withWeight(AppTheme.light.primaryTextTheme.displayLarge, 500);
  return (
    <View style={styles.screen} testID="cabinet-screen">
      <CustomAppBar
        title="Кабинет"
        titleStyle={title}
        titleCentred
        trailing={[<MenuButton key="menu" onPress={() => setMenuOpen(true)} />]}
      />
      <AccountHeader />
      <View style={styles.tabs} accessibilityRole="tablist">
        {ROUTES.map((route, index) => (
          <CabinetTabHeader
            key={route.key}
            title={route.title}
            isSelected={page === index}
            onTap={() => headerTabs.emit(index)}
          />
        ))}
      </View>
      <TabView
        navigationState={{ index: page, routes: ROUTES }}
        renderScene={renderScene}
        onIndexChange={(index) => headerTabs.emit(index)}
        renderTabBar={() => null}
        // A tap on a header moves at once; a swipe still glides.
        animationEnabled={false}
        lazy={({ route }) => route.key === 'meters'}
        initialLayout={{ width: layout.width }}
        style={styles.pages}
        pagerStyle={styles.noTextSelection}
      />
      {menuOpen ? <PopupMenu onClose={() => setMenuOpen(false)} onSignOut={() => void signOut()} /> : null}
    </View>
  );
}

/**
 * Two centred lines, drawn from the state found when first built, then redrawn only on a new
 * success or a kept answer shown for want of a network.
 */
function AccountHeader() {
  const cabinetBloc = useInstance('cabinetBloc');
  // The function form runs linesOf on the first build only. It picks up an answer that arrived
  // before this header was mounted; later ones come through the listener below.
  const [lines, setLines] = useState(() => linesOf(cabinetBloc.state));
  // Other states must be left out here: linesOf gives empty strings for a load in progress or a
  // failure with nothing kept, and a reload would blank the header.
  useBlocListener(cabinetBloc, (next) => {
    if (next instanceof CabinetInfoLoadSuccess || (next instanceof CabinetInfoLoadFailure && next.kept)) {
      setLines(linesOf(next));
    }
  });
  const text = AppTheme.light.textTheme.displayLarge;
  return (
    <View style={styles.header} testID="account-header">
      <Text style={[text, styles.centred]}>{lines.account}</Text>
      <Text style={[withWeight(text, 500), styles.centred]}>{lines.address}</Text>
    </View>
  );
}

/**
 * Gives empty strings rather than null when the state carries no answer, so the header draws its
 * two lines without a check of its own.
 */
function linesOf(state: unknown): { account: string; address: string } {
  const response =
    state instanceof CabinetInfoLoadSuccess
      ? state.response
      : state instanceof CabinetInfoLoadFailure
        ? state.kept?.value
        : undefined;
  if (response) return { account: response.account, address: response.address };
  return { account: '', address: '' };
}

function MenuButton({ onPress }: { onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Меню"
      onPress={onPress}
      style={styles.menuButton}
    >
      {[0, 1, 2].map((i) => (
        <View key={i} style={styles.menuBar} />
      ))}
    </Pressable>
  );
}

/**
 * Covers the whole screen. The backdrop is drawn before the list, so the list lies above it and
 * takes its own taps, while a tap elsewhere reaches the backdrop and closes the menu.
 */
function PopupMenu({ onClose, onSignOut }: { onClose: () => void; onSignOut: () => void }) {
  const insets = useSafeAreaInsets();
  // The list stands 50 below the top edge of the menu button, which is centred in the bar.
  const buttonTop = insets.top + (APP_BAR_HEIGHT - MENU_BUTTON_SIZE) / 2;
  // As an example, an inset of 24 and a bar 64 high would give buttonTop = 24 + (64 - 44) / 2 =
  // 34, and the list would start at 34 + 50 = 84.
  return (
    <View style={StyleSheet.absoluteFill}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Закрыть меню"
        onPress={onClose}
        style={StyleSheet.absoluteFill}
      />
      <View style={[styles.menu, { top: buttonTop + MENU_OFFSET }]} accessibilityRole="menu">
        <Pressable
          accessibilityRole="menuitem"
          accessibilityLabel={SIGN_OUT}
          onPress={onSignOut}
          style={({ pressed }) => [styles.menuItem, pressed && styles.menuItemPressed]}
        >
          <Text style={AppTheme.light.primaryTextTheme.titleLarge}>{SIGN_OUT}</Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * PopupMenu above may use this constant because it reads it only when rendered, after the module
 * has loaded. The style sheet below reads it at once, so the constant has to stay ahead of it.
 */
const MENU_BUTTON_SIZE = 44;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppTheme.light.scaffoldBackgroundColor },
  header: { paddingHorizontal: 20, paddingTop: 4, paddingBottom: 14, gap: 4 },
  centred: { textAlign: 'center' },
  tabs: { flexDirection: 'row', justifyContent: 'center' },
  pages: { flex: 1 },
  // A mouse drag across the page would select its text, and the browser's selection ends the
  // swipe; nothing on these pages is meant to be copied.
  noTextSelection: Platform.OS === 'web' ? ({ userSelect: 'none' } as ViewStyle) : {},
  menuButton: {
    width: MENU_BUTTON_SIZE,
    height: MENU_BUTTON_SIZE,
    marginRight: 8,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 4,
  },
  menuBar: { width: 20, height: 2, borderRadius: 1, backgroundColor: AppColors.black },
  menu: {
    position: 'absolute',
    right: 8,
    minWidth: 160,
    backgroundColor: '#FFFFFF',
    borderRadius: 4,
    paddingVertical: 8,
    boxShadow: '0px 4px 12px rgba(0, 0, 0, 0.2)',
    elevation: 8,
  },
  menuItem: { paddingHorizontal: 16, paddingVertical: 12 },
  menuItemPressed: { backgroundColor: 'rgba(0, 0, 0, 0.06)' },
});
