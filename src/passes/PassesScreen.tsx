import React, { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View, type ListRenderItem } from 'react-native';

import { useBlocListener, useBlocState } from '../core/bloc';
import { useInstance } from '../core/registry';
import { useLoadingDialog } from '../ui/AppDialogs';
import { AppLoading } from '../ui/AppLoading';
import { useAppPageRoute } from '../ui/AppPageRoute';
import { AppTheme, withWeight } from '../ui/AppTheme';
import { CustomAppBar } from '../ui/CustomAppBar';
import { FailureMessage } from '../ui/FailureMessage';
import { KeptDataBanner } from '../ui/KeptDataBanner';
import { RefreshableList } from '../ui/RefreshableList';
import type { Pass } from './Pass';
import {
  DeletePass,
  FetchPasses,
  PassesDeleteFailure,
  PassesDeleteSuccess,
  PassesLoadFailure,
  PassesLoadInProgress,
  PassesLoadSuccess,
  PassesUpdateFailure,
  type PassesState,
} from './PassesBloc';
import { LogOut } from './PassesAuthBloc';
import { PassesMenu } from './PassesMenu';
import { PASS_ITEM_HEIGHT, PassItem } from './PassItem';
import { usePassShare } from './usePassShare';

const titleStyle = withWeight(AppTheme.light.primaryTextTheme.displayLarge, 500);
const NO_PASSES: readonly Pass[] = [];

/** The kept list on show, under its failure: after a failed fetch, and after a failed change made on it. */
function keptOf(state: PassesState) {
  const showsKept =
    state instanceof PassesLoadFailure ||
    state instanceof PassesUpdateFailure ||
    state instanceof PassesDeleteFailure;
  return showsKept ? state.kept : null;
}

/** What the list area shows in place of the cards, or above the kept ones. */
function listContent(state: PassesState): 'loading' | 'failure' | 'kept' | null {
  if (state instanceof PassesLoadInProgress) return 'loading';
  if (keptOf(state)) return 'kept';
  if (state instanceof PassesLoadFailure || state instanceof PassesDeleteFailure) return 'failure';
  return null;
}

/** The live list, or the kept one under its banner when the server could not be reached. */
function passesOf(state: PassesState): readonly Pass[] {
  if (state instanceof PassesLoadSuccess) return state.passes;
  return keptOf(state)?.value ?? NO_PASSES;
}

/** The resident's passes, drawn from the passes machine's state alone. */
export function PassesScreen() {
  const passesBloc = useInstance('passesBloc');
  const switcher = useInstance('passesSwitcherCubit');
  const loading = useLoadingDialog();
  const state = useBlocState(passesBloc);
  const openPage = useAppPageRoute();
  // Cards swiped away stay away until the next list arrives.
  const [removed, setRemoved] = useState<ReadonlySet<number>>(() => new Set());

  const fetched = useRef(false);
  useEffect(() => {
    if (fetched.current) return;
    fetched.current = true;
    passesBloc.add(new FetchPasses());
  }, [passesBloc]);

  useBlocListener(passesBloc, (next) => {
    // A change that failed on the kept list changed nothing: its cards all come back.
    if (next instanceof PassesLoadSuccess || keptOf(next)) setRemoved(new Set());
    if (next instanceof PassesLoadFailure && !next.isAuthorized) {
      switcher.show('signIn');
    } else if (next instanceof PassesDeleteSuccess) {
      loading.close();
      passesBloc.add(new FetchPasses());
    } else if (next instanceof PassesDeleteFailure) {
      loading.close();
    }
  });

  const passesAuthBloc = useInstance('passesAuthBloc');
  const signOut = useCallback(() => {
    switcher.show('signIn');
    passesAuthBloc.add(new LogOut());
  }, [switcher, passesAuthBloc]);

  const onOpen = useCallback((pass: Pass) => openPage('PassInfo', { passId: pass.id }), [openPage]);
  const onShare = usePassShare();
  const onDelete = useCallback(
    (pass: Pass) => {
      setRemoved((ids) => new Set(ids).add(pass.id));
      loading.show();
      passesBloc.add(new DeletePass(pass.id));
    },
    [passesBloc, loading],
  );

  const passes = passesOf(state);
  const shown = useMemo(
    () => (removed.size === 0 ? passes : passes.filter((p) => !removed.has(p.id))),
    [passes, removed],
  );
  const content = listContent(state);
  const kept = keptOf(state);

  const renderItem: ListRenderItem<Pass> = useCallback(
    ({ item }) => (
      <PassItem pass={item} isGreen={item.green} onOpen={onOpen} onDelete={onDelete} onShare={onShare} />
    ),
    [onOpen, onDelete, onShare],
  );

  return (
    <View style={styles.screen}>
      <CustomAppBar
        title="Пропуска"
        titleStyle={titleStyle}
        titleCentred
        trailing={[<PassesMenu key="menu" onSignOut={signOut} />]}
      />
      <RefreshableList
        style={styles.list}
        contentContainerStyle={styles.content}
        data={shown}
        keyExtractor={(pass) => String(pass.id)}
        renderItem={renderItem}
        // Every card is as tall as the next: the list places cards without measuring them.
        rowHeight={PASS_ITEM_HEIGHT}
        // On the device: a short window drawn in quick batches keeps each flick cheap however
        // long the list.
        windowSize={3}
        maxToRenderPerBatch={10}
        updateCellsBatchingPeriod={16}
        initialNumToRender={10}
        ListHeaderComponent={
          content === 'loading' ? (
            <AppLoading />
          ) : content === 'kept' && kept ? (
            <KeptDataBanner
              message={(state as PassesLoadFailure | PassesUpdateFailure | PassesDeleteFailure).message}
              at={kept.at}
              onRetry={() => passesBloc.add(new FetchPasses())}
            />
          ) : content === 'failure' ? (
            <FailureMessage message={(state as PassesLoadFailure | PassesDeleteFailure).message} />
          ) : null
        }
        // Always scrollable, so an empty or short list can still be pulled.
        alwaysBounceVertical
        // The pull ends at once; the list area shows the loading view until the answer.
        onRefresh={() => passesBloc.add(new FetchPasses())}
        testID="passes-list"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppTheme.light.scaffoldBackgroundColor },
  list: { flex: 1 },
  content: { paddingTop: 6, paddingBottom: 20 },
});
