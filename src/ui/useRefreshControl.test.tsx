import { act, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { ScrollView, Text } from 'react-native';

import { ApiException } from '@/core/http/ApiException';

import { clearSnackbars, snackbarStore } from './snackbar';
import { useRefreshControl } from './useRefreshControl';

afterEach(clearSnackbars);

const OFFLINE_TEXT = 'Нет соединения. Проверьте интернет и попробуйте снова.';

function Page({ reload }: { readonly reload: () => unknown }) {
  const refreshControl = useRefreshControl(reload);
  return (
    <ScrollView testID="page" refreshControl={refreshControl}>
      <Text>Счета на месте</Text>
    </ScrollView>
  );
}

function control(): ReactElement<{ refreshing: boolean; onRefresh: () => void }> {
  return screen.getByTestId('page').props.refreshControl;
}

describe('useRefreshControl', () => {
  test.each<[string, unknown, string | null]>([
    ['a reload that succeeds', { status: 'success', error: null }, null],
    [
      'a refetch that resolves with an error',
      { status: 'error', error: new ApiException({ code: 'NETWORK_ERROR' }) },
      OFFLINE_TEXT,
    ],
  ])(
    '%s: the ring shows until it ends, the page stays, a failure is told once',
    async (_name, result, message) => {
      let finish: (value: unknown) => void = () => undefined;
      const reload = jest.fn(() => new Promise((resolve) => (finish = resolve)));
      await render(<Page reload={reload} />);
      expect(control().props.refreshing).toBe(false);

      await act(async () => control().props.onRefresh());
      expect(reload).toHaveBeenCalledTimes(1);
      expect(control().props.refreshing).toBe(true);
      // A second pull while the first runs does not reload again.
      await act(async () => control().props.onRefresh());
      expect(reload).toHaveBeenCalledTimes(1);

      await act(async () => finish(result));
      expect(control().props.refreshing).toBe(false);
      expect(screen.getByText('Счета на месте')).toBeTruthy();
      expect(snackbarStore.getState().current?.text ?? null).toBe(message);
    },
  );

  test('the control stays the same element between renders while nothing changes', async () => {
    const reload = () => undefined;
    const { rerender } = await render(<Page reload={reload} />);
    const first = control();
    await rerender(<Page reload={reload} />);
    expect(control()).toBe(first);
  });
});
