import { NavigationContext, NavigationRouteContext } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import React, { useContext, useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View, type TextStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppColors } from './AppColors';

export const APP_BAR_HEIGHT = 58;
const LEADING_WIDTH = 56;
const TITLE_SPACING = 16;

export interface CustomAppBarProps {
  readonly titleStyle: TextStyle;
  readonly title: string;
  readonly titleCentred: boolean;
  readonly trailing?: readonly ReactNode[];
}

/** Whether the screen drawing this bar has a screen below it on its own stack. */
function useIsBelowAnother(): boolean {
  const navigation = useContext(NavigationContext);
  const route = useContext(NavigationRouteContext);
  // What lies below this screen on its own stack, not whether that stack can pop at all: with
  // a dialog pushed above it, the first screen still has no way back.
  const routes = (navigation && route && navigation.getState()?.routes) || [];
  const index = route ? routes.findIndex((r) => r.key === route.key) : -1;
  // A screen just taken off its stack is still drawn on its way out: it keeps its back button.
  const [wasBelow, setWasBelow] = useState(index > 0);
  if (index >= 0 && index > 0 !== wasBelow) setWasBelow(index > 0);
  if (!navigation || !route) return false;
  return index >= 0 ? index > 0 : wasBelow;
}

/** The title bar of a screen, over the status bar area, with the back button when there is a way back. */
export function CustomAppBar({ titleStyle, title, titleCentred, trailing = [] }: CustomAppBarProps) {
  const navigation = useContext(NavigationContext);
  const insets = useSafeAreaInsets();
  const canGoBack = useIsBelowAnother();
  const [trailingWidth, setTrailingWidth] = useState(0);
  // A centred title keeps the same distance from both edges, as wide as the wider of the
  // leading and trailing views, so it stays centred and a long one is cut before them.
  const centredInset =
    Math.max(canGoBack ? LEADING_WIDTH : 0, trailing.length > 0 ? trailingWidth : 0) + TITLE_SPACING;

  return (
    <View style={{ paddingTop: insets.top }}>
      <StatusBar style="dark" />
      <View style={styles.bar}>
        {titleCentred ? (
          <View
            style={[styles.centredTitle, { paddingHorizontal: centredInset }]}
            pointerEvents="none"
            testID="app-bar-centred-title"
          >
            <Text
              numberOfLines={1}
              ellipsizeMode="tail"
              style={[titleStyle, styles.centredText]}
              accessibilityRole="header"
            >
              {title}
            </Text>
          </View>
        ) : null}
        {canGoBack ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Назад"
            onPress={() => navigation?.goBack()}
            style={styles.leading}
            testID="app-bar-back"
          >
            <View style={styles.chevron} />
          </Pressable>
        ) : null}
        <View style={[styles.middle, { marginLeft: (canGoBack ? LEADING_WIDTH : 0) + TITLE_SPACING }]}>
          {titleCentred ? null : (
            <Text numberOfLines={1} ellipsizeMode="tail" style={titleStyle} accessibilityRole="header">
              {title}
            </Text>
          )}
        </View>
        {trailing.length > 0 ? (
          <View
            style={styles.trailing}
            testID="app-bar-trailing"
            onLayout={(event) => setTrailingWidth(event.nativeEvent.layout.width)}
          >
            {trailing.map((view, i) => (
              <React.Fragment key={i}>{view}</React.Fragment>
            ))}
          </View>
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { height: APP_BAR_HEIGHT, flexDirection: 'row', alignItems: 'center' },
  centredTitle: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
  },
  centredText: { maxWidth: '100%' },
  leading: {
    position: 'absolute',
    left: 0,
    top: 0,
    bottom: 0,
    width: LEADING_WIDTH,
    alignItems: 'center',
    justifyContent: 'center',
  },
  // The thin iOS back chevron: two sides of a square, turned to point left.
  chevron: {
    width: 13,
    height: 13,
    marginLeft: 6,
    borderLeftWidth: 2,
    borderBottomWidth: 2,
    borderColor: AppColors.black,
    transform: [{ rotate: '45deg' }],
  },
  middle: { flex: 1, marginRight: TITLE_SPACING, justifyContent: 'center' },
  trailing: { flexDirection: 'row', alignItems: 'center', height: '100%' },
});
