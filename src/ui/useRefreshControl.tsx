import { useMemo, type ReactElement } from 'react';
import { RefreshControl } from 'react-native';

import { usePullToRefresh } from '@/core/ui/refreshControl';

import { useRefreshData } from './refreshData';

/**
 * The pull-to-refresh control of a screen's list or page: a pull runs `reload` (as a rule the holder's refetch)
 * and a failure is told once in a snack bar while the shown content stays.
 */
export function useRefreshControl(reload: () => unknown): ReactElement {
  const refresh = useRefreshData();
  const { refreshing, onRefresh } = usePullToRefresh(() => refresh(reload));
  return useMemo(
    () => <RefreshControl refreshing={refreshing} onRefresh={onRefresh} />,
    [refreshing, onRefresh],
  );
}
