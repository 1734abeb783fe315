import type { FlatListProps } from 'react-native';

/** What both faces of `RefreshableList` take: a list's props, with a refresh that runs on a pull. */
export type RefreshableListProps<T> = Omit<FlatListProps<T>, 'refreshControl' | 'refreshing' | 'onRefresh'> & {
  /** Runs on a pull from the top; the indicator spins until it completes. */
  onRefresh: () => Promise<unknown>;
};
