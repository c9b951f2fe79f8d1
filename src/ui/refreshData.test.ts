/*
 * Runs refreshData with real ApiException errors against the shared snackbar store. Rejection,
 * synchronous throw and a resolved error result must all end as one message, while success or a
 * departed screen must leave the store empty.
 */
import { ApiException } from '@/core/http/ApiException';

import { refreshData } from './refreshData';
import { clearSnackbars, snackbarStore } from './snackbar';

afterEach(clearSnackbars);

const shown = () => snackbarStore.getState().current?.text ?? null;

test.each([
  ['a rejected action', () => Promise.reject(new ApiException({ code: 'NETWORK_ERROR' }))],
  [
    'a thrown error',
    () => {
      throw new ApiException({ code: 'NETWORK_ERROR' });
    },
  ],
  [
    'a refetch that resolves with an error result',
    () => Promise.resolve({ status: 'error', error: new ApiException({ code: 'NETWORK_ERROR' }) }),
  ],
])('%s shows the mapped message once and does not fail', async (_name, action) => {
  await expect(refreshData(action)).resolves.toBeUndefined();
  // A second message would wait in the queue, so text plus empty queue proves it was told once.
  expect(shown()).toBe('Нет соединения. Проверьте интернет и попробуйте снова.');
  expect(snackbarStore.getState().queue).toHaveLength(0);
});

// Success passes true, so its silence comes from having no failure, not from isShown.
test.each([
  ['success', () => Promise.resolve({ status: 'success', error: null }), true],
  ['failure after the screen is gone', () => Promise.reject(new Error('x')), false],
])('%s shows nothing', async (_name, action, isShownValue) => {
  await refreshData(action, { isShown: () => isShownValue });
  expect(shown()).toBeNull();
});
