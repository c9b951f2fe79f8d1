/*
 * Drives the lookup overlay through a real link listener whose token lookups stay pending until a
 * test settles them. `showLookup` wires the listener's store, retry and abandon to the view, hands
 * it a link and returns the held lookups, the recorded routes and a settle helper. The tests then
 * answer, fail or give up the lookup and check both what is on screen and where navigation went.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { BackHandler } from 'react-native';

import { DeepLinkListener } from '@/core/deeplink/DeepLinkListener';
import { ApiException } from '@/core/http/ApiException';
import { FakeIncomingLinks } from '@/core/platform/fakes';
import { sessionHarness } from '@/features/auth/testing/sessionHarness';
import { AppProviders } from '@/ui/AppProviders';
import { createAppQueryClient } from '@/ui/queryClient';
import { phoneMetrics } from '@/ui/testing/phoneMetrics';

import { SHARE_LINK_FAILED, SHARE_LINK_OPENING, ShareLinkLookupView } from './ShareLinkLookupView';

const LINK = 'https://pay.tavomuren.ru/s/tok1';

/** A listener whose lookups are held until the test answers them, shown through the view. */
async function showLookup() {
  // One entry per `resolveShareToken` call, in call order: index 0 belongs to the opened link, and
  // a retry adds index 1 instead of reusing the first.
  const held: { answer: (id: string | null) => void; fail: (error: unknown) => void }[] = [];
  const routes: string[] = [];
  const listener = new DeepLinkListener({
    links: new FakeIncomingLinks(),
    signedIn: () => true,
    resolveShareToken: () =>
      new Promise<string | null>((resolve, reject) => held.push({ answer: resolve, fail: reject })),
    navigate: (location) => routes.push(location),
    log: () => undefined,
    shareHosts: ['pay.tavomuren.ru'],
  });
  await render(
    <AppProviders
      scope={sessionHarness().scope}
      queryClient={createAppQueryClient()}
      initialMetrics={phoneMetrics}
    >
      <ShareLinkLookupView
        lookup={listener.lookup}
        onRetry={() => void listener.retryLookup()}
        onClose={() => listener.abandonLookup()}
      />
    </AppProviders>,
  );
  let handled: Promise<void> = Promise.resolve();
  // The promise is kept and not awaited here, because the lookup behind it stays unanswered until
  // a test calls `answer` or `fail`.
  await act(async () => {
    handled = listener.handle(LINK);
  });
  // Runs the step and then waits for the first `handle` call within one act, so the resulting
  // state is rendered before the next expectation. It does not wait for a retry, which is why the
  // retry test answers `held[1]` in an act of its own.
  const settle = (step: () => void) =>
    act(async () => {
      step();
      await handled;
    });
  return { held, routes, settle };
}

test('an opened share link shows its progress until the invoice is found, then goes away', async () => {
  const { held, routes, settle } = await showLookup();
  expect(screen.getByText(SHARE_LINK_OPENING)).toBeTruthy();
  expect(screen.getByLabelText('Загрузка')).toBeTruthy();
  // The found id becomes the last part of the route: 901 gives /muren/invoices/901.
  await settle(() => held[0].answer('901'));
  expect(screen.queryByTestId('share-link-lookup')).toBeNull();
  expect(routes).toEqual(['/muren/invoices/901']);
});

// The view words the timeout itself; the network error takes its text from `apiErrorMessage`.
test.each<[string, ApiException, string]>([
  [
    'no link',
    new ApiException({ code: 'NETWORK_ERROR', message: '' }),
    'Нет соединения. Проверьте интернет и попробуйте снова.',
  ],
  [
    'no answer in time',
    new ApiException({ code: 'REQUEST_TIMEOUT', message: '' }),
    'Сервис не ответил вовремя. Попробуйте ещё раз.',
  ],
])('a lookup that fails (%s) says so, and "Повторить" opens the invoice', async (_name, error, text) => {
  const { held, routes, settle } = await showLookup();
  await settle(() => held[0].fail(error));
  expect(screen.getByText(SHARE_LINK_FAILED)).toBeTruthy();
  expect(screen.getByText(text)).toBeTruthy();
  expect(routes).toEqual([]);

  // The retry starts a second lookup, so the progress text is back until `held[1]` is answered.
  await act(async () => {
    fireEvent.press(screen.getByTestId('share-link-retry'));
  });
  expect(screen.getByText(SHARE_LINK_OPENING)).toBeTruthy();
  await act(async () => held[1].answer('901'));
  expect(screen.queryByTestId('share-link-lookup')).toBeNull();
  expect(routes).toEqual(['/muren/invoices/901']);
});

// The last value says whether the lookup fails before the press: the cancel button exists only
// while waiting, the close button only after a failure.
test.each<[string, string, boolean]>([
  ['"Отмена" while it waits', 'share-link-cancel', false],
  ['"Закрыть" after it failed', 'share-link-close', true],
])('%s lands on the payer list, and a late answer opens nothing', async (_name, button, failed) => {
  const { held, routes, settle } = await showLookup();
  if (failed) await settle(() => held[0].fail(new ApiException({ code: 'NETWORK_ERROR', message: '' })));
  await act(async () => {
    fireEvent.press(screen.getByTestId(button));
  });
  expect(screen.queryByTestId('share-link-lookup')).toBeNull();
  // In the waiting row this resolves a lookup the user has given up, and no invoice route may
  // follow. In the failed row the promise is already rejected, so the call changes nothing.
  await settle(() => held[0].answer('901'));
  expect(routes).toEqual(['/muren/invoices']);
});

describe('the system back while the lookup is up', () => {
  type BackListener = Parameters<typeof BackHandler.addEventListener>[1];
  // A Set keeps insertion order, so the last element is the handler registered last, which
  // `pressBack` relies on.
  const live = new Set<BackListener>();
  beforeEach(() => {
    live.clear();
    // The mock keeps the add and remove contract, so the effect's clean-up really takes its
    // handler out of the set.
    jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_, handler) => {
      live.add(handler);
      return { remove: () => live.delete(handler) };
    });
  });
  afterEach(() => jest.restoreAllMocks());

  /** Android hands the back to the listener registered last; an unhandled one moves the screen underneath. */
  const pressBack = () => act(async () => [...live].at(-1)?.({} as Parameters<BackListener>[0]) ?? false);

  test.each<[string, boolean]>([
    ['while it waits', false],
    ['after it failed', true],
  ])("%s gives the link up as the overlay's own button does", async (_name, failed) => {
    const { held, routes, settle } = await showLookup();
    if (failed) await settle(() => held[0].fail(new ApiException({ code: 'NETWORK_ERROR', message: '' })));
    const overlay = screen.getByTestId('share-link-lookup');
    expect(overlay.props).toMatchObject({
      accessibilityViewIsModal: true,
      'aria-modal': true,
      role: 'dialog',
    });

    // True means a handler claimed the press; with none registered `pressBack` gives false.
    expect(await pressBack()).toBe(true);
    expect(screen.queryByTestId('share-link-lookup')).toBeNull();
    expect(routes).toEqual(['/muren/invoices']);
    // Once it is gone the back belongs to the screens again.
    expect(live.size).toBe(0);
    await settle(() => held[0].answer('901'));
    expect(routes).toEqual(['/muren/invoices']);
  });
});
