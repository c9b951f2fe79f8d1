export interface SellerInvoicesArgs {
  /** Always "all": the repository reads every invoice. */
  readonly collection: string;
  readonly order: string;
  readonly sort: string;
}

export const defaultSellerInvoicesArgs: SellerInvoicesArgs = Object.freeze({
  collection: 'all',
  order: 'desc',
  sort: 'issuedAt',
});

/** The member the list screen watches when it starts: oldest first by issue date. */
export const initialSellerInvoicesListArgs: SellerInvoicesArgs = Object.freeze({
  collection: 'all',
  order: 'asc',
  sort: 'issuedAt',
});
