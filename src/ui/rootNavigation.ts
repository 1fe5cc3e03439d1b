import { createNavigationContainerRef } from '@react-navigation/native';

import type { AppPageParams } from './AppPageRoute';

export interface DialogParams {
  readonly dialogId: string;
}

export type RootStackParamList = {
  /** The first screen, given to the navigator by the application root. */
  Main: undefined;
  AppPage: AppPageParams;
  Dialog: DialogParams;
};

/** The application's root stack: dialogs and pages that must cover the whole shell go here. */
export const rootNavigationRef = createNavigationContainerRef<RootStackParamList>();
