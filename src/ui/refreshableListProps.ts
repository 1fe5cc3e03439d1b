import type { FlatListProps } from 'react-native';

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
