/*
 * Renders the app's real layouts on a fake session and checks where each start, link, tap and back
 * press ends up. Most screens are replaced by bare ones named after their route, and a test brings
 * in the real screen or a small component where its behaviour matters. Actions run inside `act`,
 * are followed by a settling step, and are then judged by the path, the shown screens and the
 * navigation state. The groups go from the guard through incoming links, tabs and system back to
 * locations that arrive while a form, a menu or a dialog is open.
 */
import { QueryClient } from '@tanstack/react-query';
import { router, useLocalSearchParams } from 'expo-router';
import { act, fireEvent, renderRouter, screen, within } from 'expo-router/testing-library';
import { BackHandler, Text } from 'react-native';

import { shareLinkHosts } from '@/core/env';
import { LINK_RETURN_DELAY_MS } from '@/core/http/ConnectivityMonitor';
import type { FakeReply } from '@/core/http/testing/fakeFetch';

import { sessionHarness, userJson } from '@/features/auth/testing/sessionHarness';
import { invoiceCreatedLocation } from '@/features/seller_invoices/application/createdInvoicesExtra';
import { invoiceJson, makeInvoice } from '@/ui/invoice/testing/invoiceFixtures';
import { invoiceFormLocation } from '@/features/seller_invoices/application/invoiceFormArgsExtra';
import { NewInvoiceDraft } from '@/features/seller_invoices/application/invoiceFormArgs';
import { InvoiceRecipient } from '@/core/models/InvoiceRecipient';
import { payerSellerJson } from '@/test/fixtures';

import type { AppTab } from '@/ui/AppTab';
import { AppProviders } from '@/ui/AppProviders';
import { PlaceholderScreen } from './PlaceholderScreen';
import { InvoiceSortMenu } from '@/ui/invoice/InvoiceSortMenu';
import { AppDialog } from '@/ui/overlay';
import { useState } from 'react';
import { Button } from 'react-native-paper';

import { navigateTo, resetNavigateTo } from '@/ui/navigateTo';
import { createAppQueryClient } from '@/ui/queryClient';
import { RootNavigator } from './RootNavigator';
import { useBackOr, useCloseToList, usePushOnce } from './routeCallbacks';
import { TavoMurenApp } from './TavoMurenApp';
import { phoneMetrics } from '@/ui/testing/phoneMetrics';
import { pushMessage } from '@/core/platform/pushFakes';
import { payerInvoiceDetailControllerProvider } from '@/features/payer_invoices/application/payerInvoiceDetailController';
import { pushServiceProvider } from '@/features/profile/application/pushServiceProvider';
import { sellerInvoiceDetailControllerProvider } from '@/features/seller_invoices/application/sellerInvoiceDetailController';

// The testing library's app-dir context drops file extensions before expo-router's own filter looks for
// "+native-intent.tsx", which then counts as a route; the real bundler never lists it. Leave it out here.
jest.mock('expo-router/build/testing-library/require-context-ponyfill', () => {
  const actual = jest.requireActual('expo-router/build/testing-library/require-context-ponyfill');
  return {
    __esModule: true,
    // The pattern passed in is ignored in favour of this one. Its lookahead refuses names that
    // begin with "./+native-intent.", while "./auth.tsx", for example, still passes as a route.
    default: (base: string, deep?: boolean, _pattern?: RegExp, files?: Record<string, boolean>) =>
      actual.default(base, deep, /^(?!\.\/\+native-intent\.)\..*\.[tj]sx?$/, files),
  };
});

// The package ships only as an ES module, which Jest's transform list does not cover; its one function is this.
jest.mock('standard-navigation', () => ({
  createStandardNavigator: (NavigatorContent: unknown) => ({
    type: 'standard',
    version: 1,
    NavigatorContent,
  }),
}));

type Harness = ReturnType<typeof sessionHarness>;

/**
 * Its token differs from the stored "jwt-1", so a session begun by signing in can be told from a
 * restored one.
 */
const reviewerSession = {
  status: 200,
  json: { token: 'jwt-2', user: userJson() },
};

/**
 * The stored token makes the app restore a session at its start, so these tests begin signed in
 * without going through the sign-in screen. The reviewer route is there for tests that sign in
 * again.
 */
function signedIn(): Harness {
  return sessionHarness({ token: 'jwt-1', routes: { 'POST /v1/auth/reviewer-session': reviewerSession } });
}

function signedOut(): Harness {
  return sessionHarness({ routes: { 'POST /v1/auth/reviewer-session': reviewerSession } });
}

async function settle(): Promise<void> {
  // Thirty turns of the microtask queue let chained promises, such as a fetch, its parsing and the
  // state update, run to their end. No timer is advanced here: whatever waits for a delay or an
  // animation frame needs the clock moved separately.
  await act(async () => {
    for (let i = 0; i < 30; i++) await Promise.resolve();
  });
}

/** Each screen file replaced by a bare mode screen named after it, so the tree is tested apart from the features. */
function stub(mode: AppTab, name: string) {
  return function StubScreen() {
    return <PlaceholderScreen mode={mode} title={name} name={name} />;
  };
}

/**
 * The keys are route file paths under "src/app" without their extension, and they must match the
 * files for the override to take their place. Layouts are not listed, so the shells and stacks in
 * these tests are the real ones.
 */
const SCREENS = {
  '(shell)/(tavo)/(tabs)/tavo/invoices/index': stub('tavo', 'SellerInvoicesListScreen'),
  '(shell)/(tavo)/(tabs)/tavo/invoices/[id]/index': stub('tavo', 'SellerInvoiceDetailScreen'),
  '(shell)/(tavo)/(tabs)/tavo/invoices/[id]/shares/[shareId]': stub('tavo', 'SellerInvoiceShareDetailScreen'),
  '(shell)/(tavo)/(tabs)/tavo/payers/index': stub('tavo', 'SellerPayersScreen'),
  '(shell)/(tavo)/(tabs)/tavo/payers/[id]': stub('tavo', 'SellerPayerDetailScreen'),
  '(shell)/(tavo)/(tabs)/tavo/profile': stub('tavo', 'SellerProfileScreen'),
  '(shell)/(tavo)/invoice-created': stub('tavo', 'InvoiceCreatedScreen'),
  '(shell)/(tavo)/tavo/items/index': stub('tavo', 'SellerItemsScreen'),
  '(shell)/(tavo)/tavo/items/form': stub('tavo', 'SellerInvoiceFormScreen'),
  '(shell)/muren/invoices/index': stub('muren', 'PayerInvoicesListScreen'),
  '(shell)/muren/invoices/[id]': stub('muren', 'PayerInvoiceDetailScreen'),
  '(shell)/muren/sellers': stub('muren', 'PayerSuppliersScreen'),
  '(shell)/muren/profile': stub('muren', 'PayerProfileScreen'),
};

