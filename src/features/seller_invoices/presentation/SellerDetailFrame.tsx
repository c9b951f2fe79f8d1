import type { ReactNode } from 'react';

import type { Invoice } from '@/core/models/Invoice';
import { AsyncContent } from '@/core/ui/AsyncContent';
import { InvoiceDetailFrame } from '@/ui/invoice/InvoiceDetailFrame';

import type { useDetailScreen } from './useDetailScreen';

/**
 * The frame of the seller's invoice and share screens: the way back and the title, the invoice's loading and
 * error states with a retry, the body once the invoice is there, and the screen's dialogs and send-link sheet.
 */
export function SellerDetailFrame({
  screen,
  testID,
  title,
  titleShrinks,
  onBack,
  children,
}: {
  readonly screen: ReturnType<typeof useDetailScreen>;
  readonly testID: string;
  readonly title: string;
  readonly titleShrinks?: boolean;
  readonly onBack: () => void;
  readonly children: (invoice: Invoice) => ReactNode;
}) {
  const { query, controller } = screen;
  return (
    <InvoiceDetailFrame
      testID={testID}
      mode="tavo"
      title={title}
      titleShrinks={titleShrinks}
      onBack={onBack}
      overlays={
        <>
          {screen.overlay.element}
          {screen.sendLinkSheet}
        </>
      }
    >
      <AsyncContent
        status={query.status}
        error={query.error}
        data={query.data}
        onRetry={() => controller.invalidate()}
        loadingTestID="invoice-loading"
      >
        {children}
      </AsyncContent>
    </InvoiceDetailFrame>
  );
}
