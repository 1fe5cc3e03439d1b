import { StackActions, type NavigationAction, type NavigationState } from '@react-navigation/native';
import { createContext, useContext } from 'react';

import { Cubit } from '../core/bloc';
import type { Reporter } from '../core/errorReporter';

/** What the cubit needs of one tab's navigation stack. */
export interface TabStackHandle {
  isReady(): boolean;
  getRootState(): NavigationState | undefined;
  dispatch(action: NavigationAction): void;
}

export interface BottomBarCubitDeps {
  readonly tabStacks: readonly TabStackHandle[];
  readonly reporter: Reporter;
  /** The tab selected first. */
  readonly initial?: number;
  /** Shows the page of a newly selected tab. */
  readonly showPage?: (index: number) => void;
}

/**
 * The selected tab of the shell, 0 to 3, starting on the news tab unless the address named
 * another. It also holds the four tab stacks, so that selecting the current tab again can take
 * that tab back to its first screen, and the way to show a tab's page.
 */
export class BottomBarCubit extends Cubit<number> {
  readonly tabStacks: readonly TabStackHandle[];
  private readonly showPage: (index: number) => void;

  constructor({ tabStacks, reporter, initial = 0, showPage = () => undefined }: BottomBarCubitDeps) {
    super(initial, reporter);
    this.tabStacks = tabStacks;
    this.showPage = showPage;
  }

  /** The way the resident changes tabs. Selecting the current tab emits nothing. */
  selectBottomTab(index: number): void {
    if (index === this.state) {
      const stack = this.tabStacks[index];
      if (stack?.isReady() && (stack.getRootState()?.index ?? 0) > 0) stack.dispatch(StackActions.popToTop());
      return;
    }
    this.showPage(index);
    this.emit(index);
  }

  /** The browser's history moved to another tab's page: the bar follows, nothing else moves. */
  follow(index: number): void {
    if (index !== this.state) this.emit(index);
  }
}

export const BottomBarCubitContext = createContext<BottomBarCubit | null>(null);

/** The shell's cubit, for views inside the shell. */
export function useBottomBarCubit(): BottomBarCubit {
  const cubit = useContext(BottomBarCubitContext);
  if (!cubit) throw new Error('useBottomBarCubit outside the home shell');
  return cubit;
}
