/*
 * Checks that the cached list stays the repository's own frozen array across a reload. An observer
 * keeps the query active while it is read once and then invalidated, and the stub numbers its
 * reads so that the two results can be told apart.
 */
import { QueryObserver } from '@tanstack/react-query';

import { aPayerInvoice } from '@/test/fixtures/records';
import { createAppQueryClient } from '@/ui/queryClient';

import type { PayerInvoicesRepository } from '../data/PayerInvoicesRepository';
import { payerInvoicesControllerProvider } from './payerInvoicesController';

describe('payerInvoicesControllerProvider', () => {
  it('holds the frozen invoice list after a reload as well as after the first read', async () => {
    let reads = 0;
    const repository = {
      contactsOnly: false,
      list: async () => {
        reads += 1;
        // One record changes with each read and one keeps its id, the mix in which structural
        // sharing would build a new, unfrozen array.
        return Object.freeze([aPayerInvoice({ id: `inv-${reads}` }), aPayerInvoice({ id: 'inv-kept' })]);
      },
    } as unknown as PayerInvoicesRepository;
    const client = createAppQueryClient();
    const options = payerInvoicesControllerProvider.options(repository, {
      status: 'all',
      order: 'desc',
      sort: 'issuedAt',
    });
    // The list screen watching the member.
    const stop = new QueryObserver(client, options).subscribe(() => undefined);
    try {
      await client.fetchQuery(options);
      await payerInvoicesControllerProvider.invalidateAll(client);

      const list = client.getQueryData(options.queryKey);
      // Subscribing starts the first read and fetchQuery joins it; the reload is the second.
      expect(reads).toBe(2);
      expect(list?.map((invoice) => invoice.id)).toEqual(['inv-2', 'inv-kept']);
      expect(Object.isFrozen(list)).toBe(true);
    } finally {
      stop();
      client.clear();
    }
  });
});
