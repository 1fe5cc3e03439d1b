import type { ReactNode } from 'react';
import type { FlatListProps } from 'react-native';

import type { TwinOf } from '../platform/twinContract';
import type * as twin from './RefreshableList';

export type RefreshableListProps<T> = Omit<
  FlatListProps<T>,
  'refreshing' | 'onRefresh' | 'refreshControl'
> & {
  /** Started on release; the list does not wait for it, so the indicator goes away at once. */
  readonly onRefresh: () => void;
  /**
   * Every row is exactly this tall, gap included. The browser then draws the rows with its own
   * lean windowed list; the device keeps the platform list, told each row's place from this
   * and the content's top padding.
   */
  readonly rowHeight?: number;
};

/** What each twin exports. */
export interface RefreshableListTwin {
  readonly RefreshableList: <T>(props: RefreshableListProps<T>) => ReactNode;
}

export type RefreshableListChecked = TwinOf<typeof twin, { shared: RefreshableListTwin }>;
