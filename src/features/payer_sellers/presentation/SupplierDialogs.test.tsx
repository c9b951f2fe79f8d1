import { act, fireEvent, screen } from '@testing-library/react-native';

import { PayerSupplier } from '@/core/models/PayerSupplier';
import { renderWithProviders } from '@/ui/invoice/testing/renderWithProviders';
import { bindNavigateTo, navigateTo, resetNavigateTo } from '@/ui/navigateTo';
import { useOverlay, type Overlay } from '@/ui/overlay';

import { showGroupForm, showSupplierForm } from './SupplierDialogs';

afterEach(() => resetNavigateTo());

const anna = new PayerSupplier({ id: 's1', name: 'Анна', phone: '+79001234567' });

/** The suppliers screen's host with one of its forms open, and the app's navigation bound to `opened`. */
async function openForm(open: (overlay: Overlay) => Promise<unknown>) {
  let latest: Overlay | null = null;
  function Host() {
    latest = useOverlay();
    return <>{latest.element}</>;
  }
  await renderWithProviders(<Host />);
  const opened = jest.fn();
  bindNavigateTo(opened);
  let result!: Promise<unknown>;
  await act(async () => {
    result = open(latest!);
  });
  return { opened, result };
}

async function tap(location: string) {
  await act(async () => navigateTo(location));
}

const forms = [
  ['supplier', 'supplier-form', 'supplier-form-name', (overlay: Overlay) => showSupplierForm(overlay)],
  ['group', 'group-form', 'group-form-name', (overlay: Overlay) => showGroupForm(overlay, [anna])],
] as const;

describe('a location opened from outside over a supplier form', () => {
  test.each(forms)(
    'an untouched %s form closes and the location opens',
    async (_name, form, _field, open) => {
      const { opened, result } = await openForm(open);
      await tap('/muren/invoices/7');
      expect(opened).toHaveBeenCalledWith('/muren/invoices/7');
      await expect(result).resolves.toBeNull();
      expect(screen.queryByTestId(form)).toBeNull();
    },
  );

  test.each(forms)(
    'a typed %s form asks first: "Остаться" keeps it as typed, "Выйти" closes it and opens the location',
    async (_name, form, field, open) => {
      const { opened, result } = await openForm(open);
      await act(async () => fireEvent.changeText(screen.getByTestId(field), 'Йога'));
      await tap('/tavo/invoices/1');
      expect(screen.getByText('Введённые данные не сохранятся.')).toBeTruthy();
      await act(async () => fireEvent.press(screen.getByText('Остаться')));
      expect(opened).not.toHaveBeenCalled();
      expect(screen.getByTestId(field).props.value).toBe('Йога');
      await tap('/tavo/invoices/1');
      await act(async () => fireEvent.press(screen.getByText('Выйти')));
      expect(opened).toHaveBeenCalledWith('/tavo/invoices/1');
      await expect(result).resolves.toBeNull();
      expect(screen.queryByTestId(form)).toBeNull();
    },
  );

  test('while a supplier is being added over the group form, the location is dropped and both stay', async () => {
    const { opened } = await openForm((overlay) => showGroupForm(overlay, [anna]));
    await act(async () => fireEvent.press(screen.getByText('Добавить поставщика')));
    expect(screen.getByTestId('supplier-form')).toBeTruthy();
    await tap('/muren/invoices/7');
    expect(opened).not.toHaveBeenCalled();
    expect(screen.queryByText('Выйти без сохранения?')).toBeNull();
    expect(screen.getByTestId('supplier-form')).toBeTruthy();
    expect(screen.getByTestId('group-form')).toBeTruthy();
  });
});
