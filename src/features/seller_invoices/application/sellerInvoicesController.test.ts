/*
 * Checks that the cached list is still the repository's read-only collection after a reload, the
 * moment when structural sharing could replace it with a plain array.
 */
import { QueryObserver } from '@tanstack/react-query';

import { InvoiceCollection } from '@/core/models/InvoiceCollection';
import { anInvoice } from '@/test/fixtures/records';
import { createAppQueryClient } from '@/ui/queryClient';

import type { SellerInvoicesRepository } from '../data/SellerInvoicesRepository';
import { sellerInvoicesControllerProvider } from './sellerInvoicesController';

describe('sellerInvoicesControllerProvider', () => {
  it('holds the read-only invoice list after a reload as well as after the first read', async () => {
    let reads = 0;
    const repository = {
      list: async () => {
        reads += 1;
        // One id changes with each read and one stays, so the assertion on ids proves that the
        // second result replaced the first.
        return InvoiceCollection.of([anInvoice({ id: `inv-${reads}` }), anInvoice({ id: 'inv-kept' })]);
      },
    } as unknown as SellerInvoicesRepository;
    const client = createAppQueryClient();
    const options = sellerInvoicesControllerProvider.options(repository);
    // The list screen watching the member.
    const stop = new QueryObserver(client, options).subscribe(() => undefined);
    try {
      // This joins the read the observer has already started. The invalidation then reloads the
      // watched member, which makes two reads in all.
      await client.fetchQuery(options);
      await sellerInvoicesControllerProvider.invalidateAll(client);

      const list = client.getQueryData(options.queryKey);
      expect(reads).toBe(2);
      expect(list?.map((invoice) => invoice.id)).toEqual(['inv-2', 'inv-kept']);
      expect(InvoiceCollection.is(list)).toBe(true);
      expect(() => {
        (list as unknown as unknown[])[0] = null;
      }).toThrow('Read-only invoice list');
    } finally {
      stop();
      client.clear();
    }
  });
});
