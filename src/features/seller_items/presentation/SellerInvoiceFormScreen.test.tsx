import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { InvoiceRecipient } from '@/core/models/InvoiceRecipient';
import { NewInvoiceDraft } from '@/features/seller_invoices/application/invoiceFormArgs';
import { dismissSnackbar, snackbarStore } from '@/ui/snackbar';

import { formHarness } from '../testing/formHarness';
import { SellerInvoiceFormScreen } from './SellerInvoiceFormScreen';

const anna = new InvoiceRecipient({ phone: '+79001234567', name: 'Анна' });

function draft(props: Partial<ConstructorParameters<typeof NewInvoiceDraft>[0]> = {}) {
  return new NewInvoiceDraft({
    name: 'Уборка',
    unit: 'шт.',
    price: 1000,
    quantity: 1,
    recipients: [anna],
    ...props,
  });
}

afterEach(() => {
  const current = snackbarStore.getState().current;
  if (current) dismissSnackbar(current.id);
});

describe('SellerInvoiceFormScreen', () => {
  it('prices 99,50 × 3 at 100 once the field is left and sends 300', async () => {
    const harness = formHarness();
    const onCreated = jest.fn();
    await harness.render(
      <SellerInvoiceFormScreen
        args={{ draft: draft({ name: 'Молоко', price: 1 }) }}
        onClose={jest.fn()}
        onCreated={onCreated}
      />,
    );
    const price = screen.getByTestId('form-price');
    await fireEvent(price, 'focus');
    await fireEvent.changeText(price, '99,50');
    await fireEvent(price, 'blur');
    expect(screen.getByTestId('form-price').props.value).toBe('100');
    await fireEvent.changeText(screen.getByTestId('quantity-input'), '3');
    expect(screen.getByText('Выставить счёт на 300 ₽')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('form-submit'));
    await waitFor(() => expect(onCreated).toHaveBeenCalled());
    const body = harness.lastBody('POST', '/v1/seller/invoices');
    expect(body).toMatchObject({ price: 100, quantity: 3, shares: [{ phone: '+79001234567', amount: 300 }] });
  });
});
