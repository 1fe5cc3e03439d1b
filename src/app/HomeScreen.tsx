import { createNavigationContainerRef, useIsFocused, useNavigation } from '@react-navigation/native';
import React, { useEffect, useRef, useState, type ComponentType } from 'react';
import { BackHandler, Image, Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useBlocState } from '../core/bloc';
import { useInstance } from '../core/registry';
import { NewsScreen } from '../news/NewsScreen';
import { PassesLoadSuccess } from '../passes/PassesBloc';
import { PayScreen } from '../pay/PayScreen';
import { FirebaseUtils } from '../push/FirebaseUtils';
import { AppColors } from '../ui/AppColors';
import { AppImages, imageAspectRatio } from '../ui/AppImages';
import { AppPageRoute } from '../ui/AppPageRoute';
import { floatingMessages } from '../ui/FloatingMessageQueue';
import { BottomBarCubit, BottomBarCubitContext } from './BottomBarCubit';
import { BottomBarItem, type BarImageName } from './BottomBarItem';
import { NEW_PASS_TITLE, PassInfoPlaceholder } from './PassInfoPlaceholder';
import { TabNavigator, type TabNavigationRef } from './TabNavigator';
import { CabinetTabPlaceholder, PassesTabPlaceholder } from './TabRootPlaceholders';

interface Tab {
  readonly label: string;
  readonly imageName: BarImageName | '';
  readonly symbol: string;
  readonly root: ComponentType;
}

const TABS: readonly Tab[] = [
  { label: 'Новости', imageName: 'news', symbol: '', root: NewsScreen },
  { label: 'Пропуска', imageName: 'passes', symbol: '', root: PassesTabPlaceholder },
  { label: 'Кабинет', imageName: 'cabinet', symbol: '', root: CabinetTabPlaceholder },
  { label: 'Оплата', imageName: '', symbol: '₽', root: PayScreen },
];

const PASSES_TAB = 1;

const BAR_HEIGHT = 60;
const PLUS_SLOT_WIDTH = 80;
const PLUS_DIAMETER = 60;
const PLUS_SPACE_ABOVE = 25;
const PLUS_IMAGE_WIDTH = 26;
const PLUS_RIGHT_MARGIN = 16;
/** The button's box (the space above included) is centred on the bar's top edge. */
const PLUS_BOX_HEIGHT = PLUS_SPACE_ABOVE + PLUS_DIAMETER;

/**
 * The home shell: four tabs, each with its own stack, built on first show and then kept alive
 * while hidden, the bottom bar and the plus button.
 */
export function HomeScreen() {
  const passesBloc = useInstance('passesBloc');
  const [tabStacks] = useState<readonly TabNavigationRef[]>(() =>
    TABS.map(() => createNavigationContainerRef()),
  );
  const [cubit] = useState(() => new BottomBarCubit(tabStacks));
  const selected = useBlocState(cubit);
  const navigation = useNavigation();
  const isFocused = useIsFocused();
  const insets = useSafeAreaInsets();
  const barHeight = BAR_HEIGHT + insets.bottom;

  // A tab is built when it is first shown and never dropped afterwards.
  const [built, setBuilt] = useState<ReadonlySet<number>>(() => new Set([selected]));
  if (!built.has(selected)) setBuilt(new Set(built).add(selected));

  const pushStarted = useRef(false);
  useEffect(() => {
    if (pushStarted.current) return;
    pushStarted.current = true;
    void FirebaseUtils.initFirebaseMessaging();
  }, []);

  useEffect(() => {
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      // Above the shell (a dialog, the pass editor) Back closes that screen as usual.
      if (!navigation.isFocused()) return false;
      console.log('didPop false');
      return true;
    });
    return () => subscription.remove();
  }, [navigation]);

  // Floating messages stay above the bar and the plus button while the shell is on top.
  useEffect(() => {
    if (!isFocused) return undefined;
    return floatingMessages.claimBottomClearance(barHeight + PLUS_BOX_HEIGHT / 2);
  }, [isFocused, barHeight]);

  const onPlusTapped = () => {
    if (passesBloc.state instanceof PassesLoadSuccess) {
      AppPageRoute.push(navigation, <PassInfoPlaceholder />);
    } else {
      cubit.selectBottomTab(PASSES_TAB);
    }
  };

  return (
    <BottomBarCubitContext.Provider value={cubit}>
      <View style={styles.shell}>
        <View style={styles.pages}>
          {TABS.map((tab, index) =>
            built.has(index) ? (
              <View
                key={index}
                testID={`tab-page-${index}`}
                // Hidden pages keep their layout, so their stacks and scroll positions survive.
                style={[StyleSheet.absoluteFill, index === selected ? styles.shown : styles.hidden]}
                pointerEvents={index === selected ? 'auto' : 'none'}
                aria-hidden={index !== selected}
                importantForAccessibility={index === selected ? 'auto' : 'no-hide-descendants'}
              >
                <TabNavigator navigationRef={tabStacks[index]} root={tab.root} />
              </View>
            ) : null,
          )}
        </View>
        <View
          style={[styles.bar, { height: barHeight, paddingBottom: insets.bottom }]}
          accessibilityRole="tablist"
        >
          {TABS.map((tab, index) => (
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
        <View style={[styles.plusBox, { bottom: barHeight - PLUS_BOX_HEIGHT / 2 }]} pointerEvents="box-none">
          <View style={styles.plusSpace} pointerEvents="none" />
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={NEW_PASS_TITLE}
            testID="plus-button"
            onPress={onPlusTapped}
            style={({ pressed }) => [styles.plus, pressed && styles.plusPressed]}
          >
            <Image
              source={AppImages.plus}
              style={{ width: PLUS_IMAGE_WIDTH, height: PLUS_IMAGE_WIDTH / imageAspectRatio('plus') }}
            />
          </Pressable>
        </View>
      </View>
    </BottomBarCubitContext.Provider>
  );
}

const styles = StyleSheet.create({
  shell: { flex: 1, backgroundColor: '#FFFFFF' },
  pages: { flex: 1 },
  shown: { opacity: 1, zIndex: 1 },
  hidden: { opacity: 0, zIndex: 0 },
  bar: { flexDirection: 'row', backgroundColor: AppColors.lightGray },
  plusSlot: { width: PLUS_SLOT_WIDTH },
  plusBox: { position: 'absolute', right: PLUS_RIGHT_MARGIN, width: PLUS_DIAMETER, height: PLUS_BOX_HEIGHT },
  plusSpace: { height: PLUS_SPACE_ABOVE },
  plus: {
    width: PLUS_DIAMETER,
    height: PLUS_DIAMETER,
    borderRadius: PLUS_DIAMETER / 2,
    backgroundColor: AppColors.lightGreen,
    alignItems: 'center',
    justifyContent: 'center',
  },
  plusPressed: { opacity: 0.85 },
});