/** The real layouts under a root that runs on the harness's scope. */
async function renderApp(
  harness: Harness,
  initialUrl: string,
  extra: Record<string, () => React.ReactElement | null> = {},
  /** Route files that render for real instead of their stub. */
  real: readonly (keyof typeof SCREENS)[] = [],
) {
  // One client for each render, handed back to the test so that it can spy on what gets
  // invalidated.
  const queryClient: QueryClient = createAppQueryClient();
  const screens: Partial<typeof SCREENS> = { ...SCREENS };
  // With its override removed, the route falls back to the real file in the app directory.
  for (const name of real) delete screens[name];
  // Takes the place of the root layout, so that the tree runs on the harness's scope and on the
  // query client above instead of creating its own.
  const TestRoot = () => (
    <AppProviders scope={harness.scope} queryClient={queryClient} initialMetrics={phoneMetrics}>
      <TavoMurenApp>
        <RootNavigator />
      </TavoMurenApp>
    </AppProviders>
  );
  // The order of the spreads matters: `extra` comes last, so a component given by a test wins over
  // the bare screen for the same route.
  const result = await renderRouter(
    { appDir: 'src/app', overrides: { ...screens, _layout: TestRoot, ...extra } },
    { initialUrl },
  );
  // The session is restored asynchronously, and the guard can decide where to go only after that.
  await settle();
  return { ...result, queryClient };
}

afterEach(() => {
  // A location asked for before the router exists is kept outside the component tree, so one left
  // over would open in the next test. The timers go back to real because `renderRouter` switches
  // them to fake ones.
  resetNavigateTo();
  jest.useRealTimers();
});

describe('the guard', () => {
  test.each([
    ['/', '/tavo/invoices'],
    ['/auth', '/tavo/invoices'],
    ['/tavo', '/tavo/invoices'],
    ['/muren', '/muren/invoices'],
    ['/tavo/invoices/42', '/tavo/invoices/42'],
    ['/tavo/items/form', '/tavo/items/form'],
    ['/muren/sellers', '/muren/sellers'],
  ])('signed in, %s leads to %s', async (initialUrl, expected) => {
    const app = await renderApp(signedIn(), initialUrl);
    expect(app.getPathname()).toBe(expected);
  });

  // The locations are functions so that the one carrying invoices is built inside its own test and
  // not while the table is being read.
  test.each([
    ['without its invoices', '/tavo/invoices', () => '/invoice-created'],
    ['with invoices no longer kept', '/tavo/invoices', () => '/invoice-created?extra=gone'],
    ['with its invoices', '/invoice-created', () => invoiceCreatedLocation([makeInvoice()])],
  ])('signed in, the created screen opened %s leads to %s', async (_, expected, location) => {
    const app = await renderApp(signedIn(), location(), {}, ['(shell)/(tavo)/invoice-created']);
    expect(app.getPathname()).toBe(expected);
    // The path alone would not show that the screen rendered, so the screen that belongs to it is
    // looked up as well.
    if (expected === '/invoice-created') expect(screen.getByTestId('InvoiceCreatedScreen')).toBeTruthy();
    else expect(screen.getByText('SellerInvoicesListScreen')).toBeTruthy();
  });

  test.each([['/'], ['/tavo/invoices'], ['/muren/invoices/7'], ['/invoice-created'], ['/no/such/page']])(
    'signed out, %s leads to /auth',
    async (initialUrl) => {
      const app = await renderApp(signedOut(), initialUrl);
      expect(app.getPathname()).toBe('/auth');
      expect(screen.getByText('Вход по звонку')).toBeTruthy();
    },
  );

  test('a deep link opened signed out never renders the protected screen, and sign-in lands on the list', async () => {
    const harness = signedOut();
    const renders: string[] = [];
    // Notes each of its renders, so even a brief appearance before the redirect would leave an
    // entry and fail the test.
    const Detail = () => {
      renders.push('detail');
      return null;
    };
    const app = await renderApp(harness, '/tavo/invoices/42', {
      '(shell)/(tavo)/(tabs)/tavo/invoices/[id]/index': Detail,
    });
    expect(app.getPathname()).toBe('/auth');
    await act(async () => {
      await harness.controller().reviewerLogin('12345', 'seller');
    });
    await settle();
    // The address the app was started with is not returned to after signing in; the user gets the
    // seller's list. A link that arrives through the link port while signed out is treated
    // differently: it waits and is opened after sign-in.
    expect(app.getPathname()).toBe('/tavo/invoices');
    expect(renders).toEqual([]);
    expect(screen.getByTestId('SellerInvoicesListScreen')).toBeTruthy();
  });

  test('signing out anywhere returns to /auth at once', async () => {
    const harness = signedIn();
    const app = await renderApp(harness, '/muren/sellers');
    await act(async () => {
      await harness.controller().logout();
    });
    await settle();
    expect(app.getPathname()).toBe('/auth');
  });

  test('a session expiry signs out and leads to /auth', async () => {
    const harness = signedIn();
    const app = await renderApp(harness, '/tavo/payers');
    await act(async () => {
      // Ends the session from outside, without a call to `logout`, so the guard has to react to
      // the change of session itself.
      harness.expire();
    });
    await settle();
    expect(app.getPathname()).toBe('/auth');
  });
});

describe('incoming links', () => {
  test('a push link that arrives while the app runs opens the seller invoice', async () => {
    const harness = signedIn();
    const app = await renderApp(harness, '/muren/sellers');
    await act(async () => {
      // The type in the link decides the side: this one concerns the seller's invoice and switches
      // from the payer mode to the seller mode, while a manual reminder opens the payer's.
      harness.ports.incomingLinks.emit('tavomuren://push?invoiceId=42&type=PAYMENT_MARKED_BY_LINK');
    });
    await settle();
    expect(app.getPathname()).toBe('/tavo/invoices/42');
    expect(screen.getByTestId('SellerInvoiceDetailScreen')).toBeTruthy();
  });

  test('a push shown in the foreground reloads the invoice it names on both sides', async () => {
    const harness = signedIn();
    const app = await renderApp(harness, '/tavo/invoices');
    // The spy still calls the real method; it is placed after the render so that just the calls
    // caused by the message are recorded.
    const invalidated = jest.spyOn(app.queryClient, 'invalidateQueries');
    const message = pushMessage(
      { type: 'PAYER_MARKED_PAYMENT', invoiceId: '42', recipientUserId: 'u-1' },
      { title: 'Оплата', body: 'Плательщик отметил оплату' },
    );
    let shown = false;
    await act(async () => {
      shown = await pushServiceProvider.read(harness.scope).handleForeground(message);
    });
    expect(shown).toBe(true);
    // The payer key is the controller's root followed by the id. Query keys match by prefix when
    // invalidating, so it also covers longer keys that begin this way.
    expect(invalidated.mock.calls.map(([filters]) => filters?.queryKey)).toEqual([
      sellerInvoiceDetailControllerProvider.key('42'),
      [...payerInvoiceDetailControllerProvider.root, '42'],
    ]);
  });

  test('a link that arrives signed out leads to sign-in and is opened once signed in', async () => {
    const harness = signedOut();
    const app = await renderApp(harness, '/auth');
    await act(async () => {
      // The link must survive the sign-in screen: the path stays at "/auth" for now, and the
      // invoice opens as soon as a user is there.
      harness.ports.incomingLinks.emit('tavomuren://push?invoiceId=7&type=MANUAL_REMINDER');
    });
    await settle();
    expect(app.getPathname()).toBe('/auth');
    await act(async () => {
      await harness.controller().reviewerLogin('12345', 'seller');
    });
    await settle();
    expect(app.getPathname()).toBe('/muren/invoices/7');
    expect(screen.getByTestId('PayerInvoiceDetailScreen')).toBeTruthy();
  });
});

