import React, { useDeferredValue, useEffect, useRef } from 'react';
import { View, StyleSheet } from 'react-native';

import { useBlocState } from '../core/bloc';
import { useInstance } from '../core/registry';
import { AuthStatus, InitApp } from '../core/session/AuthBloc';
import { HomeScreen } from './HomeScreen';

/** Empty until the start-up checks are done: no text, no spinner, just the background. */
export function MainScreen() {
  const authBloc = useInstance('authBloc');
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    authBloc.add(new InitApp());
  }, [authBloc]);
  // The shell is drawn as a deferred update, so that the browser paints it before running its
  // effects (the links, the push set-up, the safe-area measure) instead of after them.
  const state = useDeferredValue(useBlocState(authBloc));
  if (state instanceof AuthStatus) return <HomeScreen />;
  return <View style={styles.empty} testID="main-empty" />;
}

const styles = StyleSheet.create({ empty: { flex: 1, backgroundColor: '#FFFFFF' } });
