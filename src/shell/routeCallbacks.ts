import { useNavigation, useRouter, type Href } from 'expo-router';
import { useCallback, useEffect, useRef } from 'react';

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

/** Back to the screen below, or to `fallback` when the route was opened by its address alone (once per tap). */
export function useBackOr(fallback: Href): () => void {
  const router = useRouter();
  const oncePerVisit = useOncePerVisit();
  return useCallback(
    () => oncePerVisit(() => (router.canGoBack() ? router.back() : router.replace(fallback))),
    [router, fallback, oncePerVisit],
  );
}

/**
 * Closes the route down to the list at the bottom of its stack, as that list was left (the list of one seller
 * stays the list of that seller); a route opened with no list under it gets the list of all in its place.
 */
export function useCloseToList(): () => void {
  const navigation = useNavigation();
  return useCallback(() => {
    const state = navigation.getState();
    const here = state?.routes[state.index];
    const list = state?.routes.slice(0, state.index).findLast((route) => route.name === 'index');
    // A list put under a route opened by its address got that route's own parameters (its id): those go.
    const own = new Map<string, unknown>(Object.entries(here?.params ?? {}));
    const params =
      list === undefined
        ? undefined
        : Object.fromEntries(
            Object.entries(list.params ?? {}).filter(([key, value]) => own.get(key) !== value),
          );
    navigation.dispatch({ type: 'POP_TO', payload: { name: 'index', params } });
  }, [navigation]);
}

/**
 * Opens a location in another tab as that tab's one screen, as a link does: what was left open there (an invoice
 * over the list) is closed rather than kept under it, for back to return to.
 */
export function useOpenAsTabRoot(): (href: Href) => void {
  const router = useRouter();
  return useCallback((href: Href) => router.dismissTo(href), [router]);
}

/** How long a move that left the route on screen (it went nowhere) holds the next one back. */
export const PUSH_SETTLE_MS = 1000;

/**
 * Runs a move away from the route (a push on top, a step back) once per visit: a second call before the route is
 * shown again (a double tap on a row or a button) is ignored, so one tap opens one screen or leaves one. A move
 * after which the route is still shown a second later went nowhere and holds the next one back no longer.
 */
function useOncePerVisit(): (move: () => void) => void {
  const navigation = useNavigation();
  const moved = useRef(false);
  useEffect(
    () =>
      navigation.addListener('focus', () => {
        moved.current = false;
      }),
    [navigation],
  );
  return useCallback(
    (move: () => void) => {
      if (moved.current) return;
      moved.current = true;
      move();
      setTimeout(() => {
        if (navigation.isFocused()) moved.current = false;
      }, PUSH_SETTLE_MS);
    },
    [navigation],
  );
}

/** Opens a screen on top of the route's stack, once per tap (see `useOncePerVisit`). */
export function usePushOnce(): (href: Href) => void {
  const router = useRouter();
  const oncePerVisit = useOncePerVisit();
  return useCallback((href: Href) => oncePerVisit(() => router.push(href)), [router, oncePerVisit]);
}

/** Opens the seller's invoice and one payer's share of it, each on top of the route's stack (once per tap). */
export function useSellerInvoiceOpeners(): {
  readonly openInvoice: (invoiceId: string) => void;
  readonly openShare: (invoiceId: string, shareId: string) => void;
} {
  const push = usePushOnce();
  const openInvoice = useCallback((invoiceId: string) => push(sellerInvoicePath(invoiceId)), [push]);
  const openShare = useCallback(
    (invoiceId: string, shareId: string) => push(sellerSharePath(invoiceId, shareId)),
    [push],
  );
  return { openInvoice, openShare };
}