describe('a share link whose lookup is slow', () => {
  test.each<[string, FakeReply | null]>([
    ['under way', null],
    ['failed', 'network-error'],
  ])(
    'a notification tapped while the lookup is %s keeps the user on the tapped invoice, with the lookup gone',
    async (_name, first) => {
      // Points to the resolver of the latest lookup request, since the route handler replaces it
      // on each call. The lookup therefore stays open until the test answers it.
      let answerLookup: (reply: FakeReply) => void = () => undefined;
      const harness = sessionHarness({
        token: 'jwt-1',
        routes: {
          'GET /v1/payer/shares/by-token/tok1': () =>
            new Promise<FakeReply>((resolve) => {
              answerLookup = resolve;
            }),
        },
      });
      const app = await renderApp(harness, '/muren/sellers');
      await act(async () => {
        harness.ports.incomingLinks.emit(`https://${shareLinkHosts[0]}/s/tok1`);
      });
      await settle();
      // In the failed case the lookup ends here and its error overlay is up before the
      // notification is tapped; in the other case the request is still waiting.
      if (first !== null) {
        await act(async () => {
          answerLookup(first);
        });
        await settle();
        expect(screen.getByText('Не удалось открыть счёт по ссылке.')).toBeTruthy();
      }
      await act(async () => {
        // A payment marked by the payer concerns the seller, so the tap leads to the seller's side
        // although the user was looking at the payer mode.
        pushServiceProvider.read(harness.scope).handleTap({ type: 'PAYER_MARKED_PAYMENT', invoiceId: '42' });
      });
      await settle();
      expect(app.getPathname()).toBe('/tavo/invoices/42');
      // The overlay would keep the tapped invoice out of reach until given up by hand.
      expect(screen.queryByTestId('share-link-lookup')).toBeNull();

      await act(async () => {
        // The late answer names invoice 901. It must not pull the user away from 42, which he
        // chose after the link. Where the lookup had already failed, its promise is settled and
        // this call changes nothing unless a new request was made.
        answerLookup({ status: 200, json: { invoiceId: '901' } });
      });
      await settle();
      expect(app.getPathname()).toBe('/tavo/invoices/42');
      expect(screen.getByTestId('SellerInvoiceDetailScreen')).toBeTruthy();
      expect(screen.queryByTestId('share-link-lookup')).toBeNull();
    },
  );
});

describe("a share link's lookup", () => {
  test('shows its progress over the screen, and a failed one its retry that opens the invoice', async () => {
    // Collects one resolver for each request, so the first lookup and its retry can be answered
    // apart: index 0 is the original request, index 1 the one sent by the retry button.
    const replies: ((reply: FakeReply) => void)[] = [];
    const harness = sessionHarness({
      token: 'jwt-1',
      routes: {
        'GET /v1/payer/shares/by-token/tok1': () =>
          new Promise<FakeReply>((resolve) => {
            replies.push(resolve);
          }),
      },
    });
    const app = await renderApp(harness, '/tavo/invoices');
    await act(async () => {
      harness.ports.incomingLinks.emit(`https://${shareLinkHosts[0]}/s/tok1`);
    });
    await settle();
    expect(screen.getByText('Открываем счёт по ссылке…')).toBeTruthy();

    await act(async () => {
      replies[0]('network-error');
    });
    await settle();
    expect(screen.getByText('Не удалось открыть счёт по ссылке.')).toBeTruthy();
    expect(screen.getByText('Нет соединения. Проверьте интернет и попробуйте снова.')).toBeTruthy();
    // A failed lookup leaves the user where he was; the path changes only after the retry has
    // brought an invoice id.
    expect(app.getPathname()).toBe('/tavo/invoices');

    await act(async () => {
      fireEvent.press(screen.getByText('Повторить'));
    });
    await settle();
    await act(async () => {
      replies[1]({ status: 200, json: { invoiceId: '901' } });
    });
    await settle();
    expect(screen.queryByTestId('share-link-lookup')).toBeNull();
    // A share is looked up as the payer, so invoice 901 opens in the payer mode although the link
    // arrived over the seller's list.
    expect(app.getPathname()).toBe('/muren/invoices/901');
  });
});

describe('a share link for no invoice of the user', () => {
  test('lands on his invoice list and says the link found nothing', async () => {
    // A 404 is a final answer, unlike a lost connection: no retry is offered, the user is taken to
    // the payer's list and a message explains why.
    const harness = sessionHarness({
      token: 'jwt-1',
      routes: {
        'GET /v1/payer/shares/by-token/tok1': {
          status: 404,
          json: { error: { code: 'NOT_FOUND', message: 'share not found' } },
        },
      },
    });
    const app = await renderApp(harness, '/tavo/invoices');
    await act(async () => {
      harness.ports.incomingLinks.emit(`https://${shareLinkHosts[0]}/s/tok1`);
    });
    await settle();
    expect(app.getPathname()).toBe('/muren/invoices');
    expect(
      screen.getByText('Счёт по ссылке не найден. Возможно, он выставлен на другой номер.'),
    ).toBeTruthy();
  });
});

describe('navigateTo', () => {
  // A tap on a notification that launched the app is handled while the session is restored, before the router
  // exists; the launch itself carries no link, so the router starts at the root, which the guard redirects.
  test.each(['/', '/tavo'])(
    'a tapped push handled before the router exists opens its invoice, also when the start %s is redirected',
    async (start) => {
      const harness = signedIn();
      // Comes before the render on purpose: nothing is mounted yet, so the target has to be kept
      // until the router is ready and must then outlast the guard's redirect of the start
      // location.
      pushServiceProvider.read(harness.scope).handleTap({ type: 'MANUAL_REMINDER', invoiceId: '7' });
      const app = await renderApp(harness, start);
      expect(app.getPathname()).toBe('/muren/invoices/7');
      expect(screen.getByTestId('PayerInvoiceDetailScreen')).toBeTruthy();
    },
  );

  test('a location asked for before the router exists is opened once it does, with the list under it', async () => {
    navigateTo('/muren/invoices/7');
    const app = await renderApp(signedIn(), '/tavo/invoices');
    expect(app.getPathname()).toBe('/muren/invoices/7');
    expect(screen.getByTestId('PayerInvoiceDetailScreen')).toBeTruthy();
    // The app never visited the payer's list in this test, so going back to it shows that the list
    // was placed under the invoice when the invoice was opened.
    await act(async () => {
      router.back();
    });
    expect(app.getPathname()).toBe('/muren/invoices');
  });
});

