/*
 * Calls the function twice on one client: first with invalidateQueries replaced by a recorder, to
 * see the order, then with the real method, to see which entries end up stale.
 */
import { QueryClient } from '@tanstack/react-query';

import { invalidateStaleListProviders } from './invalidateStaleListProviders';

let client: QueryClient;
// Each holder set here keeps a garbage-collection timer of minutes, which would keep the worker alive.
afterEach(() => client.clear());

test('invalidates the four list families in order and leaves other holders alone', async () => {
  client = new QueryClient();
  // The first four start with a list family's name, some followed by parameters, so they match by
  // key prefix; the fifth must stay fresh.
  const keys = [
    ['sellerInvoicesController', { sort: 'new' }],
    ['contactsController', 'user-1'],
    ['payerInvoicesController', { sellerId: 3 }],
    ['payerSellersController'],
    ['profileController'],
  ];
  for (const key of keys) client.setQueryData(key, 1);
  const order: string[] = [];
  const spy = jest.spyOn(client, 'invalidateQueries').mockImplementation(async (filters) => {
    order.push(String((filters?.queryKey as readonly unknown[])[0]));
  });
  await invalidateStaleListProviders(client);
  expect(order).toEqual([
    'sellerInvoicesController',
    'contactsController',
    'payerInvoicesController',
    'payerSellersController',
  ]);
  // The recorder marked nothing, so the real method has to be back before the second call.
  spy.mockRestore();
  await invalidateStaleListProviders(client);
  const invalidated = keys.filter((key) => client.getQueryState(key)?.isInvalidated).map((key) => key[0]);
  expect(invalidated).toEqual(keys.slice(0, 4).map((key) => key[0]));
});
