import type { QueryClient } from '@tanstack/react-query';

import { isSessionEndedError } from '@/core/http/ApiSession';
import { unknownWriteOutcome } from '@/core/http/writeOutcome';
import type { PayerInvoice } from '@/core/models/PayerInvoice';

import type { PayerInvoicesRepository } from '../data/PayerInvoicesRepository';
import { payerActionFailureMessage } from './payerActionMessages';
import { canActOnPayerInvoice } from './payerInvoiceListModel';
import { payerInvoicesControllerProvider } from './payerInvoicesController';

export interface PayerListFlowContext {
  readonly repository: PayerInvoicesRepository;
  readonly queryClient: QueryClient;
  /** Share ids whose action is running; a second action on the same share is ignored. */
  readonly busy: { has(id: string): boolean; add(id: string): void; remove(id: string): void };
  /** Tells when a share's request goes to the service and when its answer is in (not while the sheet asks). */
  sending?(id: string, value: boolean): void;
  isShown(): boolean;
  /**
   * The reject sheet, filled with `initial`: the trimmed reason, or null when it was dismissed. `onDraft` hears
   * every edit of the reason.
   */
  askReason(initial?: string, onDraft?: (text: string) => void): Promise<string | null>;
  /**
   * Reasons typed and not taken, by share id (a rejection that failed, a sheet dismissed): the next sheet for that
   * share starts with it.
   */
  readonly reasons: Map<string, string>;
  showMessage(text: string): void;
}

async function runOnShare(
  ctx: PayerListFlowContext,
  invoice: PayerInvoice,
  kind: 'pay' | 'reject',
  action: () => Promise<unknown>,
): Promise<boolean> {
  ctx.sending?.(invoice.shareId, true);
  try {
    await action();
    // The lists are the session's, watched elsewhere too (one seller's invoices): they reload even when this
    // screen has gone meanwhile.
    await payerInvoicesControllerProvider.invalidateAll(ctx.queryClient);
    return true;
  } catch (error) {
    if (isSessionEndedError(error)) return false;
    // The share changed meanwhile (paid or rejected already), or the answer was lost after the service took the
    // change: the lists reload, so the row ends as the service holds it.
    const reloaded = payerInvoicesControllerProvider.invalidateAll(ctx.queryClient);
    if (ctx.isShown()) ctx.showMessage(payerActionFailureMessage(kind, error));
    // When the service may have taken it, the row stays busy until it shows the share as it is now, instead of
    // offering the action again on the row before.
    if (unknownWriteOutcome(error) !== null) await reloaded;
    return false;
  } finally {
    ctx.sending?.(invoice.shareId, false);
    ctx.busy.remove(invoice.shareId);
  }
}

function claim(ctx: PayerListFlowContext, invoice: PayerInvoice): boolean {
  if (!canActOnPayerInvoice(invoice) || ctx.busy.has(invoice.shareId)) return false;
  ctx.busy.add(invoice.shareId);
  return true;
}

/** The swipe "Оплачено": no confirmation; true when the service took it. */
export async function payFromList(ctx: PayerListFlowContext, invoice: PayerInvoice): Promise<boolean> {
  if (!claim(ctx, invoice)) return false;
  return runOnShare(ctx, invoice, 'pay', () => ctx.repository.pay(invoice.shareId));
}

/** The swipe "Отклонить": asks the reason first; a dismissed sheet sends nothing and keeps what was typed. */
export async function rejectFromList(ctx: PayerListFlowContext, invoice: PayerInvoice): Promise<boolean> {
  if (!claim(ctx, invoice)) return false;
  let reason: string | null;
  try {
    reason = await ctx.askReason(ctx.reasons.get(invoice.shareId), (text) => {
      if (text.trim() === '') ctx.reasons.delete(invoice.shareId);
      else ctx.reasons.set(invoice.shareId, text);
    });
  } catch (error) {
    ctx.busy.remove(invoice.shareId);
    throw error;
  }
  if (reason === null || !ctx.isShown()) {
    ctx.busy.remove(invoice.shareId);
    return false;
  }
  const rejected = await runOnShare(ctx, invoice, 'reject', () =>
    ctx.repository.reject(reason, invoice.shareId),
  );
  if (rejected) ctx.reasons.delete(invoice.shareId);
  else ctx.reasons.set(invoice.shareId, reason);
  return rejected;
}