/** The root of every key the client was asked to invalidate, in order. */
function invalidations(queryClient: QueryClient): string[] {
  // The same array is returned and filled later, so a test can empty it in place and go on
  // recording.
  const roots: string[] = [];
  // Bound before the spy goes in; calling the method by name from inside the mock would call the
  // mock again without end.
  const original = queryClient.invalidateQueries.bind(queryClient);
  jest.spyOn(queryClient, 'invalidateQueries').mockImplementation((filters, options) => {
    // Just the first part of the key is kept, which names the controller. A call made without a
    // key would be recorded as "undefined" and so would not pass unnoticed.
    roots.push(String((filters?.queryKey as readonly unknown[] | undefined)?.[0]));
    return original(filters, options);
  });
  return roots;
}

/** How many copies of a mode's invoice list the navigation state holds, wherever they sit. */
function invoiceLists(state: unknown, branch: 'tavo/invoices' | 'invoices'): number {
  type Node = { name?: string; state?: { routes?: Node[] }; routes?: Node[] };
  // The name "index" is shared by several routes, so a node counts only when its parent's name is
  // the wanted branch. For the seller list that is an "index" directly under "tavo/invoices".
  // Children are looked for both in `routes` and in a nested `state`, because a route holds its
  // navigator's state under the latter.
  const count = (node: Node, under: string | undefined): number =>
    (under === branch && node.name === 'index' ? 1 : 0) +
    [...(node.state?.routes ?? []), ...(node.routes ?? [])].reduce(
      (sum, child) => sum + count(child, node.name),
      0,
    );
  return count(state as Node, undefined);
}

/**
 * The order counts, since the recorded invalidations are compared with this list as a whole.
 */
const STALE_LISTS = [
  'sellerInvoicesController',
  'contactsController',
  'payerInvoicesController',
  'payerSellersController',
];

// renderRouter runs on Jest's fake timers; a tab press pops its stack on the next animation frame.
async function press(element: Parameters<typeof fireEvent.press>[0]): Promise<void> {
  await act(async () => {
    fireEvent.press(element);
    // Two frames of 16 ms: one would be enough for a single frame callback, and the second leaves
    // room for work that callback schedules.
    await jest.advanceTimersByTimeAsync(32);
  });
  await settle();
}

const tab = (name: string) => screen.getByRole('tab', { name });
/**
 * Looked up inside one named screen, because screens that stay mounted behind the shown one carry
 * mode blocks with the same ids.
 */
const modeBlock = (screenName: string, mode: 'tavo' | 'muren') =>
  within(screen.getByTestId(screenName)).getByTestId(`mode-block-${mode}`);

