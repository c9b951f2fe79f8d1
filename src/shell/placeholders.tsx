import { AppTab } from '@/ui/AppTab';
import { PlaceholderScreen } from './PlaceholderScreen';

// Screens whose features have not landed yet. Each route file renders one of these until the feature's own
// screen replaces it there.

export function SellerItemsScreen() {
  return <PlaceholderScreen mode={AppTab.tavo} title="Шаблоны" name="SellerItemsScreen" />;
}

export function SellerInvoiceFormScreen() {
  return <PlaceholderScreen mode={AppTab.tavo} title="Новый счёт" name="SellerInvoiceFormScreen" />;
}
