import { useQueryClient } from '@tanstack/react-query';
import { Stack, usePathname, useRouter } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import { Platform } from 'react-native';

import { shareLinkLookupStore } from '@/core/deeplink/DeepLinkListener';
import { closeForOutsideLocation } from '@/core/ui/overlayFrames';
import { useAppScope } from '@/core/scope/AppScopeProvider';
import { userOf } from '@/features/auth/application/AuthController';
import { useAuthController, useAuthState } from '@/features/auth/application/useAuthController';
import { payerInvoiceDetailControllerProvider } from '@/features/payer_invoices/application/payerInvoiceDetailController';
import { pushServiceProvider } from '@/features/profile/application/pushServiceProvider';
import { sellerInvoiceDetailControllerProvider } from '@/features/seller_invoices/application/sellerInvoiceDetailController';

import { deepLinkListenerProvider } from './deepLinkListenerProvider';
import { guardRedirect, RedirectCounter } from './guard';
import { bindNavigateTo } from '@/ui/navigateTo';
import { RouterErrorScreen } from './RouterErrorScreen';
import { ShareLinkLookupView } from './ShareLinkLookupView';

export const APP_TITLE = 'Таво Мурен';

/** The seller's screens that are pushed over his tab bar. */
function coversSellerTabs(pathname: string): boolean {
  return pathname === '/invoice-created' || pathname === '/tavo/items' || pathname.startsWith('/tavo/items/');
}

/** Whether the location is a screen of the invoice list shown (an invoice): it goes on top of that list. */
function opensOverShownList(pathname: string, location: string): boolean {
  return (
    (pathname === '/tavo/invoices' || pathname === '/muren/invoices') && location.startsWith(`${pathname}/`)
  );
}

/** A location inside the seller's tabs. */
function inSellerTabs(location: string): boolean {
  return /^\/tavo\/(invoices|payers|profile)(?=[/?#]|$)/.test(location);
}

/**
 * The router's root: the sign-in screen for signed-out users, the app shell for signed-in ones. The protected
 * groups keep every shell screen from rendering while signed out (a deep link never fires its requests); the
 * effect covers the locations without a screen of their own ("/", "/tavo", "/muren") and runs again at every
 * change of the auth value.
 */
export function RootNavigator() {
  const authValue = useAuthState((state) => state.value);
  const signedIn = useAuthState(userOf) !== null;
  const router = useRouter();
  const pathname = usePathname();
  const counter = useRef(new RedirectCounter());
  const [redirectLoop, setRedirectLoop] = useState(false);
  const scope = useAppScope();
  const authStore = useAuthController().store;

  const queryClient = useQueryClient();
  // A push shown in the foreground reloads the invoice it names, on whichever side it is open.
  useEffect(
    () =>
      pushServiceProvider.read(scope).bindInvoiceRefresh((invoiceId) => {
        void queryClient.invalidateQueries(
          { queryKey: sellerInvoiceDetailControllerProvider.key(invoiceId) },
          { throwOnError: false },
        );
        void payerInvoiceDetailControllerProvider.invalidate(queryClient, invoiceId);
      }),
    [scope, queryClient],
  );

  // Started before the guard's first redirect can move the page's address, which is the web's launch link. The
  // link is handled once its lookups are done, by then through the bound navigation slot.
  useEffect(() => {
    deepLinkListenerProvider.read(scope);
  }, [scope]);
  // A share link's lookup belongs to the user who opened it.
  useEffect(() => {
    if (!signedIn && shareLinkLookupStore.getState().phase !== 'idle') {
      deepLinkListenerProvider.read(scope).cancelLookup();
    }
  }, [signedIn, scope]);

  useEffect(() => {
    if (Platform.OS === 'web' && typeof document !== 'undefined') document.title = APP_TITLE;
  }, []);

  useEffect(() => {
    const target = guardRedirect(pathname, signedIn);
    if (!counter.current.next(target !== null)) {
      setRedirectLoop(true);
      return;
    }
    setRedirectLoop(false);
    if (target !== null) router.replace(target);
    // A link that arrived signed out is opened once the guard has led the new user to his screen.
    else if (signedIn) void deepLinkListenerProvider.read(scope).followPending();
    // The auth value is listed so that every change of it (loading, data, error) runs the rules again.
  }, [pathname, signedIn, authValue, router, scope]);

  const shownPath = useRef(pathname);
  useEffect(() => {
    shownPath.current = pathname;
  }, [pathname]);

  // Bound after the guard's first redirect: a location held from before the router existed (a notification tap
  // that launched the app) then lands after the start's redirect to the list instead of under it. A location
  // asked for while a share link's lookup is up (a notification tap) wins over the link: its progress or failure
  // goes, instead of covering the screen the user went to. The listener's own moves come once its lookup ended.
  useEffect(
    () =>
      bindNavigateTo((location) => {
        deepLinkListenerProvider.read(scope).cancelLookup();
        // Menus and dialogs of screens that stay under the location would cover it; the sign-in screen's stay,
        // since the guard keeps a signed-out user on it.
        if (userOf(authStore.getState()) !== null) closeForOutsideLocation();
        // A screen pushed over the seller's tab bar is closed for a location in his tabs: taking its place would
        // put a second copy of the tabs, with their list, over the first. The form's hold on leaving still asks.
        if (coversSellerTabs(shownPath.current) && inSellerTabs(location)) {
          router.dismissTo(location, { withAnchor: true });
        } else if (opensOverShownList(shownPath.current, location)) {
          // Taking the list's place would leave the invoice with nothing under it for back to return to. A second
          // location before the screen has moved (two taps in a row) then takes the invoice's place.
          router.push(location);
          shownPath.current = location.split(/[?#]/)[0];
        } else {
          router.replace(location, { withAnchor: true });
        }
      }),
    [router, scope, authStore],
  );

  if (redirectLoop) return <RouterErrorScreen />;

  return (
    <>
      <Stack screenOptions={{ headerShown: false, title: APP_TITLE }}>
        <Stack.Protected guard={!signedIn} redirectTo="(shell)">
          <Stack.Screen name="auth" />
        </Stack.Protected>
        <Stack.Protected guard={signedIn} redirectTo="auth">
          <Stack.Screen name="(shell)" />
          <Stack.Screen name="s/[token]" />
          <Stack.Screen name="push" />
          <Stack.Screen name="+not-found" />
          <Stack.Screen name="_sitemap" />
        </Stack.Protected>
      </Stack>
      {signedIn ? (
        <ShareLinkLookupView
          lookup={shareLinkLookupStore}
          onRetry={() => void deepLinkListenerProvider.read(scope).retryLookup()}
          onClose={() => deepLinkListenerProvider.read(scope).abandonLookup()}
        />
      ) : null}
    </>
  );
}
