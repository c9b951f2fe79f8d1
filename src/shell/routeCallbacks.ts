import { useNavigation, useRouter, type Href } from 'expo-router';
import { useCallback } from 'react';

import type { SubscribeFocus } from '@/ui/useIsShown';

/** The address of one of the seller's invoices. */
export function sellerInvoicePath(invoiceId: string): string {
  return `/tavo/invoices/${encodeURIComponent(invoiceId)}`;
}

/** The address of one payer's share of the seller's invoice. */
export function sellerSharePath(invoiceId: string, shareId: string): string {
  return `${sellerInvoicePath(invoiceId)}/shares/${encodeURIComponent(shareId)}`;
}

/** Tells the route's screen each time its navigator focuses it again; stable for the route's life. */
export function useFocusSubscription(): SubscribeFocus {
  const navigation = useNavigation();
  return useCallback((listener: () => void) => navigation.addListener('focus', listener), [navigation]);
}

/** Back to the screen below, or to `fallback` when the route was opened by its address alone. */
export function useBackOr(fallback: Href): () => void {
  const router = useRouter();
  return useCallback(
    () => (router.canGoBack() ? router.back() : router.replace(fallback)),
    [router, fallback],
  );
}

/** Opens the seller's invoice and one payer's share of it, each on top of the route's stack. */
export function useSellerInvoiceOpeners(): {
  readonly openInvoice: (invoiceId: string) => void;
  readonly openShare: (invoiceId: string, shareId: string) => void;
} {
  const router = useRouter();
  const openInvoice = useCallback((invoiceId: string) => router.push(sellerInvoicePath(invoiceId)), [router]);
  const openShare = useCallback(
    (invoiceId: string, shareId: string) => router.push(sellerSharePath(invoiceId, shareId)),
    [router],
  );
  return { openInvoice, openShare };
}
