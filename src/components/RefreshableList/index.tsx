/*
 * Hands the list's own props straight to React Native's FlatList and turns the three refresh props
 * into its RefreshControl.
 */
import { FlatList, RefreshControl } from 'react-native';

import type { RefreshableListProps } from './types';
import { palette } from '../../theme';

/** A virtualised list with the platform's pull-to-refresh. */
export function RefreshableList<T>({
  refreshing,
  onRefresh,
  refreshLabel,
  ...list
}: RefreshableListProps<T>) {
  // Spread first, so the refresh control built here wins over any in `list`.
  return (
    <FlatList
      {...list}
      refreshControl={
        <RefreshControl
          refreshing={refreshing}
          onRefresh={onRefresh}
          tintColor={palette.amber}
          colors={[palette.amber]}
          accessibilityLabel={refreshLabel}
        />
      }
    />
  );
}
