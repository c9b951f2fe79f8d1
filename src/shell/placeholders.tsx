import { AppTab } from '@/ui/AppTab';
import { PlaceholderScreen } from './PlaceholderScreen';

// Screens whose features have not landed yet. Each route file renders one of these until the feature's own
// screen replaces it there.

export function PayerInvoicesListScreen({ sellerId }: { readonly sellerId?: string }) {
  return (
    <PlaceholderScreen
      mode={AppTab.muren}
      title="Счета"
      name="PayerInvoicesListScreen"
      details={sellerId === undefined ? undefined : `Поставщик ${sellerId}`}
    />
  );
}

export function PayerInvoiceDetailScreen({ invoiceId }: { readonly invoiceId: string }) {
  return (
    <PlaceholderScreen mode={AppTab.muren} title={`Счёт ${invoiceId}`} name="PayerInvoiceDetailScreen" />
  );
}

export function PayerSuppliersScreen() {
  return <PlaceholderScreen mode={AppTab.muren} title="Поставщики" name="PayerSuppliersScreen" />;
}
