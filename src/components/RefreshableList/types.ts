import type { FlatListProps } from 'react-native';

export type RefreshableListProps<T> = Omit<
  FlatListProps<T>,
  'refreshControl' | 'refreshing' | 'onRefresh'
> & {
  refreshing: boolean;
  onRefresh: () => void;
  /** Names the web's keyboard refresh control, for instance "Refresh listings". */
  refreshLabel: string;
};

/** What the list itself takes, once the frame around it has taken the refresh. */
export type ListBodyProps<T> = Omit<
  RefreshableListProps<T>,
  'refreshing' | 'onRefresh' | 'refreshLabel'
>;
