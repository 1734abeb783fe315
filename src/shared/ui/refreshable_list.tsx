import { useState } from 'react';
import { FlatList, RefreshControl } from 'react-native';

import { AppColors } from './app_theme';
import type { RefreshableListProps } from './refreshable_list_types';

export type { RefreshableListProps };

/** A lazily built vertical list with pull-to-refresh (the platform's own on Android). */
export function RefreshableList<T>({ onRefresh, ...list }: RefreshableListProps<T>) {
  const [refreshing, setRefreshing] = useState(false);
  const refresh = () => {
    setRefreshing(true);
    onRefresh()
      .catch(() => undefined)
      .finally(() => setRefreshing(false));
  };
  return (
    <FlatList
      {...list}
      alwaysBounceVertical
      refreshControl={
        <RefreshControl
          refreshing={refreshing}
          onRefresh={refresh}
          colors={[AppColors.darkGreen]}
          tintColor={AppColors.darkGreen}
          progressBackgroundColor={AppColors.white}
        />
      }
    />
  );
}
