import {
  StackActions,
  type NavigationProp,
  type ParamListBase,
  type RouteProp,
} from '@react-navigation/native';
import React, { useCallback, useEffect, type ComponentType } from 'react';
import { BackHandler, Pressable, StyleSheet, View } from 'react-native';

import { ErrorBoundary } from '../core/ErrorBoundary';
import type { ParamsArg, PlainParams } from './AppPageRoute';
import { DialogCloseContext } from './dialogClose';
import { DialogFrame } from './DialogFrame';
import { DIALOG_LAYER_DATA } from './dialogFrameProps';
import { FailureDialog } from './FailureDialog';
import { FailureMessage } from './FailureMessage';
import { LoadingDialog } from './LoadingDialog';
import { rootNavigationRef, rootReporter } from './rootNavigation';

export const DialogBarriers = {
  /** Black at 0.15: the default and the loading dialog. */
  light: 'rgba(0, 0, 0, 0.15)',
  /** Black at 0.55: the failure dialog. */
  dark: 'rgba(0, 0, 0, 0.55)',
} as const;

/**
 * The dialogs that `showDefaultDialog` opens, by name, with their parameters (plain data,
 * like a page's). A feature declares its own by augmenting this interface:
 *
 *   declare module '../ui/AppDialogs' {
 *     interface AppDialogViews { DateSelectionDialog: undefined }
 *   }
 *
 * and the shell registers the dialog's component under that name (`AppDialogTable`). The
 * view decides its own layout and closes itself through `useCloseDialog`.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface AppDialogViews {}

export type AppDialogName = keyof AppDialogViews;

export type AppDialogTable = {
  readonly [N in AppDialogName]?: ComponentType<NonNullable<AppDialogViews[N]>>;
};

export const FAILURE_DIALOG = 'FailureDialog';
export const LOADING_DIALOG = 'LoadingDialog';

interface DialogLook {
  readonly barrierColor: string;
  /** False for the loading dialog: only its caller may take it away. */
  readonly dismissible: boolean;
}

/** The names of the dialog routes on the root stack, so that `closeTopmost` tells them from pages. */
const dialogRouteNames = new Set<string>([FAILURE_DIALOG, LOADING_DIALOG]);

/** Before any root navigator is drawn there is no reporter either: the console is all there is. */
function reportDialogFault(error: Error): void {
  if (rootReporter.current) rootReporter.current.report(error);
  else console.log(`AppDialogs: ${error.message}`);
}

function openDialog(name: string, params: PlainParams): void {
  if (!rootNavigationRef.isReady()) {
    reportDialogFault(new Error('A dialog was asked for before the root navigator was ready'));
    return;
  }
  if (!rootNavigationRef.getRootState()?.routeNames.includes(name)) {
    reportDialogFault(new Error(`Dialog "${name}" is not registered`));
    return;
  }
  rootNavigationRef.dispatch(StackActions.push(name, params));
}

/**
 * Dialogs go onto the root stack, so they cover the home shell and its bottom bar whichever
 * tab asked for them. Each call returns at once.
 */
export const AppDialogs = {
  /**
   * Opens the dialog registered as `name` with `params` as its props. Closed by the barrier,
   * Back, or the view itself through `useCloseDialog`.
   *
   *   AppDialogs.showDefaultDialog('DateSelectionDialog');
   */
  showDefaultDialog<N extends AppDialogName>(name: N, ...params: ParamsArg<AppDialogViews[N]>): void {
    openDialog(name, params[0] as PlainParams);
  },

  showFailureDialog(message: string): void {
    openDialog(FAILURE_DIALOG, { message });
  },

  /** Stays until its caller calls `closeTopmost`, also when the awaited answer never comes. */
  showLoadingDialog(): void {
    openDialog(LOADING_DIALOG, undefined);
  },

  /**
   * Takes the topmost dialog off the root stack: what a screen does once the state answering
   * its action has arrived. Also right after a show, before the dialog has been drawn.
   */
  closeTopmost(): void {
    if (!rootNavigationRef.isReady()) return;
    const state = rootNavigationRef.getRootState();
    const top = state?.routes.findLast((route) => dialogRouteNames.has(route.name));
    if (!state || !top) return;
    rootNavigationRef.dispatch({ ...StackActions.pop(), source: top.key, target: state.key });
  },
};

