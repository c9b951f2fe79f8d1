import { apiErrorMessage } from '@/core/http/apiErrorMessage';
import { ApiException } from '@/core/http/ApiException';
import { isSessionEndedError } from '@/core/http/ApiSession';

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
    // The controller has already reloaded the invoice after the failure.
    if (!ctx.isShown() || isSessionEndedError(error)) return;
    ctx.showMessage(markPaymentFailureMessage(error));
  }
}

/** A reminder the service could not push: the message it gets tells the seller to send the payer his link. */
export function remindAdvisesLink(error: unknown): boolean {
  return (
    error instanceof ApiException &&
    (error.code === 'NO_NOTIFICATION_DEVICE' || error.code === 'USER_NOT_REGISTERED')
  );
}

/** Whether the failure, told to the seller, advised him to send the link instead. */
export async function runRemind(ctx: DetailFlowContext, shareId: string): Promise<{ advisesLink: boolean }> {
  try {
    await ctx.controller.remind(shareId);
    if (ctx.isShown()) ctx.showMessage('Напоминание отправлено');
  } catch (error) {
    if (isSessionEndedError(error)) return { advisesLink: false };
    if (ctx.isShown()) ctx.showMessage(apiErrorMessage(error));
    return { advisesLink: remindAdvisesLink(error) };
  }
  return { advisesLink: false };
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
    if (ctx.isShown() && !isSessionEndedError(error)) ctx.showMessage(apiErrorMessage(error));
  }
}
