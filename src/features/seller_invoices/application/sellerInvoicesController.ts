import {
  QueryObserver,
  queryOptions,
  timeoutManager,
  useQuery,
  type ManagedTimerId,
  type QueryClient,
} from '@tanstack/react-query';

import type { Invoice } from '@/core/models/Invoice';
import type { InvoiceCollection } from '@/core/models/InvoiceCollection';
import { sellerInvoicesControllerRoot } from '@/ui/listHolderRoots';

import type { SellerInvoicesRepository } from '../data/SellerInvoicesRepository';
import {
  defaultSellerInvoicesArgs,
  initialSellerInvoicesListArgs,
  type SellerInvoicesArgs,
} from './listArgs';
import { useSellerInvoicesRepository } from './sellerInvoicesRepositoryProvider';

export {
  defaultSellerInvoicesArgs,
  initialSellerInvoicesListArgs,
  type SellerInvoicesArgs,
} from './listArgs';

/** The seller's invoices in one order: a family keyed by collection, order and sort, dropped when unwatched. */
export const sellerInvoicesControllerProvider = Object.freeze({
  root: sellerInvoicesControllerRoot,
  key(args: Partial<SellerInvoicesArgs> = {}) {
    const { collection, order, sort } = { ...defaultSellerInvoicesArgs, ...args };
    return [...sellerInvoicesControllerRoot, { collection, order, sort }] as const;
  },
  options(repository: SellerInvoicesRepository, args: Partial<SellerInvoicesArgs> = {}) {
    const key = sellerInvoicesControllerProvider.key(args);
    const { order, sort } = key[1];
    return queryOptions<InvoiceCollection<Invoice>>({
      queryKey: key,
      queryFn: () => repository.list(order, sort),
      gcTime: 0,
      // Sharing the unchanged parts with the value before would copy a reloaded list into a plain, writable
      // array: the value stays the repository's read-only collection instead. Its records are new on every
      // read anyway, so nothing would be shared.
      structuralSharing: false,
    });
  },
  /** Marks every member stale; watched ones reload at once. */
  invalidateAll(queryClient: QueryClient): Promise<void> {
    return queryClient.invalidateQueries({ queryKey: sellerInvoicesControllerRoot });
  },
});

export function useSellerInvoicesController(args: Partial<SellerInvoicesArgs> = {}) {
  const repository = useSellerInvoicesRepository();
  return useQuery(sellerInvoicesControllerProvider.options(repository, args));
}

/** How long a list read early is kept for the screen after its read has ended. */
export const EARLY_READ_KEPT_MS = 10_000;

/**
 * Starts reading the member the list screen watches first into the given client (the session's), so that the
 * list's pages are on their way while the rest of the start runs. The member is held until another watcher
 * (the screen) comes, then it lives by the screen's rules again: dropped once nobody watches it. The returned
 * function lets it go before that (the read is no longer wanted); it is harmless to call more than once.
 */
export function startSellerInvoicesListRead(
  queryClient: QueryClient,
  repository: SellerInvoicesRepository,
): () => void {
  const observer = new QueryObserver(
    queryClient,
    sellerInvoicesControllerProvider.options(repository, initialSellerInvoicesListArgs),
  );
  const queryHash = observer.getCurrentQuery().queryHash;
  let released = false;
  let stopHolding = () => undefined as void;
  const release = () => {
    if (released) return;
    released = true;
    stopWatching();
    stopHolding();
  };
  const stopWatching = queryClient.getQueryCache().subscribe((event) => {
    if (event.type === 'observerAdded' && event.observer !== observer && event.query.queryHash === queryHash) {
      release();
    }
  });
  // Subscribing starts the read (the member has no value yet) and keeps the member from being dropped. Once the
  // read has ended, the member is kept a little longer only: when the start led elsewhere (a link kept over the
  // sign-in), nobody comes for it, and a list read at sign-in must not be shown as current much later. The
  // wait runs on the query library's timers, as the member's own removal does.
  let letGo: ManagedTimerId | undefined;
  stopHolding = observer.subscribe((result) => {
    if (letGo === undefined && result.fetchStatus === 'idle' && result.status !== 'pending') {
      letGo = timeoutManager.setTimeout(release, EARLY_READ_KEPT_MS);
    }
  });
  const stop = stopHolding;
  stopHolding = () => {
    if (letGo !== undefined) timeoutManager.clearTimeout(letGo);
    stop();
  };
  return release;
}
