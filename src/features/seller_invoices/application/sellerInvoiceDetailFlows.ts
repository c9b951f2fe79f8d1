import { apiErrorMessage } from '@/core/http/apiErrorMessage';
import { ApiException } from '@/core/http/ApiException';

import type { SellerInvoiceDetailController } from './sellerInvoiceDetailController';

// The detail screens' share actions around the controller: which message follows which answer, and when the
// invoice is reloaded first. The caller keeps its own busy set or flag around them.

export interface DetailFlowContext {
  readonly controller: Pick<
    SellerInvoiceDetailController,
    'markPayment' | 'reportNotPaid' | 'disputeRejection' | 'remind' | 'invalidate'
  >;
  isShown(): boolean;
  showMessage(text: string): void;
}

/** What the seller is told when confirming a payment fails. */
export function markPaymentFailureMessage(error: unknown): string {
  if (error instanceof ApiException) {
    switch (error.code) {
      case 'PAYMENT_EXCEEDS_REMAINING':
        return 'Сумма больше остатка';
      case 'SHARE_ALREADY_PAID':
        return 'Счёт уже оплачен';
      case 'SHARE_ALREADY_REJECTED':
        return 'Счёт уже отклонён';
    }
  }
  return apiErrorMessage(error);
}

export async function runMarkPayment(ctx: DetailFlowContext, shareId: string): Promise<void> {
  try {
    await ctx.controller.markPayment(shareId);
    if (ctx.isShown()) ctx.showMessage('Оплата отмечена');
  } catch (error) {
    if (!ctx.isShown()) return;
    if (error instanceof ApiException && error.code === 'SHARE_ALREADY_PAID')
      void ctx.controller.invalidate();
    ctx.showMessage(markPaymentFailureMessage(error));
  }
}

/** Answers after which the shown invoice is out of date and is reloaded before the message. */
const STALE_AFTER_REMIND = new Set(['REMIND_TOO_SOON', 'SHARE_NOT_REMINDABLE', 'INVOICE_CANCELLED']);

export async function runRemind(ctx: DetailFlowContext, shareId: string): Promise<void> {
  try {
    await ctx.controller.remind(shareId);
    if (ctx.isShown()) ctx.showMessage('Напоминание отправлено');
  } catch (error) {
    if (error instanceof ApiException && STALE_AFTER_REMIND.has(error.code)) void ctx.controller.invalidate();
    if (ctx.isShown()) ctx.showMessage(apiErrorMessage(error));
  }
}

/** A correction, a report or a dispute: only a failure is told. */
export async function runShareChange(
  ctx: DetailFlowContext,
  change: 'reportNotPaid' | 'disputeRejection',
  shareId: string,
): Promise<void> {
  try {
    await ctx.controller[change](shareId);
  } catch (error) {
    if (ctx.isShown()) ctx.showMessage(apiErrorMessage(error));
  }
}
