import React, { useLayoutEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { useBlocState } from '../core/bloc';
import { useInstance } from '../core/registry';
import { AppLoading } from '../ui/AppLoading';
import { AppTheme, withWeight } from '../ui/AppTheme';
import { CustomAppBar } from '../ui/CustomAppBar';
import { FailureMessage } from '../ui/FailureMessage';
import { KeptDataBanner } from '../ui/KeptDataBanner';
import type { News } from './News';
import { FetchNews, NewsLoadFailure, NewsLoadInProgress, NewsLoadSuccess } from './NewsBloc';
import { NewsItem } from './NewsItem';
import { RefreshableList } from '../ui/RefreshableList';

const titleStyle = withWeight(AppTheme.light.primaryTextTheme.displayLarge, 500);
const NO_NEWS: readonly News[] = [];

/** The first screen of the news tab: it fetches once when created and then on each pull. */
export function NewsScreen() {
  const bloc = useInstance('newsBloc');
  const state = useBlocState(bloc);

  const asked = useRef(false);
  // At the commit, not among the effects that wait for the paint: on start-up this is the
  // shell's first tab, and its request should not wait for the first frame.
  useLayoutEffect(() => {
    if (asked.current) return;
    asked.current = true;
    bloc.add(new FetchNews());
  }, [bloc]);

  let status: React.ReactElement | null = null;
  let news = NO_NEWS;
  if (state instanceof NewsLoadInProgress) status = <AppLoading />;
  else if (state instanceof NewsLoadFailure && state.kept) {
    // The server could not be reached: the kept list, under the failure and its age.
    news = state.kept.value;
    status = (
      <KeptDataBanner
        flush
        message={state.message}
        at={state.kept.at}
        onRetry={() => bloc.add(new FetchNews())}
      />
    );
  } else if (state instanceof NewsLoadFailure) status = <FailureMessage message={state.message} />;
  else if (state instanceof NewsLoadSuccess) news = state.news;

  return (
    <View style={styles.screen}>
      <CustomAppBar title="Новости" titleStyle={titleStyle} titleCentred />
      <RefreshableList
        style={styles.list}
        data={news}
        // Ids come from the server; the position keeps keys apart should two ever repeat.
        keyExtractor={(item, index) => `${item.id}:${index}`}
        renderItem={({ item, index }) => <NewsItem news={item} at={index} />}
        ListHeaderComponent={status}
        // Always scrollable, so an empty or short list can still be pulled.
        alwaysBounceVertical
        onRefresh={() => bloc.add(new FetchNews())}
        testID="news-list"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppTheme.light.scaffoldBackgroundColor },
  list: { flex: 1, marginHorizontal: 16, marginTop: 20, marginBottom: 30 },
});
