/*
 * Runs `reloadWhatFailedOffline` against a query client holding one query whose first load throws
 * the given code and whose later loads succeed, then counts the loads: two means it was loaded
 * again, one means it was left alone.
 */
import { QueryObserver } from '@tanstack/react-query';

import { ApiException } from '@/core/http/ApiException';
import { createAppQueryClient } from '@/ui/queryClient';

import { reloadWhatFailedOffline } from './useLinkReturnReload';

test.each([
  ['a screen that failed for want of the link loads again', 'NETWORK_ERROR', true, 2],
  ['so does one whose time ran out', 'REQUEST_TIMEOUT', true, 2],
  ['a refusal of the service stays until its retry', 'FORBIDDEN', true, 1],
  ['a holder nobody watches waits for its next read', 'NETWORK_ERROR', false, 1],
])('when the link returns, %s', async (_, code, watched, loads) => {
  const queryClient = createAppQueryClient();
  let calls = 0;
  const queryFn = jest.fn(async () => {
    calls += 1;
    if (calls === 1) throw new ApiException({ code });
    return 'profile';
  });
  const observer = new QueryObserver(queryClient, { queryKey: ['profileController', 'u-1'], queryFn });
  const stop = watched ? observer.subscribe(() => undefined) : () => undefined;
  // With no observer the query is not active, so the refetch passes it over. `prefetchQuery`
  // swallows the first load's error, which would otherwise end the test here.
  if (!watched) await queryClient.prefetchQuery({ queryKey: ['profileController', 'u-1'], queryFn });
  await new Promise((resolve) => setTimeout(resolve, 0));
  await reloadWhatFailedOffline(queryClient);
  expect(queryFn).toHaveBeenCalledTimes(loads);
  stop();
});
