import { memo, useCallback } from 'react';

import type { Invoice } from '@/core/models/Invoice';
import type { InvoiceShare } from '@/core/models/InvoiceShare';
import { InvoiceShareListRow } from '@/ui/invoice/InvoiceShareListRow';

/** What a share row under an expanded invoice can do; one object for the whole list, stable across renders. */
export interface SellerShareActions {
  mark(invoice: Invoice, share: InvoiceShare): void;
  correct(invoice: Invoice, share: InvoiceShare): void;
  open(invoice: Invoice, share: InvoiceShare): void;
}

export interface SellerShareRowProps {
  readonly invoice: Invoice;
  readonly share: InvoiceShare;
  readonly readOnly: boolean;
  readonly marking: boolean;
  readonly correcting: boolean;
  readonly awaitingConfirmation: boolean;
  readonly actions: SellerShareActions;
}

/**
 * One share under an expanded invoice of the seller's list. It rebuilds only when its own share or flags
 * change, not when another share starts or ends an action.
 */
export const SellerShareRow = memo(function SellerShareRow({
  invoice,
  share,
  readOnly,
  marking,
  correcting,
  awaitingConfirmation,
  actions,
}: SellerShareRowProps) {
  const onMarkPayment = useCallback(() => actions.mark(invoice, share), [actions, invoice, share]);
  const onCorrectPayment = useCallback(() => actions.correct(invoice, share), [actions, invoice, share]);
  const onOpen = useCallback(() => actions.open(invoice, share), [actions, invoice, share]);
  return (
    <InvoiceShareListRow
      invoice={invoice}
      share={share}
      readOnly={readOnly}
      marking={marking}
      onMarkPayment={onMarkPayment}
      correcting={correcting}
      awaitingConfirmation={awaitingConfirmation}
      onCorrectPayment={onCorrectPayment}
      onOpen={onOpen}
    />
  );
});