describe('the shells', () => {
  test('each mode comes back with the tab it was left on, and a switch reloads the four lists', async () => {
    const app = await renderApp(signedIn(), '/tavo/invoices');
    // Installed after the first render, so the list starts empty and holds just what the presses
    // cause.
    const reloaded = invalidations(app.queryClient);
    await press(modeBlock('SellerInvoicesListScreen', 'muren'));
    expect(app.getPathname()).toBe('/muren/invoices');
    expect(reloaded).toEqual(STALE_LISTS);
    await press(tab('Поставщики'));
    expect(app.getPathname()).toBe('/muren/sellers');
    await press(modeBlock('PayerSuppliersScreen', 'tavo'));
    expect(app.getPathname()).toBe('/tavo/invoices');
    await press(modeBlock('SellerInvoicesListScreen', 'muren'));
    // The payer mode was left on its suppliers tab, so the second switch comes back there and not
    // to the mode's first tab.
    expect(app.getPathname()).toBe('/muren/sellers');
  });

  test("the shown mode's block does nothing when tapped", async () => {
    const app = await renderApp(signedIn(), '/tavo/payers');
    const reloaded = invalidations(app.queryClient);
    await press(modeBlock('SellerPayersScreen', 'tavo'));
    expect(app.getPathname()).toBe('/tavo/payers');
    // Beyond staying on the path, the tap must not reload anything either: a switch to the mode
    // already shown is no switch.
    expect(reloaded).toEqual([]);
  });

  test('choosing a tab reloads the lists, and the profile tab also the profile, every time', async () => {
    const app = await renderApp(signedIn(), '/tavo/invoices');
    const reloaded = invalidations(app.queryClient);
    await press(tab('Плательщики'));
    expect(app.getPathname()).toBe('/tavo/payers');
    expect(reloaded).toEqual(STALE_LISTS);
    // Emptied in place, because the spy goes on pushing to this same array.
    reloaded.length = 0;
    await press(tab('Профиль'));
    // The second press hits the tab that is already shown; it reloads as well, which is why the
    // expected list contains the whole sequence twice.
    await press(tab('Профиль'));
    expect(app.getPathname()).toBe('/tavo/profile');
    expect(reloaded).toEqual([...STALE_LISTS, 'profileController', ...STALE_LISTS, 'profileController']);
  });

  test('choosing the shown tab returns it to its first screen; another tab comes back as it was left', async () => {
    const app = await renderApp(signedIn(), '/tavo/invoices/42/shares/9');
    expect(screen.getByTestId('SellerInvoiceShareDetailScreen')).toBeTruthy();
    await press(tab('Плательщики'));
    await press(tab('Счета'));
    expect(app.getPathname()).toBe('/tavo/invoices/42/shares/9');
    // The first press on this tab came from another tab and brought back the open share. This one
    // finds the tab already shown and takes its stack down to the list.
    await press(tab('Счета'));
    expect(app.getPathname()).toBe('/tavo/invoices');
  });

  test.each([
    ['the list of one seller', []],
    ['an invoice open over the list of one seller', ['/muren/invoices/7']],
  ])('choosing the shown invoices tab with %s shows the invoices of all sellers', async (_, pushed) => {
    const app = await renderApp(signedIn(), '/muren/sellers');
    // As a supplier's row opens his invoices.
    await act(async () => {
      router.navigate('/muren/invoices?sellerId=3&sellerName=%D0%98%D0%B2%D0%B0%D0%BD');
    });
    // Empty for the first case, which presses the tab with the filtered list itself on top; the
    // second case puts an invoice over that list first.
    for (const location of pushed) {
      await act(async () => {
        router.push(location);
      });
    }
    await settle();
    await press(tab('Счета'));
    expect(app.getPathname()).toBe('/muren/invoices');
    // The path is the same for the filtered and the full list, so the parameters have to be
    // checked: a leftover `sellerId` would keep showing one seller's invoices.
    expect(app.getSearchParams()).toEqual({});
    expect(screen.getByTestId('PayerInvoicesListScreen')).toBeTruthy();
  });

  test.each([
    ['the list', '/muren/invoices'],
    ['an invoice left open', '/muren/invoices/7'],
  ])("a supplier's invoices replace what the invoices tab showed (%s)", async (_, left) => {
    const sellers = [
      payerSellerJson({ sellerId: 'seller-3', sellerName: 'Олег', sellerPhone: '+79129000004' }),
    ];
    const harness = sessionHarness({
      token: 'jwt-1',
      routes: {
        'GET /v1/payer/sellers': {
          status: 200,
          json: { data: sellers, meta: { page: 1, pageSize: 100, total: 1 } },
        },
        'GET /v1/payer/supplier-contacts': { status: 200, json: [] },
        'GET /v1/payer/supplier-groups': { status: 200, json: [] },
      },
    });
    // Starts on the location to be left behind, so the invoices tab already has a stack of its own
    // when the supplier is tapped. The suppliers screen is the real one, as its row does the
    // navigating.
    const app = await renderApp(harness, left, {}, ['(shell)/muren/sellers']);
    await press(tab('Поставщики'));
    await press(await screen.findByText('Олег'));
    expect(app.getPathname()).toBe('/muren/invoices');
    expect(app.getSearchParams()).toMatchObject({ sellerId: 'seller-3', sellerName: 'Олег' });
    // Back leaves the payer mode from its first screen instead of showing what was left open under it.
    await act(async () => {
      // Were the old stack kept, this step would reveal the full list or invoice 7 rather than the
      // seller mode.
      router.back();
    });
    await settle();
    expect(app.getPathname()).toBe('/tavo/invoices');
  });

  test('a double tap opens the screen once; after coming back the next tap opens it again', async () => {
    function PayersWithRow() {
      const push = usePushOnce();
      // Both taps land before the first push has moved the route.
      return (
        <Text
          onPress={() => {
            // The first call marks the route as left and pushes; the second finds the mark and
            // does nothing. The mark is cleared when the route gets focus again, so the tap after
            // coming back opens the payer once more.
            push('/tavo/payers/7');
            push('/tavo/payers/7');
          }}
        >
          Плательщик
        </Text>
      );
    }
    const app = await renderApp(signedIn(), '/tavo/payers', {
      '(shell)/(tavo)/(tabs)/tavo/payers/index': PayersWithRow,
    });
    await press(screen.getByText('Плательщик'));
    expect(app.getPathname()).toBe('/tavo/payers/7');
    await act(async () => {
      router.back();
    });
    await settle();
    expect(app.getPathname()).toBe('/tavo/payers');
    await press(screen.getByText('Плательщик'));
    expect(app.getPathname()).toBe('/tavo/payers/7');
  });

  test('a double tap on back leaves one screen, not the one under it too', async () => {
    function ShareWithBack() {
      // With two screens below this one, an unguarded second call would go on from invoice 7 to
      // the list. The once-per-visit mark lets just the first call through, so the path ends at
      // the invoice.
      const back = useBackOr('/tavo/invoices');
      return (
        <Text
          onPress={() => {
            back();
            back();
          }}
        >
          Назад
        </Text>
      );
    }
    const app = await renderApp(signedIn(), '/tavo/invoices', {
      '(shell)/(tavo)/(tabs)/tavo/invoices/[id]/shares/[shareId]': ShareWithBack,
    });
    await act(async () => {
      // Pushed in two separate steps, so that the stack is list, invoice, share before the double
      // tap.
      router.push('/tavo/invoices/7');
    });
    await act(async () => {
      router.push('/tavo/invoices/7/shares/s1');
    });
    await settle();
    await press(screen.getByText('Назад'));
    expect(app.getPathname()).toBe('/tavo/invoices/7');
  });

  test('the pushed seller screens cover the tab bar, and back returns to the tabs', async () => {
    const app = await renderApp(signedIn(), '/tavo/invoices');
    await act(async () => {
      router.push('/tavo/items/form');
    });
    await settle();
    expect(app.getPathname()).toBe('/tavo/items/form');
    expect(screen.getByTestId('SellerInvoiceFormScreen')).toBeTruthy();
    await act(async () => {
      router.back();
    });
    expect(app.getPathname()).toBe('/tavo/invoices');
  });

  test('"Готово" on the created screen returns to the list under the form, not to a second list on top', async () => {
    const app = await renderApp(signedIn(), '/tavo/invoices', {}, ['(shell)/(tavo)/invoice-created']);
    await act(async () => {
      router.push('/tavo/items/form');
    });
    await settle();
    // The form hands over to the created screen in its place, as it does after a submission.
    await act(async () => {
      // A replacement takes the form out of the stack, so the created screen sits directly over
      // the tabs.
      router.replace(invoiceCreatedLocation([makeInvoice()]));
    });
    await settle();
    expect(app.getPathname()).toBe('/invoice-created');
    await press(screen.getByText('Готово'));
    expect(app.getPathname()).toBe('/tavo/invoices');
    // A second list would come with a second tabs entry in the stack, which the path cannot show.
    // Counting the entries in the serialised state, and finding nothing to go back to, proves that
    // the original list was returned to.
    expect(JSON.stringify(app.getRouterState()).match(/"name":"\(tabs\)"/g)).toHaveLength(1);
    expect(router.canGoBack()).toBe(false);
  });

  test.each<[string, string | null, Record<string, string>]>([
    ['the list of all sellers', '/muren/invoices', {}],
    [
      'the list of one seller',
      '/muren/invoices?sellerId=3&sellerName=%D0%98%D0%B2%D0%B0%D0%BD',
      { sellerId: '3', sellerName: 'Иван' },
    ],
    ['the list of all sellers put in its place, for one opened by a link', null, {}],
  ])('a payer invoice closed after a report returns to %s, as it was left', async (_n, list, params) => {
    function ListWithParams() {
      // Writes the list's own parameters as text, so the test can read from the screen which list
      // is shown and, by the number of matches, how many there are.
      return <Text testID="payer-list-params">{JSON.stringify(useLocalSearchParams())}</Text>;
    }
    function DetailWithDone() {
      // For an invoice opened by its address, the list beneath may carry the same `id` of 7; that
      // pair equals the invoice's own and is dropped, which leaves {}. A `sellerId` of 3 is not
      // among the invoice's parameters, so it stays and the seller's list comes back filtered.
      const done = useCloseToList();
      return <Text onPress={done}>Готово</Text>;
    }
    // With no list given, the invoice is the start location itself; otherwise the test begins on
    // the suppliers tab and walks through the list to the invoice.
    const app = await renderApp(signedIn(), list === null ? '/muren/invoices/7' : '/muren/sellers', {
      '(shell)/muren/invoices/index': ListWithParams,
      '(shell)/muren/invoices/[id]': DetailWithDone,
    });
    if (list !== null) {
      await act(async () => {
        // `navigate` switches to the invoices tab with the given parameters, the way a supplier's
        // row does, and the push after it puts the invoice over that list.
        router.navigate(list);
      });
      await act(async () => {
        router.push('/muren/invoices/7');
      });
      await settle();
    }
    expect(app.getPathname()).toBe('/muren/invoices/7');
    await press(screen.getByText('Готово'));
    expect(app.getPathname()).toBe('/muren/invoices');
    // One list, the one the invoice was opened from, not a second one on top of it.
    expect(
      screen.getAllByTestId('payer-list-params').map((shown) => JSON.parse(String(shown.props.children))),
    ).toEqual([params]);
  });

  test('a returning link reloads the six lists once per return, in order', async () => {
    const harness = signedIn();
    const app = await renderApp(harness, '/tavo/invoices');
    const reloaded = invalidations(app.queryClient);
    // Two full rounds of losing and regaining the link, each waiting out the delay before the
    // reload. Six roots for each round, twelve in total, show that a return neither gets lost nor
    // reloads twice.
    for (let i = 0; i < 2; i++) {
      await act(async () => {
        harness.ports.connectivity.emit(['none']);
        harness.ports.connectivity.emit(['wifi']);
        await jest.advanceTimersByTimeAsync(LINK_RETURN_DELAY_MS);
      });
    }
    const once = [
      'sellerInvoicesController',
      'payerInvoicesController',
      'payerSellersController',
      'templatesController',
      'contactsController',
      'payerGroups',
    ];
    expect(reloaded).toEqual([...once, ...once]);
  });
});

