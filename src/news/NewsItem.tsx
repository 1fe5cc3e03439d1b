import React from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { AppColors } from '../ui/AppColors';
import { useAppPageRoute } from '../ui/AppPageRoute';
import { AppTheme } from '../ui/AppTheme';
import { useTextGray } from '../ui/TextContrast';
import { CARD_TEXT_LIMIT, cutText, LABEL_DATE_LIMIT, LABEL_TEXT_LIMIT } from './cutText';
import type { News } from './News';

const titleLarge = AppTheme.light.primaryTextTheme.titleLarge;

/**
 * The card's accessible name: the date and the text as it draws them, so that what a resident
 * sees is what a screen reader says and what voice control answers to.
 */
export function newsItemLabel(news: News): string {
  return `${cutText(news.date, LABEL_DATE_LIMIT)}: ${cutText(news.text, LABEL_TEXT_LIMIT)}`;
}

/**
 * One card of the news list; a tap opens the item on the news tab's own stack. `at` is the
 * card's place in the list, which tells the reader which item was tapped when ids repeat.
 */
export function NewsItem({ news, at }: { readonly news: News; readonly at: number }) {
  const open = useAppPageRoute();
  const gray = useTextGray();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={newsItemLabel(news)}
      // No ripple and no highlight: the theme keeps taps on cards invisible.
      android_ripple={null}
      onPress={() => open('NewsInfo', { newsId: news.id, at })}
      style={styles.card}
      testID="news-item"
    >
      <Text style={[titleLarge, { color: gray }]}>{news.date}</Text>
      {/* The 3 between the lines is a space of the card's text: its two lines stay two words. */}
      <Text style={styles.gap}> </Text>
      <Text style={titleLarge} numberOfLines={3} ellipsizeMode="tail">
        {cutText(news.text, CARD_TEXT_LIMIT)}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: {
    alignSelf: 'stretch',
    alignItems: 'flex-start',
    backgroundColor: AppColors.lightGray2,
    borderRadius: 5,
    paddingHorizontal: 13,
    paddingVertical: 15,
    marginVertical: 7.5,
  },
  gap: { height: 3, fontSize: 3, lineHeight: 3 },
});
