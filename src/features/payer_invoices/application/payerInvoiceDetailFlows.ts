import type { QueryClient } from '@tanstack/react-query';

import { isSessionEndedError } from '@/core/http/ApiSession';
import { ApiException } from '@/core/http/ApiException';
import { unknownWriteOutcome } from '@/core/http/writeOutcome';

import { payerActionFailureMessage } from './payerActionMessages';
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

/** The service's answers that the share is no longer open to either action: the screen reloads the invoice. */
const RELOAD_CODES: ReadonlySet<string> = new Set(['SHARE_ALREADY_PAID', 'SHARE_ALREADY_REJECTED']);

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
    if (isSessionEndedError(error)) return false;
    // The share was paid or rejected meanwhile (elsewhere, by the seller), or the answer was lost or could not be
    // read and the service may have taken this very action: the invoice and the lists are read again (the lists
    // even when this screen has gone), so that the screen shows the share as the service holds it and offers no
    // second report or rejection of a closed share.
    const reload =
      unknownWriteOutcome(error) !== null || (error instanceof ApiException && RELOAD_CODES.has(error.code));
    if (reload) void payerInvoicesControllerProvider.invalidateAll(ctx.queryClient);
    if (!ctx.isShown()) return false;
    ctx.showMessage(payerActionFailureMessage(kind, error));
    // The buttons wait for the invoice as it is now, instead of offering the action again on the one before.
    if (reload) await ctx.controller.invalidate();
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
