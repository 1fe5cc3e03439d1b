import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppColors } from '../ui/AppColors';
import { AppTheme } from '../ui/AppTheme';
import { useTextGray } from '../ui/TextContrast';
import {
  PASS_ITEM_GAP as GAP,
  PASS_ITEM_HEIGHT,
  PASS_ITEM_LINE as LINE,
  passItemLabel,
} from './passItemProps';
import type { PassItemProps } from './PassItem.types';
import { PassShareButton } from './PassShareButton';
import { SwipeToDelete } from './SwipeToDelete';

export { PASS_ITEM_HEIGHT };

/** Memoised: the list redraws its cells whenever its window moves, and a card is not cheap. */
export const PassItem = React.memo(function PassItem({
  pass,
  isGreen,
  onOpen,
  onDelete,
  onShare,
}: PassItemProps) {
  const gray = { color: useTextGray() };
  return (
    // The swipe's holder is the list slot itself: one box fewer for every card drawn.
    <SwipeToDelete onDismissed={() => onDelete(pass)} style={styles.slot} identity={pass.id}>
      {/* The share control sits beside the card's own button, not inside it: a screen reader
          takes a button with everything in it as one control. */}
      <View style={styles.card}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={passItemLabel(pass)}
          accessibilityHint="Открыть для изменения"
          onPress={() => onOpen(pass)}
          style={styles.open}
          testID={`pass-${pass.id}`}
        >
          <View style={styles.texts}>
            <Text style={styles.number} numberOfLines={1}>
              {pass.ts_num}
            </Text>
            <Text style={[styles.gray, gray]} numberOfLines={1}>
              {pass.date}
            </Text>
            <Text style={[styles.gray, gray]} numberOfLines={1}>
              {pass.comment}
            </Text>
          </View>
          {isGreen ? (
            <View
              style={styles.dot}
              accessible
              accessibilityRole="image"
              accessibilityLabel="Зелёная отметка"
              testID="green-dot"
            />
          ) : null}
        </Pressable>
        <PassShareButton
          tsNum={pass.ts_num}
          onPress={() => onShare(pass)}
          style={styles.share}
          testID={`share-${pass.id}`}
        />
      </View>
    </SwipeToDelete>
  );
});

const title = AppTheme.light.primaryTextTheme.titleLarge;

const styles = StyleSheet.create({
  slot: { height: PASS_ITEM_HEIGHT - GAP, marginHorizontal: 16, marginBottom: GAP },
  card: {
    height: PASS_ITEM_HEIGHT - GAP,
    borderRadius: 8,
    backgroundColor: AppColors.lightGray2,
    flexDirection: 'row',
  },
  open: { flex: 1, paddingLeft: 16, flexDirection: 'row', alignItems: 'center' },
  // As tall as the card, so a thumb at its right end finds it.
  share: { height: PASS_ITEM_HEIGHT - GAP, marginRight: 2 },
  texts: { flex: 1 },
  number: { ...title, lineHeight: LINE },
  gray: { ...title, lineHeight: LINE, color: AppColors.gray },
  dot: { width: 10, height: 10, borderRadius: 5, backgroundColor: AppColors.lightGreen, marginLeft: 12 },
});