export const DIALOG_FAILURE_TEXT = 'Не удалось показать это окно.';

/** In place of a dialog view that failed to draw; the barrier still closes it. */
function DialogFailure() {
  return (
    <View style={styles.failureCard}>
      <FailureMessage message={DIALOG_FAILURE_TEXT} />
    </View>
  );
}

type DialogScreenProps = {
  readonly navigation: NavigationProp<ParamListBase>;
  readonly route: RouteProp<ParamListBase>;
};

/** The root-stack screen of one dialog: its barrier and, centred above it, its view. */
function dialogScreen(DialogView: ComponentType<object>, look: DialogLook): ComponentType<DialogScreenProps> {
  function DialogScreen({ navigation, route }: DialogScreenProps) {
    const close = useCallback(() => {
      navigation.dispatch({ ...StackActions.pop(), source: route.key, target: navigation.getState().key });
    }, [navigation, route.key]);
    const isTopmost = useCallback(() => navigation.isFocused(), [navigation]);

    useEffect(() => {
      if (look.dismissible) return undefined;
      // Refuses Back only while on top, so a dialog opened above it can still be closed.
      const subscription = BackHandler.addEventListener('hardwareBackPress', () => navigation.isFocused());
      // The browser's Back arrives as a go-back; only the caller's pop may take this dialog away.
      const unsubscribe = navigation.addListener('beforeRemove', (event) => {
        if (event.data.action.type === 'GO_BACK') event.preventDefault();
      });
      return () => {
        subscription.remove();
        unsubscribe();
      };
    }, [navigation]);

    return (
      <DialogCloseContext.Provider value={close}>
        {/* The browser's renderer writes `dataSet` out as data attributes; RN's types lack it. */}
        <View style={StyleSheet.absoluteFill} {...({ dataSet: DIALOG_LAYER_DATA } as object)}>
          <Pressable
            testID="dialog-barrier"
            accessible={false}
            onPress={look.dismissible ? close : undefined}
            style={[StyleSheet.absoluteFill, { backgroundColor: look.barrierColor }]}
          />
          <View style={styles.centre} pointerEvents="box-none">
            <DialogFrame dismissible={look.dismissible} onDismiss={close} isTopmost={isTopmost}>
              <ErrorBoundary fallback={<DialogFailure />}>
                <DialogView {...(route.params ?? {})} />
              </ErrorBoundary>
            </DialogFrame>
          </View>
        </View>
      </DialogCloseContext.Provider>
    );
  }
  DialogScreen.displayName = `Dialog(${DialogView.displayName ?? DialogView.name ?? 'view'})`;
  return DialogScreen;
}

const kitDialogs: readonly { name: string; screen: ComponentType<DialogScreenProps> }[] = [
  {
    name: FAILURE_DIALOG,
    screen: dialogScreen(FailureDialog as ComponentType<object>, {
      barrierColor: DialogBarriers.dark,
      dismissible: true,
    }),
  },
  {
    name: LOADING_DIALOG,
    screen: dialogScreen(LoadingDialog, { barrierColor: DialogBarriers.light, dismissible: false }),
  },
];

const defaultScreens = new WeakMap<object, ComponentType<DialogScreenProps>>();

/** Every dialog route of the root stack: the kit's own two and those of `table`. */
export function dialogScreens(
  table: AppDialogTable,
): readonly { name: string; screen: ComponentType<DialogScreenProps> }[] {
  const registered = Object.entries(table).flatMap(([name, view]) => {
    if (!view) return [];
    const component = view as ComponentType<object>;
    let screen = defaultScreens.get(component);
    if (!screen) {
      screen = dialogScreen(component, { barrierColor: DialogBarriers.light, dismissible: true });
      defaultScreens.set(component, screen);
    }
    dialogRouteNames.add(name);
    return [{ name, screen }];
  });
  return [...kitDialogs, ...registered];
}

/** Whether a root-stack route is a dialog: dialogs get no address of their own. */
export const isDialogRoute = (name: string): boolean => dialogRouteNames.has(name);

const styles = StyleSheet.create({
  centre: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  failureCard: { width: 285, borderRadius: 5, backgroundColor: '#FFFFFF' },
});
