import React, { useEffect, useRef, useState } from 'react';
import { View, StyleSheet } from 'react-native';

import { useInstance } from '../core/registry';
import { AuthStatus, InitApp } from '../core/session/AuthBloc';
import { HomeScreen } from './HomeScreen';

/** Empty until the start-up checks are done: no text, no spinner, just the background. */
export function MainScreen() {
  const authBloc = useInstance('authBloc');
  const started = useRef(false);
  // Not useSyncExternalStore: its updates are synchronous, and React runs the effects of a
  // synchronous update before the browser may paint, so the shell's effects (the links, the push
  // set-up, the safe-area measure) would hold back its first frame. Nor a deferred value: that
  // renders the shell in slices, measurably slower on a slow phone. The start-up result arrives
  // from a promise, so this plain state update renders the shell in one pass and its effects run
  // in a later task, after the paint.
  const [state, setState] = useState(() => authBloc.state);
  useEffect(() => {
    // Subscribed before InitApp is added, and nothing else moves the bloc before then, so the
    // state read at the first render is still current here.
    const off = authBloc.subscribe(setState);
    if (!started.current) {
      started.current = true;
      authBloc.add(new InitApp());
    }
    return off;
  }, [authBloc]);
  const follower = useInstance('signInFollower');
  const live = state instanceof AuthStatus;
  // Only once start-up has settled both sign-ins may another window's change be taken up.
  useEffect(() => (live ? follower.start() : undefined), [live, follower]);
  if (live) return <HomeScreen />;
  return <View style={styles.empty} testID="main-empty" />;
}

const styles = StyleSheet.create({ empty: { flex: 1, backgroundColor: '#FFFFFF' } });
