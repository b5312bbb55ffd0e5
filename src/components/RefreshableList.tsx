/*
 * Passes its list props straight to a FlatList and adds an amber refresh control.
 */
import { FlatList, RefreshControl, type FlatListProps } from 'react-native';

import { palette } from '../theme';

export type RefreshableListProps<T> = Omit<
  FlatListProps<T>,
  'refreshControl' | 'refreshing' | 'onRefresh'
> & {
  /**
   * Held by the caller, who must set it true in `onRefresh` and false once loading ends; the
   * spinner follows it.
   */
  refreshing: boolean;
  onRefresh: () => void;
};

/** A virtualised list with the platform's pull-to-refresh. */
export function RefreshableList<T>({ refreshing, onRefresh, ...list }: RefreshableListProps<T>) {
  return (
    <FlatList
      {...list}
      refreshControl={
        <RefreshControl
          refreshing={refreshing}
          onRefresh={onRefresh}
          tintColor={palette.amber}
          colors={[palette.amber]}
        />
      }
    />
  );
}
