import { useCallback, useMemo, useState, type ReactElement } from 'react';

import { InvoiceSortMenu } from './InvoiceSortMenu';

export interface InvoiceSort {
  readonly sort: string;
  readonly order: string;
  /** The app bar's sort action, keyed "sort"; the same element until the key or the order changes. */
  readonly sortMenu: ReactElement;
}

/**
 * An invoice list's sort key and order, by date oldest first unless the list starts elsewhere, with the app bar's
 * menu to change them.
 */
export function useInvoiceSort(
  partyKey: string,
  initial: { readonly sort: string; readonly order: string } = { sort: 'issuedAt', order: 'asc' },
): InvoiceSort {
  const [sort, setSort] = useState(initial.sort);
  const [order, setOrder] = useState(initial.order);
  const onChange = useCallback((nextSort: string, nextOrder: string) => {
    setSort(nextSort);
    setOrder(nextOrder);
  }, []);
  const sortMenu = useMemo(
    () => <InvoiceSortMenu key="sort" partyKey={partyKey} sort={sort} order={order} onChange={onChange} />,
    [partyKey, sort, order, onChange],
  );
  return { sort, order, sortMenu };
}
