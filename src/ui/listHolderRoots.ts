import type { QueryKey } from '@tanstack/react-query';

// Key roots of the list holders. Invalidating a root reloads the whole family under it, so every holder module
// builds its keys on these constants and the frame reloads the lists without importing the features.

export const sellerInvoicesControllerRoot = ['sellerInvoicesController'] as const satisfies QueryKey;
export const contactsControllerRoot = ['contactsController'] as const satisfies QueryKey;
export const payerInvoicesControllerRoot = ['payerInvoicesController'] as const satisfies QueryKey;
export const payerSellersControllerRoot = ['payerSellersController'] as const satisfies QueryKey;
export const templatesControllerRoot = ['templatesController'] as const satisfies QueryKey;
export const payerGroupsRoot = ['payerGroups'] as const satisfies QueryKey;
export const profileControllerRoot = ['profileController'] as const satisfies QueryKey;

/** The four main lists, in the order they are reloaded after a mode or tab switch. */
export const staleListRoots: readonly QueryKey[] = [
  sellerInvoicesControllerRoot,
  contactsControllerRoot,
  payerInvoicesControllerRoot,
  payerSellersControllerRoot,
];

/** What the app shell reloads when the device's link comes back, in this order. */
export const linkReturnRoots: readonly QueryKey[] = [
  sellerInvoicesControllerRoot,
  payerInvoicesControllerRoot,
  payerSellersControllerRoot,
  templatesControllerRoot,
  contactsControllerRoot,
  payerGroupsRoot,
];
