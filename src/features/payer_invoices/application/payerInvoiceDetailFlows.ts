import type { QueryClient } from '@tanstack/react-query';

import { apiErrorMessage } from '@/core/http/apiErrorMessage';
import { ApiException } from '@/core/http/ApiException';

import type { PayerInvoiceDetailController } from './payerInvoiceDetailController';
import { payerInvoicesControllerProvider } from './payerInvoicesController';

export interface PayerDetailFlowContext {
  readonly controller: PayerInvoiceDetailController;
  readonly queryClient: QueryClient;
  readonly busy: { get(): boolean; set(value: boolean): void };
  isShown(): boolean;
  /** The reject sheet: the trimmed reason, or null when it was dismissed. */
  askReason(): Promise<string | null>;
  showMessage(text: string): void;
  /** Leaves for the invoice list once the service took the action. */
  leave(): void;
}

async function run(ctx: PayerDetailFlowContext, action: () => Promise<unknown>): Promise<void> {
  ctx.busy.set(true);
  try {
    await action();
    void payerInvoicesControllerProvider.invalidateAll(ctx.queryClient);
    if (ctx.isShown()) ctx.leave();
  } catch (error) {
    if (!ctx.isShown()) return;
    // The share was paid meanwhile (elsewhere, or by the seller): show the paid state along with the message.
    if (error instanceof ApiException && error.code === 'SHARE_ALREADY_PAID')
      void ctx.controller.invalidate();
    ctx.showMessage(apiErrorMessage(error));
  } finally {
    if (ctx.isShown()) ctx.busy.set(false);
  }
}

/** "Подтвердить оплату": no dialog; ignored while another action runs. */
export async function payFromDetail(ctx: PayerDetailFlowContext): Promise<void> {
  if (ctx.busy.get()) return;
  await run(ctx, () => ctx.controller.pay());
}

/** "Отклонить": asks the reason first; a dismissed sheet changes nothing. */
export async function rejectFromDetail(ctx: PayerDetailFlowContext): Promise<void> {
  if (ctx.busy.get()) return;
  const reason = await ctx.askReason();
  if (reason === null || !ctx.isShown() || ctx.busy.get()) return;
  await run(ctx, () => ctx.controller.reject(reason));
}
