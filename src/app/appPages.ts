import { DateSelectionDialog } from '../cabinet/DateSelectionDialog';
import { YearSelectionDialog } from '../cabinet/YearSelectionDialog';
import type { AppDialogTable } from '../ui/AppDialogs';
import type { AppPageTable } from '../ui/AppPageRoute';
import { NewsInfoScreen } from '../news/NewsInfoScreen';
import { PassInfoScreen } from '../passes/PassInfoScreen';
import { DetailPlaceholder } from './TabRootPlaceholders';

/**
 * Every page of the application by name, declared on each tab's stack and on the root stack:
 * a view inside a tab opens it on that tab, the shell itself above the whole shell.
 */
export const appPages: AppPageTable = {
  Detail: { component: DetailPlaceholder, path: 'detail' },
  NewsInfo: {
    component: NewsInfoScreen,
    path: 'item/:newsId',
    parse: { newsId: (text) => (text === 'null' ? null : Number(text)) },
  },
  PassInfo: {
    component: PassInfoScreen,
    path: 'pass/:passId',
    parse: { passId: (text) => (text === 'null' ? null : Number(text)) },
  },
};

/** The dialogs `AppDialogs.showDefaultDialog` opens by name. */
export const appDialogs: AppDialogTable = { DateSelectionDialog, YearSelectionDialog };