describe('system back', () => {
  /** Presses back the way Android does: the router's own listener decides, true when it handled it. */
  function backHandler(): () => boolean {
    type BackListener = Parameters<typeof BackHandler.addEventListener>[1];
    const listeners: BackListener[] = [];
    // Collects the listeners instead of registering them with the system, so this has to be called
    // before the app renders. Removing a listener takes it out of the list, which keeps handlers
    // of unmounted screens from answering.
    jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, listener) => {
      listeners.push(listener);
      return { remove: () => listeners.splice(listeners.indexOf(listener), 1) };
    });
    const press = { type: 'hardwareBackPress', timeStamp: 0 };
    // The newest listener is asked first and the first to return true ends the search. The list is
    // copied because a handler may remove listeners while it runs. False means that nobody handled
    // the press and Android would leave the app.
    return () => [...listeners].reverse().some((listener) => listener(press) === true);
  }

  // Takes the spy off `BackHandler`, so tests outside this group register with the real one.
  afterEach(() => jest.restoreAllMocks());

  test.each([
    ["the payer mode's first tab goes to the seller mode", '/muren/invoices', true, '/tavo/invoices'],
    ['another seller tab goes to the first tab', '/tavo/profile', true, '/tavo/invoices'],
    ["another payer tab goes to the payer mode's first tab", '/muren/sellers', true, '/muren/invoices'],
    ["the seller mode's first tab leaves the app", '/tavo/invoices', false, '/tavo/invoices'],
    ['a detail goes to its list', '/tavo/invoices/42', true, '/tavo/invoices'],
  ])('%s', async (_name, initialUrl, handled, expected) => {
    const back = backHandler();
    const app = await renderApp(signedIn(), initialUrl);
    let result = false;
    await act(async () => {
      result = back();
    });
    await settle();
    // The path alone cannot tell "stayed here" from "left the app": on the seller's first tab it
    // does not change, and the unhandled result is what marks the exit.
    expect(result).toBe(handled);
    expect(app.getPathname()).toBe(expected);
  });

  /** Presses back until the app is left (at most `limit` times); the locations passed on the way. */
  async function backUntilLeft(back: () => boolean, app: { getPathname(): string }, limit = 4) {
    const passed: string[] = [];
    for (let i = 0; i < limit; i++) {
      let handled = false;
      await act(async () => {
        handled = back();
      });
      await settle();
      // The unhandled press ends the walk and adds no location, so the result lists just the stops
      // before leaving. The limit keeps a stack that never empties from looping on; its result
      // would then be too long to match.
      if (!handled) return passed;
      passed.push(app.getPathname());
    }
    return passed;
  }

  test.each([
    ['the templates screen', ['/tavo/items'], ['/tavo/invoices']],
    ['the invoice form', ['/tavo/items/form'], ['/tavo/invoices']],
    ['the invoice form opened from the templates', ['/tavo/items', '/tavo/items/form'], ['/tavo/invoices']],
    ['the created screen', ['/invoice-created'], ['/tavo/invoices']],
    // The invoice the form was opened from stays where it was, under the tapped one.
    [
      'the invoice form opened from another invoice',
      ['/tavo/invoices/5', '/tavo/items/form'],
      ['/tavo/invoices/5', '/tavo/invoices'],
    ],
  ])(
    'a seller invoice tapped on %s opens over the one list, and back goes down to it and then leaves',
    async (_name, pushed, passed) => {
      const back = backHandler();
      const app = await renderApp(signedIn(), '/tavo/invoices');
      // Each push gets its own `act`, so the second one starts from the screen the first has
      // opened.
      for (const location of pushed) {
        await act(async () => {
          router.push(location);
        });
      }
      await settle();
      await act(async () => navigateTo('/tavo/invoices/42'));
      await settle();
      expect(app.getPathname()).toBe('/tavo/invoices/42');
      expect(screen.getByTestId('SellerInvoiceDetailScreen')).toBeTruthy();
      // Opening an invoice can bring its list along; over an existing list that would make two,
      // and back would pass the same list twice.
      expect(invoiceLists(app.getRouterState(), 'tavo/invoices')).toBe(1);
      // For the form opened from invoice 5 the walk goes from 42 to 5, then to the list, then out.
      // The form is not among the stops, since the tapped invoice took its place.
      expect(await backUntilLeft(back, app)).toEqual(passed);
    },
  );

  test.each<[string, string, string, 'tavo/invoices' | 'invoices', string[]]>([
    ['the seller list', '/tavo/invoices', '/tavo/invoices/42', 'tavo/invoices', ['/tavo/invoices']],
    [
      'the payer list',
      '/muren/invoices',
      '/muren/invoices/7',
      'invoices',
      ['/muren/invoices', '/tavo/invoices'],
    ],
  ])(
    'an invoice tapped on %s opens over that list, and back goes to it',
    async (_name, list, location, branch, passed) => {
      const back = backHandler();
      const app = await renderApp(signedIn(), list);
      // Twice before the screen has moved, as two taps in a row.
      await act(async () => {
        // If both calls opened a screen, the first back press would land on the same invoice again
        // and the walk would have one stop more than expected.
        navigateTo(location);
        navigateTo(location);
      });
      await settle();
      expect(app.getPathname()).toBe(location);
      expect(invoiceLists(app.getRouterState(), branch)).toBe(1);
      // The payer's case has a further stop: from the first tab of the payer mode, back goes to
      // the seller's list before the app is left.
      expect(await backUntilLeft(back, app)).toEqual(passed);
    },
  );
});

