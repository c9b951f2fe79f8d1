import { createAppQueryClient } from '@/ui/queryClient';

import { contactsSnapshotRefreshingProvider } from './contactsSnapshotRefreshing';

describe('the snapshot status while no screen reads it', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test.each(['refreshing', 'stale'] as const)(
    '"%s" set by the contacts holder is still there an hour later',
    (status) => {
      const queryClient = createAppQueryClient();
      contactsSnapshotRefreshingProvider.set(queryClient, status);
      jest.advanceTimersByTime(60 * 60 * 1000);
      expect(contactsSnapshotRefreshingProvider.read(queryClient)).toBe(status);
      queryClient.clear();
    },
  );
});
