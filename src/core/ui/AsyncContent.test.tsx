/*
 * Renders the component in combinations of status, error and data, and checks which of three views
 * appears: the indicator, the error text or the content. The rows differ mainly in whether a value
 * is kept and whether the failure was marked as told. A separate test presses the retry button.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { ApiException } from '@/core/http/ApiException';

import { AsyncContent, type AsyncContentProps, markFailureTold } from './AsyncContent';

const OFFLINE = new ApiException({ code: 'NETWORK_ERROR' });
// A failure a pull has told in a snack bar.
const TOLD = new ApiException({ code: 'NETWORK_ERROR' });
// Marks are kept by object identity, so OFFLINE stays untold although it carries the same code.
// The mark lasts for the whole module, which is why the two failures are separate objects.
markFailureTold(TOLD);
const OFFLINE_TEXT = 'Нет соединения. Проверьте интернет и попробуйте снова.';

type Case = Pick<AsyncContentProps<readonly string[]>, 'status' | 'error' | 'data'>;

describe('AsyncContent', () => {
  test.each<[string, 'loading' | 'error' | 'content', Case]>([
    ['the first load', 'loading', { status: 'pending', error: null, data: undefined }],
    ['a failed first load', 'error', { status: 'error', error: OFFLINE, data: undefined }],
    // The holder keeps its last value when a reload fails: the failure is what the screen shows.
    ['a failed reload over a kept value', 'error', { status: 'error', error: OFFLINE, data: ['old'] }],
    // A failed pull was told in a snack bar and leaves what was shown.
    ['a failed pull over a kept value', 'content', { status: 'error', error: TOLD, data: ['old'] }],
    ['a failed pull with nothing shown yet', 'error', { status: 'error', error: TOLD, data: undefined }],
    ['a loaded value', 'content', { status: 'success', error: null, data: ['Аренда'] }],
    ['a loaded empty list', 'content', { status: 'success', error: null, data: [] }],
  ])('%s shows the %s', async (_name, shown, state) => {
    // The row count makes an empty list visible as "строк: 0", which tells loaded but empty data
    // from data that is still undefined.
    const children = jest.fn((rows: readonly string[]) => <Text>{`строк: ${rows.length}`}</Text>);
    await render(
      <AsyncContent {...state} onRetry={() => undefined} loadingTestID="rows-loading">
        {children}
      </AsyncContent>,
    );
    // Each view is checked for absence as well as presence, so two views shown together fail the
    // row.
    expect(screen.queryByTestId('rows-loading') !== null).toBe(shown === 'loading');
    expect(screen.queryByText(OFFLINE_TEXT) !== null).toBe(shown === 'error');
    expect(screen.queryByText(/^строк: /) !== null).toBe(shown === 'content');
    // The render function must not run beside the indicator or the error view, because data can be
    // undefined there and the function expects a loaded value.
    if (shown === 'content') expect(children).toHaveBeenLastCalledWith(state.data);
    else expect(children).not.toHaveBeenCalled();
  });

  test('"Повторить" on a failure runs the retry', async () => {
    const onRetry = jest.fn();
    await render(
      <AsyncContent
        status="error"
        error={OFFLINE}
        data={undefined}
        onRetry={onRetry}
        loadingTestID="rows-loading"
      >
        {() => null}
      </AsyncContent>,
    );
    await act(async () => fireEvent.press(screen.getByText('Повторить')));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });
});
