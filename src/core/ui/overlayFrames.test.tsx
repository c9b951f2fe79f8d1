/*
 * Drives the Escape hook in two mounted instances against a minimal document that only keeps a set
 * of listeners. Both instances share the module's stack, so the order in which they mount decides
 * which one a key press reaches.
 */
import { renderHook } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { useDismissKey } from './overlayFrames';

// A browser's document, as far as the Escape listener needs one.
const listeners = new Set<(event: { key: string; preventDefault: () => void }) => void>();
const fakeDocument = {
  addEventListener: (_: string, listener: (event: { key: string; preventDefault: () => void }) => void) =>
    listeners.add(listener),
  removeEventListener: (_: string, listener: (event: { key: string; preventDefault: () => void }) => void) =>
    listeners.delete(listener),
};

function press(key: string): void {
  // Iterates over a copy, since a dismissal may remove a listener during the loop.
  for (const listener of [...listeners]) listener({ key, preventDefault: () => undefined });
}

beforeEach(() => {
  // The hook registers only on the web with a document present, so both are set before it renders.
  jest.replaceProperty(Platform, 'OS', 'web');
  (globalThis as { document?: unknown }).document = fakeDocument;
});

afterEach(() => {
  delete (globalThis as { document?: unknown }).document;
});

test('Escape dismisses only the overlay opened last, then the one under it, and nothing once both are gone', async () => {
  const dialog = jest.fn();
  const menu = jest.fn();
  const under = await renderHook(() => useDismissKey(dialog));
  const above = await renderHook(({ open }: { open: boolean }) => useDismissKey(open ? menu : null), {
    initialProps: { open: true },
  });

  press('Enter');
  press('Escape');
  expect(menu).toHaveBeenCalledTimes(1);
  expect(dialog).not.toHaveBeenCalled();

  // Pressing Escape does not take the entry off the stack; passing null does, while the hook stays
  // mounted.
  await above.rerender({ open: false });
  press('Escape');
  expect(dialog).toHaveBeenCalledTimes(1);
  expect(menu).toHaveBeenCalledTimes(1);

  await under.unmount();
  await above.unmount();
  // The one shared listener goes when the stack empties.
  expect(listeners.size).toBe(0);
});
