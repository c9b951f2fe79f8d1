import type { QueryClient } from '@tanstack/react-query';

import { apiErrorMessage } from '@/core/http/apiErrorMessage';
import { isSessionEndedError } from '@/core/http/ApiSession';
import { ApiException } from '@/core/http/ApiException';

import type { PayerInvoiceDetailController } from './payerInvoiceDetailController';
import { payerInvoicesControllerProvider } from './payerInvoicesController';

export type PayerDetailAction = 'pay' | 'reject';

export interface PayerDetailFlowContext {
  readonly controller: PayerInvoiceDetailController;
  readonly queryClient: QueryClient;
  /** Whether an action runs, and which: the screen tells a confirmation apart from a rejection. */
  readonly busy: { get(): boolean; set(value: PayerDetailAction | null): void };
  isShown(): boolean;
  /**
   * The reject sheet, filled with `initial`: the trimmed reason, or null when it was dismissed (or not opened,
   * another one being open). `onDraft` hears every edit of the reason.
   */
  askReason(initial?: string, onDraft?: (text: string) => void): Promise<string | null>;
  /**
   * The reason typed and not taken (a rejection that failed, a sheet dismissed), which the next sheet starts
   * with.
   */
  readonly rejectDraft: { reason?: string };
  showMessage(text: string): void;
  /** Leaves for the invoice list once the service took the action. */
  leave(): void;
}

/**
 * Failures after which the screen reloads the invoice: the service's answers that the share is no longer open to
 * either action, and an answer of success the app could not read (the service took the action).
 */
const RELOAD_CODES: ReadonlySet<string> = new Set([
  'SHARE_ALREADY_PAID',
  'SHARE_ALREADY_REJECTED',
  'PARSE_ERROR',
]);

/** True when the service took the action. */
async function run(
  ctx: PayerDetailFlowContext,
  kind: PayerDetailAction,
  action: () => Promise<unknown>,
): Promise<boolean> {
  ctx.busy.set(kind);
  try {
    await action();
    void payerInvoicesControllerProvider.invalidateAll(ctx.queryClient);
    if (ctx.isShown()) ctx.leave();
    return true;
  } catch (error) {
    if (!ctx.isShown() || isSessionEndedError(error)) return false;
    // The share was paid or rejected meanwhile (elsewhere, by the seller, or by this very action whose answer
    // was lost or could not be read): show that state, without the buttons, along with the message.
    if (error instanceof ApiException && RELOAD_CODES.has(error.code)) {
      void ctx.controller.invalidate();
      void payerInvoicesControllerProvider.invalidateAll(ctx.queryClient);
    }
    ctx.showMessage(apiErrorMessage(error));
    return false;
  } finally {
    if (ctx.isShown()) ctx.busy.set(null);
  }
}

/** "Подтвердить оплату": no dialog; ignored while another action runs. */
export async function payFromDetail(ctx: PayerDetailFlowContext): Promise<void> {
  if (ctx.busy.get()) return;
  await run(ctx, 'pay', () => ctx.controller.pay());
}

/** "Отклонить": asks the reason first; a dismissed sheet sends nothing and keeps what was typed. */
export async function rejectFromDetail(ctx: PayerDetailFlowContext): Promise<void> {
  const draft = ctx.rejectDraft;
  if (ctx.busy.get()) return;
  const reason = await ctx.askReason(draft.reason, (text) => {
    draft.reason = text.trim() === '' ? undefined : text;
  });
  if (reason === null || !ctx.isShown() || ctx.busy.get()) return;
  // Kept until the service takes the rejection.
  draft.reason = reason;
  if (await run(ctx, 'reject', () => ctx.controller.reject(reason))) draft.reason = undefined;
}
