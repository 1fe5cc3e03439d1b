import React, { useState } from 'react';
import { ScrollView, StyleSheet, useWindowDimensions, View, type LayoutChangeEvent } from 'react-native';

import { useBlocState } from '../core/bloc';
import { useInstance } from '../core/registry';
import { ApiBaseUrl } from '../core/settings';
import { AppColors } from '../ui/AppColors';
import { PageParamsLost } from '../ui/AppPageRoute';
import { AppTheme } from '../ui/AppTheme';
import { CustomAppBar } from '../ui/CustomAppBar';
import { lazyView } from '../ui/lazyPage';
import { textOutgrowsCard } from './cutText';
import type { News } from './News';
import { NewsLoadFailure, NewsLoadSuccess, type NewsState } from './NewsBloc';

/** The HTML renderer is heavy and only the reader needs it: fetched when an item is first opened. */
const LazyNewsHtmlBody = lazyView(() => import('./NewsHtmlBody').then((m) => m.default));

const CARD_MARGIN_X = 16;
const CARD_PADDING_X = 13;

/**
 * The item the list showed at `at`, as long as it still carries `id`; else the first with that
 * id. Ids come from the server and may repeat: the position tells which of them was tapped,
 * the id keeps an address that names an item (typed in, or the list changed since) working.
 */
export function findNews(state: NewsState, id: number | null, at?: number | null): News | null {
  const list = newsOnShow(state);
  if (id === null || !list) return null;
  const there = at != null && Number.isInteger(at) ? list[at] : undefined;
  if (there?.id === id) return there;
  return list.find((n) => n.id === id) ?? null;
}

/** The list the news tab shows: the live one, or the kept one under its banner without a network. */
function newsOnShow(state: NewsState): readonly News[] | null {
  if (state instanceof NewsLoadSuccess) return state.news;
  if (state instanceof NewsLoadFailure) return state.kept?.value ?? null;
  return null;
}

/**
 * One news item in full. It shows the item as it was when opened: a fetch that completes
 * meanwhile changes the list underneath, not the page being read.
 */
export function NewsInfoScreen({ newsId, at }: NewsInfoParams) {
  const bloc = useInstance('newsBloc');
  const state = useBlocState(bloc);
  const [news, setNews] = useState(() => findNews(state, newsId, at));
  // Opened before the list had it (an address typed in): take it once it arrives.
  const arrived = news ? null : findNews(state, newsId, at);
  if (arrived) setNews(arrived);
  // The list has answered without this item (gone since, or an address that never led anywhere).
  const lost = !news && !arrived && (state instanceof NewsLoadSuccess || state instanceof NewsLoadFailure);

  // The window gives a first guess so the body need not wait for the card to be measured.
  const window = useWindowDimensions();
  const [measured, setMeasured] = useState<number | null>(null);
  const width = Math.max(0, measured ?? window.width - 2 * (CARD_MARGIN_X + CARD_PADDING_X));
  // Measured on a line of no height across the card: it changes with the card's width only,
  // not at each piece a long body adds.
  const onWidth = (event: LayoutChangeEvent) => setMeasured(event.nativeEvent.layout.width);

  if (lost) return <PageParamsLost />;
  return (
    <View style={styles.screen} testID="news-info">
      <CustomAppBar
        title={news?.date ?? ''}
        titleStyle={AppTheme.light.primaryTextTheme.headlineMedium}
        titleCentred={false}
      />
      <ScrollView>
        {news ? (
          <View style={styles.card} testID="news-card">
            <View onLayout={onWidth} />
            {width > 0 ? (
              <LazyNewsHtmlBody
                html={news.html}
                // What the card had to leave out of its label is read here.
                title={textOutgrowsCard(news.text) ? news.text : undefined}
                contentWidth={width}
                baseUrl={typeof ApiBaseUrl === 'string' ? ApiBaseUrl : undefined}
              />
            ) : null}
          </View>
        ) : null}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppTheme.light.scaffoldBackgroundColor },
  card: {
    backgroundColor: AppColors.lightGray2,
    borderRadius: 5,
    marginHorizontal: CARD_MARGIN_X,
    marginTop: 15,
    marginBottom: 30,
    paddingHorizontal: CARD_PADDING_X,
    paddingVertical: 15,
  },
});

/** The item's id, and where the list showed it when it was tapped. */
export interface NewsInfoParams {
  readonly newsId: number | null;
  readonly at?: number | null;
}

declare module '../ui/AppPageRoute' {
  interface AppPages {
    NewsInfo: NewsInfoParams;
  }
}