/** A location opened from outside (a tapped notification, a link), and the screens settled after it. */
async function tap(location: string) {
  // Goes through `navigateTo`, the same entry that links and notification taps use, and not
  // through the router directly, whose calls would skip its handling of open forms and dialogs.
  await act(async () => navigateTo(location));
  await settle();
}

/** The payers tab of a signed-in seller with no payers and no groups. */
function renderEmptyPayersTab() {
  // The real payers screen loads its contacts and groups, so both routes are answered with
  // nothing. The empty tab still has the buttons that open the group editor and the new payer
  // form.
  const harness = sessionHarness({
    token: 'jwt-1',
    routes: {
      'GET /v1/seller/contacts': {
        status: 200,
        json: { data: [], meta: { page: 1, pageSize: 20, total: 0 } },
      },
      'GET /v1/seller/payer-groups': { status: 200, json: [] },
    },
  });
  return renderApp(harness, '/tavo/payers', {}, ['(shell)/(tavo)/(tabs)/tavo/payers/index']);
}

describe('a location opened from outside over the invoice form', () => {
  // `as const` keeps the literal type, which the list of real screens requires: it accepts just
  // the keys of `SCREENS`.
  const FORM = '(shell)/(tavo)/tavo/items/form' as const;
  const anna = new InvoiceRecipient({ phone: '+79001234567', name: 'Анна' });

  async function openForm(harness: Harness = signedIn()) {
    const app = await renderApp(harness, '/tavo/invoices', {}, [FORM]);
    await act(async () => {
      // The draft already carries an item and a recipient, and yet the form counts as untouched:
      // what matters is a change made after it opened, not whether its fields are filled.
      router.push(
        invoiceFormLocation({
          draft: new NewInvoiceDraft({
            name: 'Уборка',
            unit: 'шт.',
            price: 1000,
            quantity: 1,
            recipients: [anna],
          }),
        }),
      );
    });
    await settle();
    return app;
  }

  async function typeNote() {
    // The smallest edit that makes the form count as changed, and one whose text can be read back
    // later to see whether it was kept.
    await act(async () => fireEvent.changeText(screen.getByTestId('form-note'), 'Спасибо'));
  }

  test('an untouched form gives way at once, with the list under the invoice', async () => {
    const app = await openForm();
    await tap('/tavo/invoices/123');
    expect(app.getPathname()).toBe('/tavo/invoices/123');
    // Checks for the question as well as for the path, since a dialog that flashed up and stayed
    // open over the invoice would otherwise go unnoticed.
    expect(screen.queryByText('Выйти без сохранения?')).toBeNull();
    await act(async () => {
      router.back();
    });
    expect(app.getPathname()).toBe('/tavo/invoices');
  });

  test('a changed form asks first: "Остаться" keeps it as typed, "Выйти" opens the invoice', async () => {
    const app = await openForm();
    await typeNote();
    await tap('/tavo/invoices/123');
    expect(screen.getByText('Выйти без сохранения?')).toBeTruthy();
    await press(screen.getByText('Остаться'));
    expect(app.getPathname()).toBe('/tavo/items/form');
    expect(screen.getByTestId('form-note').props.value).toBe('Спасибо');
    // Asked a second time after the refusal: staying drops the first request for good, and a new
    // tap brings the question up again.
    await tap('/tavo/invoices/123');
    await press(screen.getByText('Выйти'));
    expect(app.getPathname()).toBe('/tavo/invoices/123');
    expect(screen.queryByText('Выйти без сохранения?')).toBeNull();
    // Hidden elements are included, because a form merely covered by the invoice would also be
    // missing from an ordinary search. It has to be gone from the tree.
    expect(screen.queryByTestId('form-note', { includeHiddenElements: true })).toBeNull();
  });

  test('a changed form left with "Выйти" for an invoice leaves that invoice over the one list', async () => {
    const app = await openForm();
    await typeNote();
    await tap('/tavo/invoices/123');
    await press(screen.getByText('Выйти'));
    expect(app.getPathname()).toBe('/tavo/invoices/123');
    expect(invoiceLists(app.getRouterState(), 'tavo/invoices')).toBe(1);
    await act(async () => {
      router.back();
    });
    await settle();
    expect(app.getPathname()).toBe('/tavo/invoices');
    // After one step back nothing is left beneath the list, so neither the form nor a second list
    // remains in the stack.
    expect(router.canGoBack()).toBe(false);
  });

  test('a changed form kept behind the payer mode stays under the opened invoice, as typed', async () => {
    const app = await openForm();
    await typeNote();
    // Moving to the other mode leaves the form mounted behind it, so no question is needed and the
    // typed note is not at stake.
    await tap('/muren/invoices/7');
    expect(app.getPathname()).toBe('/muren/invoices/7');
    await tap('/tavo/invoices/123');
    expect(app.getPathname()).toBe('/tavo/invoices/123');
    expect(screen.queryByText('Выйти без сохранения?')).toBeNull();
    // Back to the list under the invoice, then back to the form.
    await act(async () => {
      // The first step back goes from invoice 123 to the list that came with it, the second from
      // that list to the form. Here the changed form is kept below, unlike the case where it was
      // in front and the user chose to leave it.
      router.back();
    });
    await settle();
    await act(async () => {
      router.back();
    });
    await settle();
    expect(app.getPathname()).toBe('/tavo/items/form');
    expect(screen.getByTestId('form-note').props.value).toBe('Спасибо');
  });

  test('a form whose invoice is being sent stays, and the created invoice is shown', async () => {
    let release: () => void = () => undefined;
    // Holds the server's answer to the submission, so the tap arrives while the invoice is on its
    // way.
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    const harness = sessionHarness({
      token: 'jwt-1',
      routes: {
        'POST /v1/seller/invoices': () =>
          held.then(() => ({ status: 201, json: invoiceJson({ id: 'new-1' }) })),
      },
    });
    const app = await openForm(harness);
    await typeNote();
    await act(async () => fireEvent.press(screen.getByTestId('form-submit')));
    await tap('/tavo/invoices/123');
    // During the sending the tap neither replaces the form nor raises the question; leaving now
    // would hide from the user whether his invoice was created.
    expect(app.getPathname()).toBe('/tavo/items/form');
    expect(screen.queryByText('Выйти без сохранения?')).toBeNull();
    await act(async () => release());
    await settle();
    // The outcome of the submission decides the next screen, and the tapped invoice 123 does not
    // come up afterwards.
    expect(app.getPathname()).toBe('/invoice-created');
  });
});

