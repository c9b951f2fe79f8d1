import type { QueryClient, QueryKey } from '@tanstack/react-query';

import { displayUserText } from '@/core/format/userText';
import { apiErrorMessage } from '@/core/http/apiErrorMessage';
import { isSessionEndedError } from '@/core/http/ApiSession';
import { ApiException, isUnreadableSuccess } from '@/core/http/ApiException';
import type { Invoice } from '@/core/models/Invoice';
import type { InvoiceShare } from '@/core/models/InvoiceShare';
import {
  contactsControllerRoot,
  payerInvoicesControllerRoot,
  sellerInvoicesControllerRoot,
} from '@/ui/listHolderRoots';

import type { SellerInvoicesRepository } from '../data/SellerInvoicesRepository';
import { sellerInvoiceDetailControllerProvider } from './sellerInvoiceDetailController';

// The list screen's actions as plain flows. The screen gives them its dialogs, its busy sets and whether it is
// still shown; every wait is followed by that check before the screen's state is touched.

export type ShareSet = 'marking' | 'confirming' | 'correcting';

/** The three sets of share keys of the list screen. */
export interface ShareKeySets {
  has(set: ShareSet, key: string): boolean;
  add(set: ShareSet, key: string): void;
  remove(set: ShareSet, key: string): void;
}

export interface ConfirmRequest {
  readonly title: string;
  readonly text: string;
  readonly cancelLabel: string;
  readonly confirmLabel: string;
}

export interface ListFlowContext {
  readonly repository: SellerInvoicesRepository;
  readonly queryClient: QueryClient;
  /** The family member the screen shows. */
  readonly currentKey: QueryKey;
  isShown(): boolean;
  confirm(request: ConfirmRequest): Promise<boolean>;
  confirmCancel(invoice: Invoice): Promise<boolean>;
  /** The sheet of dispute candidates; null when it was closed without a choice. */
  chooseShare(candidates: readonly InvoiceShare[]): Promise<InvoiceShare | null>;
  showMessage(text: string): void;
}

export function shareKey(invoiceId: string, shareId: string): string {
  return `${invoiceId}:${shareId}`;
}

/** "{n} плательщик", "плательщика" or "плательщиков" by the Russian plural. */
export function _payerCountLabel(n: number): string {
  const mod100 = n % 100;
  const mod10 = n % 10;
  let word = 'плательщиков';
  if (mod100 < 11 || mod100 > 14) {
    if (mod10 === 1) word = 'плательщик';
    else if (mod10 >= 2 && mod10 <= 4) word = 'плательщика';
  }
  return `${n} ${word}`;
}

/** The payer part of a row's subtitle: the one payer's name, or how many there are. */
export function payerText(invoice: Invoice): string {
  if (invoice.sharesCount < 2) return invoice.shares[0]?.payerName ?? '';
  return _payerCountLabel(invoice.sharesCount);
}

/** How many of the invoice's payers opened their link: the row's delivery tick. */
export function openedShareCount(invoice: Invoice): number {
  let opened = 0;
  for (const share of invoice.shares) if (share.openedAt !== undefined) opened += 1;
  return opened;
}

const DISPUTABLE = new Set(['paid', 'partial', 'rejected']);

export function disputeCandidates(invoice: Invoice): readonly InvoiceShare[] {
  return invoice.shares.filter((share) => DISPUTABLE.has(share.status));
}

export function canDisputeInvoice(invoice: Invoice): boolean {
  return disputeCandidates(invoice).length > 0;
}

export function shareStateLabel(share: InvoiceShare): string {
  switch (share.status) {
    case 'paid':
      return 'Оплачено';
    case 'partial':
      return 'Частично оплачено';
    case 'rejected':
      return 'Отклонено';
    default:
      return 'Не оплачено';
  }
}

function invalidate(ctx: ListFlowContext, queryKey: QueryKey): Promise<void> {
  return ctx.queryClient.invalidateQueries({ queryKey }, { throwOnError: false }).catch(() => undefined);
}

/**
 * The whole family, the shown member included: it is watched, so it reloads at once and the returned promise ends
 * with its new value. (Invalidating the member again would cancel that reload and start another.)
 */
function invalidateFamily(ctx: ListFlowContext): Promise<void> {
  return invalidate(ctx, sellerInvoicesControllerRoot);
}

function invalidateDetail(ctx: ListFlowContext, invoiceId: string): Promise<void> {
  return invalidate(ctx, sellerInvoiceDetailControllerProvider.key(invoiceId));
}

/**
 * A write whose success answer cannot be read was taken by the service: it goes on as done, and the reload after
 * it shows the change.
 */
async function taken(write: () => Promise<unknown>): Promise<void> {
  try {
    await write();
  } catch (error) {
    if (!isUnreadableSuccess(error)) throw error;
  }
}

/**
 * A failed write may still have been applied (its answer cut off, its time run out): the holders it would have
 * changed reload, so the screen ends with what the service holds. The failure still reaches the caller.
 */
async function writing(write: () => Promise<unknown>, reload: () => void): Promise<void> {
  try {
    await taken(write);
  } catch (error) {
    if (!isSessionEndedError(error)) reload();
    throw error;
  }
}

/** The holders a change of one invoice's shares makes stale. */
function reloadAfterShareChange(ctx: ListFlowContext, invoiceId: string): void {
  void invalidateDetail(ctx, invoiceId);
  void invalidate(ctx, contactsControllerRoot);
  void invalidate(ctx, payerInvoicesControllerRoot);
  void invalidateFamily(ctx);
}

