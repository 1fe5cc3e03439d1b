import type { ReactElement } from 'react';
import type {
  ListRenderItem,
  ListRenderItemInfo,
  NativeScrollEvent,
  NativeSyntheticEvent,
  StyleProp,
  ViewStyle,
} from 'react-native';

/** What the browser's own lists take, the part of the platform list's props they share. */
export interface BrowserListProps<T> {
  readonly data: readonly T[];
  readonly renderItem: ListRenderItem<T>;
  /** Drawn above the rows, in the flow (a loading or failure view). */
  readonly ListHeaderComponent?: ReactElement | null;
  readonly style?: StyleProp<ViewStyle>;
  readonly contentContainerStyle?: StyleProp<ViewStyle>;
  readonly onScroll?: (event: NativeSyntheticEvent<NativeScrollEvent>) => void;
  readonly testID?: string;
}

/** Rows of these lists have no separators to highlight. */
export const NO_SEPARATORS: ListRenderItemInfo<unknown>['separators'] = {
  highlight: () => undefined,
  unhighlight: () => undefined,
  updateProps: () => undefined,
};