describe('a location opened from outside over the group editor', () => {
  async function openEditor() {
    const app = await renderEmptyPayersTab();
    // The editor opens within the payers tab and leaves the path at "/tavo/payers", so these tests
    // must look for the page itself and cannot rely on the path.
    await press(screen.getByText('Группы'));
    await press(screen.getByTestId('create-group-button'));
    return app;
  }

  // One location in the same mode and one in the other, since the tab holding the editor is left
  // in different ways.
  test.each(['/tavo/invoices/123', '/muren/invoices/7'])(
    'an untouched page closes and %s opens in its place',
    async (location) => {
      const app = await openEditor();
      await tap(location);
      expect(app.getPathname()).toBe(location);
      expect(screen.queryByText('Выйти без сохранения?')).toBeNull();
      // Remaining open behind the invoice would bring the editor back at the next visit to the
      // payers tab.
      expect(screen.queryByTestId('group-editor')).toBeNull();
    },
  );

  test('a changed page asks first: "Остаться" keeps it as typed, "Выйти" closes it and opens the invoice', async () => {
    const app = await openEditor();
    await act(async () => fireEvent.changeText(screen.getByTestId('group-name'), 'Йога'));
    await tap('/tavo/invoices/123');
    expect(screen.getByText('Выйти без сохранения?')).toBeTruthy();
    await press(screen.getByText('Остаться'));
    expect(app.getPathname()).toBe('/tavo/payers');
    // The path was "/tavo/payers" before the question too, so the typed name is the real proof
    // that the page stayed open and kept its state.
    expect(screen.getByTestId('group-name').props.value).toBe('Йога');
    await tap('/tavo/invoices/123');
    await press(screen.getByText('Выйти'));
    expect(app.getPathname()).toBe('/tavo/invoices/123');
    expect(screen.queryByTestId('group-editor')).toBeNull();
  });
});

describe('a location opened from outside over the new payer form on the payers tab', () => {
  async function openForm() {
    const app = await renderEmptyPayersTab();
    await press(screen.getByTestId('add-payer-button'));
    // Makes sure the form is really up first; without it the later check that it is gone would
    // pass for nothing.
    expect(screen.getByTestId('contact-form')).toBeTruthy();
    return app;
  }

  test.each(['/tavo/invoices/123', '/muren/invoices/7'])(
    'an untouched form closes and %s opens, free to the touch',
    async (location) => {
      const app = await openForm();
      await tap(location);
      expect(app.getPathname()).toBe(location);
      expect(screen.queryByText('Выйти без сохранения?')).toBeNull();
      // Includes hidden elements, so a form left mounted behind the new screen, or behind the
      // other mode, also fails the test.
      expect(screen.queryByTestId('contact-form', { includeHiddenElements: true })).toBeNull();
    },
  );

  test('a typed name asks first: "Остаться" keeps the form as typed, "Выйти" closes it and opens the invoice', async () => {
    const app = await openForm();
    await act(async () => fireEvent.changeText(screen.getByTestId('contact-form-name'), 'Анна'));
    await tap('/muren/invoices/7');
    // Looks for the explanation under the question and not for its title, which shows that this
    // form raises the question with a text of its own.
    expect(screen.getByText('Введённые данные не сохранятся.')).toBeTruthy();
    await press(screen.getByText('Остаться'));
    expect(app.getPathname()).toBe('/tavo/payers');
    expect(screen.getByTestId('contact-form-name').props.value).toBe('Анна');
    // The refusal above dropped the first request, so the location has to be asked for again
    // before "Выйти" can lead to it.
    await tap('/muren/invoices/7');
    await press(screen.getByText('Выйти'));
    expect(app.getPathname()).toBe('/muren/invoices/7');
    expect(screen.queryByTestId('contact-form', { includeHiddenElements: true })).toBeNull();
  });
});

describe('a location opened from outside over a menu or a dialog of a screen that stays', () => {
  /** A tab root with a sort menu and a dialog of its own, as the lists and the profile have. */
  function ListWithMenuAndDialog() {
    // The open state belongs to the screen, which stays mounted when the mode changes. The dialog
    // therefore closes only if its `onDismiss` is called, not because its owner goes away.
    const [asking, setAsking] = useState(false);
    return (
      <>
        <PlaceholderScreen mode="tavo" title="SellerInvoicesListScreen" name="SellerInvoicesListScreen" />
        <InvoiceSortMenu partyKey="payer" sort="issuedAt" order="asc" onChange={() => undefined} />
        <Button onPress={() => setAsking(true)}>Спросить</Button>
        <AppDialog
          visible={asking}
          title="Удалить?"
          onDismiss={() => setAsking(false)}
          actions={<Button onPress={() => setAsking(false)}>Отмена</Button>}
        />
      </>
    );
  }

  async function openList(harness: Harness) {
    return renderApp(harness, '/tavo/invoices', {
      '(shell)/(tavo)/(tabs)/tavo/invoices/index': ListWithMenuAndDialog,
    });
  }

  test.each([
    ['the sort menu', 'invoice-sort-button', 'По статусу'],
    ['a dialog', 'Спросить', 'Удалить?'],
  ])('%s closes, and the invoice of the other mode opens free to the touch', async (_case, opener, shown) => {
    const app = await openList(signedIn());
    // The dialog is opened by a button known by its label, the sort menu by one known by its test
    // id.
    await press(opener === 'Спросить' ? screen.getByText(opener) : screen.getByTestId(opener));
    expect(screen.getByText(shown)).toBeTruthy();
    await act(async () => navigateTo('/muren/invoices/7'));
    // The frames fade out.
    await act(async () => {
      // Half a second on the fake clock, since a closing frame stays in the tree until its fade
      // has ended and would still be found by its text.
      await jest.advanceTimersByTimeAsync(500);
    });
    await settle();
    expect(app.getPathname()).toBe('/muren/invoices/7');
    expect(screen.queryByText(shown)).toBeNull();
  });
  test('signed out, a link leaves the sign-in screen and its open dialog as they are', async () => {
    const dismissed = jest.fn();
    function SignInWithDialog() {
      // Open from the first render, so the link arrives with the dialog already showing.
      const [asking, setAsking] = useState(true);
      return (
        <AppDialog
          visible={asking}
          title="Вход для ревьюера"
          onDismiss={() => {
            dismissed();
            setAsking(false);
          }}
          actions={<Button onPress={() => setAsking(false)}>Отмена</Button>}
        />
      );
    }
    const app = await renderApp(signedOut(), '/auth', { auth: SignInWithDialog });
    // Signed out, the guard keeps the user on the sign-in screen, so there is nothing to make room
    // for and closing the dialog would just lose what he was doing.
    await act(async () => navigateTo('/muren/invoices'));
    await act(async () => {
      // The same wait as for a closing frame: had the dialog begun to close, it would be gone by
      // now.
      await jest.advanceTimersByTimeAsync(500);
    });
    await settle();
    expect(app.getPathname()).toBe('/auth');
    expect(screen.getByText('Вход для ревьюера')).toBeTruthy();
    // The dialog being visible is not enough, as it could still be fading; no call to its dismiss
    // handler shows that closing was not even asked for.
    expect(dismissed).not.toHaveBeenCalled();
  });
});
