import { onlineManager, QueryObserver } from '@tanstack/react-query';

import { SessionRegistry } from '@/core/http/ApiSession';

import { putNavigationExtra, readNavigationExtra } from './navigationExtras';
import { createAppQueryClient, SessionQueryClients } from './queryClient';

describe('a QueryClient per session', () => {
  test('a session change gives a fresh client; the old one drops its holders and cancels its loads', async () => {
    const sessions = new SessionRegistry();
    const clients = new SessionQueryClients(sessions);
    sessions.begin('jwt-a');
    const first = clients.current;
    first.setQueryData(['sellerInvoicesController', {}], ['anna-1']);
    let finish: (value: string[]) => void = () => undefined;
    const load = first
      .fetchQuery({
        queryKey: ['sellerInvoiceDetailController', '7'],
        queryFn: () => new Promise<string[]>((r) => (finish = r)),
      })
      .catch((error: unknown) => error);
    const changes = jest.fn();
    clients.subscribe(changes);

    sessions.end();
    sessions.begin('jwt-b');
    finish(['anna-7']);
    await load;

    expect(changes).toHaveBeenCalledTimes(2);
    expect(clients.current).not.toBe(first);
    expect(first.getQueryCache().getAll()).toEqual([]);
    expect(clients.current.getQueryCache().getAll()).toEqual([]);
  });

  test('navigation extras are forgotten when a session ends, not when the first one begins', () => {
    const sessions = new SessionRegistry();
    new SessionQueryClients(sessions);
    const beforeRestore = putNavigationExtra({ id: 'inv-1' });
    sessions.begin('jwt-a');
    expect(readNavigationExtra(beforeRestore)).toEqual({ id: 'inv-1' });
    sessions.end();
    expect(readNavigationExtra(beforeRestore)).toBeUndefined();
  });
});

test('offline, queries and mutations run at once and nothing is held back to replay later', async () => {
  onlineManager.setOnline(false);
  try {
    const client = createAppQueryClient();
    const read = jest.fn(async () => 'cached copy');
    await expect(client.fetchQuery({ queryKey: ['detail'], queryFn: read })).resolves.toBe('cached copy');
    const write = jest.fn(async () => {
      throw new Error('no link');
    });
    const mutation = client.getMutationCache().build(client, { mutationFn: write });
    await expect(mutation.execute(undefined)).rejects.toThrow('no link');
    onlineManager.setOnline(true);
    await Promise.resolve();
    expect(write).toHaveBeenCalledTimes(1);
    expect(
      client
        .getMutationCache()
        .getAll()
        .every((m) => !m.state.isPaused),
    ).toBe(true);
  } finally {
    onlineManager.setOnline(true);
  }
});

describe('when a kept holder reloads', () => {
  /** Watches the holder until its first value is in, as a screen does, and stops watching. */
  async function watchOnce(client: ReturnType<typeof createAppQueryClient>, read: () => Promise<string>) {
    const observer = new QueryObserver(client, { queryKey: ['groups'], queryFn: read, gcTime: Infinity });
    return new Promise<unknown>((resolve) => {
      const settled = (result: ReturnType<typeof observer.getCurrentResult>) =>
        result.status === 'success' && !result.isFetching;
      const stop = observer.subscribe((result) => {
        if (!settled(result)) return;
        stop();
        resolve(result.data);
      });
      // A value that needs no reload is there at once.
      const now = observer.getCurrentResult();
      if (settled(now)) {
        stop();
        resolve(now.data);
      }
    });
  }

  test.each([
    ['watched again without a change: one read', false, 1, 'first'],
    ['invalidated while nobody watched it, then watched again: read again', true, 2, 'second'],
  ])('%s', async (_name, invalidate, expectedReads, shown) => {
    const client = createAppQueryClient();
    const answers = ['first', 'second'];
    let reads = 0;
    const read = jest.fn(async (): Promise<string> => answers[reads++]);
    await expect(watchOnce(client, read)).resolves.toBe('first');
    if (invalidate) await client.invalidateQueries({ queryKey: ['groups'] });
    await expect(watchOnce(client, read)).resolves.toBe(shown);
    expect(read).toHaveBeenCalledTimes(expectedReads);
  });
});
