/*
 * Gathers the hooks a detail screen needs for one invoice and returns them as one object. The
 * controller and the shown check also go into the flow context, through which the actions report
 * back with snackbars. The caller has to render the returned sendLinkSheet itself for
 * showSendLinkSheet to have somewhere to appear.
 */
import { useQueryClient } from '@tanstack/react-query';
import { useMemo } from 'react';

import { useOverlay } from '@/ui/overlay';
import { useRefreshControl } from '@/ui/useRefreshControl';
import { showSnackbar } from '@/ui/snackbar';
import { useCurrentUser } from '@/features/auth/application/useAuthController';
import { useSendLinkSheet } from '@/core/delivery/DeliveryChannelButtons';

import type { DetailFlowContext } from '../application/sellerInvoiceDetailFlows';
import {
  useSellerInvoiceDetail,
  useSellerInvoiceDetailController,
} from '../application/sellerInvoiceDetailController';
import { useIsShown } from '@/ui/useIsShown';

/** What both detail screens share: the invoice's holder, its controller, the pull, dialogs and the send-link sheet. */
export function useDetailScreen(invoiceId: string) {
  const query = useSellerInvoiceDetail(invoiceId);
  const controller = useSellerInvoiceDetailController(invoiceId);
  const queryClient = useQueryClient();
  const isShown = useIsShown();
  const overlay = useOverlay();
  const refreshControl = useRefreshControl(() => query.refetch());
  const { showSendLinkSheet, sendLinkSheet } = useSendLinkSheet();
  const user = useCurrentUser();
  // Memoized so that the context stays the same object across renders until the controller or
  // isShown changes; showSnackbar is a module import and needs no dependency.
  const flow = useMemo<DetailFlowContext>(
    () => ({ controller, isShown, showMessage: (text) => showSnackbar(text) }),
    [controller, isShown],
  );
  return {
    query,
    controller,
    queryClient,
    isShown,
    overlay,
    refreshControl,
    flow,
    showSendLinkSheet,
    sendLinkSheet,
    /** The signed-in seller's name, empty without one. */
    sellerName: user?.name ?? '',
  };
}
