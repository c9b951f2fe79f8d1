/*
 * Walks two messages through the module-level store, which must be emptied after each test.
 */
import { clearSnackbars, dismissSnackbar, showSnackbar, snackbarStore } from './snackbar';

afterEach(clearSnackbars);

const shown = () => snackbarStore.getState().current?.text ?? null;

test('messages are shown one at a time in the order they came', () => {
  showSnackbar('Первое');
  showSnackbar('Второе');
  expect(shown()).toBe('Первое');
  // The id is kept because it is reused after its message has closed, when it must match nothing.
  const first = snackbarStore.getState().current!.id;
  dismissSnackbar(first);
  expect(shown()).toBe('Второе');
  // a late dismissal of the first message must not close the second
  dismissSnackbar(first);
  expect(shown()).toBe('Второе');
  dismissSnackbar(snackbarStore.getState().current!.id);
  expect(shown()).toBeNull();
});
