import { StackActions } from '@react-navigation/native';
import type { StackScreenProps } from '@react-navigation/stack';
import React, { useCallback, useEffect, useState, type ReactElement } from 'react';
import { BackHandler, Pressable, StyleSheet, View } from 'react-native';

import { errorReporter } from '../core/errorReporter';
import { DialogCloseContext } from './dialogClose';
import { FailureDialog } from './FailureDialog';
import { LoadingDialog } from './LoadingDialog';
import { rootNavigationRef, type RootStackParamList } from './rootNavigation';

export const DialogBarriers = {
  /** Black at 0.15: the default and the loading dialog. */
  light: 'rgba(0, 0, 0, 0.15)',
  /** Black at 0.55: the failure dialog. */
  dark: 'rgba(0, 0, 0, 0.55)',
} as const;

interface DialogEntry {
  readonly view: ReactElement;
  readonly barrierColor: string;
  /** False for the loading dialog: only its caller may take it away. */
  readonly dismissible: boolean;
}

/** Dialog views wait here between the push and their screen's first render, as pages do. */
const dialogs = new Map<string, DialogEntry>();
let lastDialogId = 0;

export const DIALOG_ROUTE = 'Dialog' as const;

function openDialog(entry: DialogEntry): void {
  if (!rootNavigationRef.isReady()) {
    errorReporter.report(new Error('A dialog was asked for before the root navigator was ready'));
    return;
  }
  lastDialogId += 1;
  const dialogId = `dialog-${lastDialogId}`;
  dialogs.set(dialogId, entry);
  rootNavigationRef.dispatch(StackActions.push(DIALOG_ROUTE, { dialogId }));
}

/**
 * Dialogs go onto the root stack, so they cover the home shell and its bottom bar whichever
 * tab asked for them. Each call returns at once.
 */
export const AppDialogs = {
  /** Closed by the barrier, Back, or the view itself through `useCloseDialog`. */
  showDefaultDialog(view: ReactElement): void {
    openDialog({ view, barrierColor: DialogBarriers.light, dismissible: true });
  },

  showFailureDialog(message: string): void {
    openDialog({
      view: <FailureDialog message={message} />,
      barrierColor: DialogBarriers.dark,
      dismissible: true,
    });
  },

  /** Stays until its caller calls `closeTopmost`, also when the awaited answer never comes. */
  showLoadingDialog(): void {
    openDialog({ view: <LoadingDialog />, barrierColor: DialogBarriers.light, dismissible: false });
  },

  /**
   * Takes the topmost dialog off the root stack: what a screen does once the state answering
   * its action has arrived. Also right after a show, before the dialog has been drawn.
   */
  closeTopmost(): void {
    if (!rootNavigationRef.isReady()) return;
    const state = rootNavigationRef.getRootState();
    const top = state?.routes.findLast((route) => route.name === DIALOG_ROUTE);
    if (!state || !top) return;
    rootNavigationRef.dispatch({ ...StackActions.pop(), source: top.key, target: state.key });
  },
};

type DialogScreenProps = StackScreenProps<RootStackParamList, 'Dialog'>;

/** The root-stack screen of one dialog: its barrier and, centred above it, its view. */
export function DialogScreen({ navigation, route }: DialogScreenProps) {
  const { dialogId } = route.params;
  const [entry] = useState(() => dialogs.get(dialogId));
  useEffect(
    () => () => {
      dialogs.delete(dialogId);
    },
    [dialogId],
  );

  const close = useCallback(() => {
    navigation.dispatch({ ...StackActions.pop(), source: route.key, target: navigation.getState().key });
  }, [navigation, route.key]);

  const dismissible = entry?.dismissible ?? true;
  useEffect(() => {
    if (dismissible) return undefined;
    // Refuses Back only while on top, so a dialog opened above it can still be closed.
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => navigation.isFocused());
    return () => subscription.remove();
  }, [dismissible, navigation]);

  if (!entry) return null;
  return (
    <DialogCloseContext.Provider value={close}>
      <View style={StyleSheet.absoluteFill}>
        <Pressable
          testID="dialog-barrier"
          accessible={false}
          onPress={entry.dismissible ? close : undefined}
          style={[StyleSheet.absoluteFill, { backgroundColor: entry.barrierColor }]}
        />
        <View style={styles.centre} pointerEvents="box-none">
          {entry.view}
        </View>
      </View>
    </DialogCloseContext.Provider>
  );
}

/** Root-stack options of the dialog route: a see-through card that fades in, no swipe to close. */
export const dialogRouteOptions = {
  presentation: 'transparentModal',
  gestureEnabled: false,
  headerShown: false,
  cardStyle: { backgroundColor: 'transparent' },
} as const;

const styles = StyleSheet.create({
  centre: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
});