export async function changeCompletionFlow(
  ctx: ListFlowContext,
  invoice: Invoice,
  completed: boolean,
): Promise<void> {
  await writing(
    () => ctx.repository.setCompleted(invoice.id, completed),
    () => {
      void invalidate(ctx, contactsControllerRoot);
      void invalidate(ctx, ctx.currentKey);
    },
  );
  void invalidate(ctx, contactsControllerRoot);
  await invalidate(ctx, ctx.currentKey);
}

export async function cancelInvoiceFlow(ctx: ListFlowContext, invoice: Invoice): Promise<boolean> {
  const confirmed = await ctx.confirmCancel(invoice);
  if (!confirmed || !ctx.isShown()) return false;
  await writing(
    () => ctx.repository.cancel(invoice.id),
    () => {
      void invalidate(ctx, payerInvoicesControllerRoot);
      void invalidate(ctx, contactsControllerRoot);
      void invalidateFamily(ctx);
    },
  );
  if (!ctx.isShown()) return true;
  void invalidate(ctx, payerInvoicesControllerRoot);
  void invalidate(ctx, contactsControllerRoot);
  await invalidateFamily(ctx);
  return true;
}

export async function disputeInvoiceFlow(ctx: ListFlowContext, invoice: Invoice): Promise<boolean> {
  const candidates = disputeCandidates(invoice);
  if (candidates.length === 0) return false;
  const share = candidates.length === 1 ? candidates[0] : await ctx.chooseShare(candidates);
  if (share === null || !ctx.isShown()) return false;
  const confirmed = await ctx.confirm({
    title: 'Оспорить действие?',
    text: 'История платежа или отказа сохранится.',
    cancelLabel: 'Назад',
    confirmLabel: 'Оспорить',
  });
  if (!confirmed || !ctx.isShown()) return false;
  await writing(
    () =>
      share.status === 'rejected'
        ? ctx.repository.disputeRejection(invoice.id, share.id)
        : ctx.repository.reportNotPaid(invoice.id, share.id),
    () => {
      void invalidate(ctx, contactsControllerRoot);
      void invalidate(ctx, ctx.currentKey);
    },
  );
  void invalidate(ctx, contactsControllerRoot);
  await invalidate(ctx, ctx.currentKey);
  return true;
}

/** No action of the share is running or waiting for its dialog. */
export function isIdle(sets: ShareKeySets, key: string): boolean {
  return !sets.has('marking', key) && !sets.has('confirming', key) && !sets.has('correcting', key);
}

/** Confirms a share as paid; a conflict first reloads the invoice and the list so the row shows the service's state. */
export async function markSharePaymentFlow(
  ctx: ListFlowContext,
  sets: ShareKeySets,
  invoice: Invoice,
  share: InvoiceShare,
): Promise<void> {
  const key = shareKey(invoice.id, share.id);
  if (invoice.completedAt !== undefined || invoice.status === 'cancelled') return;
  if (share.status === 'paid' || share.status === 'rejected') return;
  if (!isIdle(sets, key) || !ctx.isShown()) return;
  sets.add('marking', key);
  try {
    await taken(() => ctx.repository.markPayment(invoice.id, share.id));
    if (!ctx.isShown()) return;
    void invalidateDetail(ctx, invoice.id);
    void invalidate(ctx, contactsControllerRoot);
    void invalidate(ctx, payerInvoicesControllerRoot);
    await invalidateFamily(ctx);
  } catch (error) {
    if (isSessionEndedError(error) || !ctx.isShown()) return;
    if (error instanceof ApiException && error.statusCode === 409) {
      void invalidateDetail(ctx, invoice.id);
      await invalidateFamily(ctx);
    } else {
      reloadAfterShareChange(ctx, invoice.id);
    }
    if (ctx.isShown()) ctx.showMessage(apiErrorMessage(error));
  } finally {
    if (ctx.isShown()) sets.remove('marking', key);
  }
}

export function correctPaymentRequest(share: InvoiceShare): ConfirmRequest {
  return {
    title: 'Исправить оплату?',
    text: `У оплаты ${displayUserText(share.payerName)} будет восстановлен статус «Не оплачен». История сохранится.`,
    cancelLabel: 'Назад',
    confirmLabel: 'Исправить',
  };
}

/** Takes back a confirmed payment after the dialog. */
export async function correctSharePaymentFlow(
  ctx: ListFlowContext,
  sets: ShareKeySets,
  invoice: Invoice,
  share: InvoiceShare,
): Promise<void> {
  const key = shareKey(invoice.id, share.id);
  if (!isIdle(sets, key)) return;
  sets.add('confirming', key);
  const confirmed = await ctx.confirm(correctPaymentRequest(share));
  if (!confirmed || !ctx.isShown()) {
    sets.remove('confirming', key);
    sets.remove('correcting', key);
    return;
  }
  sets.remove('confirming', key);
  sets.add('correcting', key);
  try {
    await taken(() => ctx.repository.reportNotPaid(invoice.id, share.id));
    if (!ctx.isShown()) return;
    void invalidateDetail(ctx, invoice.id);
    void invalidate(ctx, contactsControllerRoot);
    void invalidate(ctx, payerInvoicesControllerRoot);
    await invalidate(ctx, ctx.currentKey);
  } catch (error) {
    if (isSessionEndedError(error) || !ctx.isShown()) return;
    reloadAfterShareChange(ctx, invoice.id);
    ctx.showMessage(apiErrorMessage(error));
  } finally {
    if (ctx.isShown()) {
      sets.remove('confirming', key);
      sets.remove('correcting', key);
    }
  }
}
