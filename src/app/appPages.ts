import { DateSelectionDialog } from '../cabinet/DateSelectionDialog';
import { YearSelectionDialog } from '../cabinet/YearSelectionDialog';
import type { AppDialogTable } from '../ui/AppDialogs';
import type { AppPageTable } from '../ui/AppPageRoute';
import { lazyPage } from '../ui/lazyPage';

const nullableId = (text: string) => (text === 'null' ? null : Number(text));

/**
 * Every page of the application by name, declared on each tab's stack and on the root stack:
 * a view inside a tab opens it on that tab, the shell itself above the whole shell. None of
 * them is needed for the first draw, so the web build fetches each when it is first opened.
 */
export const appPages: AppPageTable = {
  NewsInfo: {
    component: lazyPage(() => import('../news/NewsInfoScreen').then((m) => m.NewsInfoScreen)),
    // "?at=" is the item's place in the list: ids may repeat.
    path: 'item/:newsId',
    parse: { newsId: nullableId, at: Number },
  },
  PassInfo: {
    component: lazyPage(() => import('../passes/PassInfoScreen').then((m) => m.PassInfoScreen)),
    path: 'pass/:passId',
    parse: { passId: nullableId },
  },
};

/** The dialogs `AppDialogs.showDefaultDialog` opens by name. */
export const appDialogs: AppDialogTable = { DateSelectionDialog, YearSelectionDialog };
