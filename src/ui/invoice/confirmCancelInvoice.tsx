import type { Invoice } from '@/core/models/Invoice';

import { askConfirmation, type Overlay } from '@/ui/overlay';

/** Only an unpaid invoice with nothing at all paid on it, not even a fraction of a kopeck, can be cancelled. */
export function canCancelUnpaidInvoice(invoice: Invoice): boolean {
  return invoice.status === 'unpaid' && invoice.paid === 0;
}

export function cancelInvoiceText(invoice: Invoice): string {
  return invoice.sharesCount < 2
    ? 'Счёт исчезнет из активных списков у вас и плательщика. История сохранится.'
    : `Счёт будет отменён для всех ${invoice.sharesCount} получателей и исчезнет из активных списков. История сохранится.`;
}

/** Asks before cancelling; true only when the user confirmed. */
export function confirmCancelInvoice(overlay: Pick<Overlay, 'present'>, invoice: Invoice): Promise<boolean> {
  return askConfirmation(overlay, {
    title: 'Отменить счёт?',
    text: cancelInvoiceText(invoice),
    cancelLabel: 'Назад',
    confirmLabel: 'Отменить счёт',
    destructive: true,
  });
}
