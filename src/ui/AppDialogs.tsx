import {
  StackActions,
  type NavigationContainerRef,
  type NavigationProp,
  type ParamListBase,
  type RouteProp,
} from '@react-navigation/native';
import React, {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  type ComponentType,
} from 'react';
import { BackHandler, Pressable, StyleSheet, View } from 'react-native';

import { ErrorBoundary } from '../core/ErrorBoundary';
import type { Reporter } from '../core/errorReporter';
import type { ParamsArg, PlainParams } from './AppPageRoute';
import { DialogCloseContext } from './dialogClose';
import { DialogFrame } from './DialogFrame';
import { DIALOG_LAYER_DATA } from './dialogFrameProps';
import { FailureDialog } from './FailureDialog';
import { FailureMessage } from './FailureMessage';
import { LoadingDialog } from './LoadingDialog';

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

/** The names of the dialog routes on the root stack, so that `isDialogRoute` tells them from pages. */
const dialogRouteNames = new Set<string>([FAILURE_DIALOG, LOADING_DIALOG]);

/** What showing a dialog gives back: the way to take that one dialog away again. */
export interface DialogHandle {
  /**
   * Takes this dialog off the root stack, leaving any dialog opened above or below it in
   * place; also right after the show, before it has been drawn. Once the dialog is gone (by
   * an earlier close, its barrier, Back or its own view) it does nothing.
   */
  close(): void;
}

const goneHandle: DialogHandle = { close: () => undefined };

/** The root stack that dialogs go onto: one per root navigator, handed down the view tree. */
export interface DialogHost {
  open(name: string, params: PlainParams): DialogHandle;
}

type RootNavigation = Pick<NavigationContainerRef<ParamListBase>, 'isReady' | 'getRootState' | 'dispatch'>;

function closeRoute(navigation: RootNavigation, key: string): void {
  if (!navigation.isReady()) return;
  const state = navigation.getRootState();
  if (!state?.routes.some((route) => route.key === key)) return;
  navigation.dispatch({ ...StackActions.pop(), source: key, target: state.key });
}

/** The dialog host of the root navigator driven by `navigation`; faults go to `reporter`. */
export function createDialogHost(navigation: RootNavigation, reporter: Reporter): DialogHost {
  return {
    open(name, params) {
      if (!navigation.isReady()) {
        reporter.report(new Error('A dialog was asked for before the root navigator was ready'));
        return goneHandle;
      }
      const before = navigation.getRootState();
      if (!before?.routeNames.includes(name)) {
        reporter.report(new Error(`Dialog "${name}" is not registered`));
        return goneHandle;
      }
      const earlier = new Set(before.routes.map((route) => route.key));
      navigation.dispatch(StackActions.push(name, params));
      // The stack's state is updated as the push is dispatched; the new route is the one not there before.
      const route = navigation.getRootState()?.routes.find((r) => r.name === name && !earlier.has(r.key));
      if (!route) return goneHandle;
      let shown = true;
      return {
        close() {
          if (!shown) return;
          shown = false;
          closeRoute(navigation, route.key);
        },
      };
    },
  };
}

/** Outside any root navigator there is no stack to open on and no reporter: the console is all there is. */
const noRootHost: DialogHost = {
  open() {
    console.log('AppDialogs: A dialog was asked for outside the root navigator');
    return goneHandle;
  },
};

export const DialogHostContext = createContext<DialogHost>(noRootHost);

/** The calling view's place in the tree, as the dialog operations take it. */
export const useDialogHost = (): DialogHost => useContext(DialogHostContext);

/**
 * Dialogs go onto the root stack, so they cover the home shell and its bottom bar whichever
 * tab asked for them. Each call returns at once, with the handle that closes that dialog.
 */
export const AppDialogs = {
  /**
   * Opens the dialog registered as `name` with `params` as its props. Closed by the barrier,
   * Back, or the view itself through `useCloseDialog`.
   *
   *   const dialogs = useDialogHost();
   *   …
   *   AppDialogs.showDefaultDialog(dialogs, 'DateSelectionDialog');
   */
  showDefaultDialog<N extends AppDialogName>(
    host: DialogHost,
    name: N,
    ...params: ParamsArg<AppDialogViews[N]>
  ): DialogHandle {
    return host.open(name, params[0] as PlainParams);
  },

  showFailureDialog(host: DialogHost, message: string): DialogHandle {
    return host.open(FAILURE_DIALOG, { message });
  },

  /** Stays until its handle is closed, also when the awaited answer never comes. */
  showLoadingDialog(host: DialogHost): DialogHandle {
    return host.open(LOADING_DIALOG, undefined);
  },
};

export interface LoadingDialogControl {
  /** On the resident's action, before the event is added. */
  show(): void;
  /** Once the state answering the action has arrived; closes only what `show` opened. */
  close(): void;
}

/** The loading dialog a screen shows while it waits for its state machine. */
export function useLoadingDialog(): LoadingDialogControl {
  const host = useDialogHost();
  const shown = useRef<DialogHandle[]>([]);
  return useMemo(
    () => ({
      show: () => {
        shown.current.push(AppDialogs.showLoadingDialog(host));
      },
      close: () => {
        const handles = shown.current;
        shown.current = [];
        for (const handle of handles) handle.close();
      },
    }),
    [host],
  );
}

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
