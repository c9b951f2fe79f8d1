/*
 * Runs a real `DeepLinkListener` on a fake link source and recording callbacks, and checks where a
 * link takes the user. A test feeds a link through `handle`, or through the fake stream after
 * `start`, then compares the recorded routes, refusals and logs. Share links need a token lookup,
 * so a good part of the tests hold that lookup open to fix the order of answers, retries, give-ups
 * and later links. Others flip a shared session object to follow a link from before sign-in to
 * after it. The last table covers the predicate that tells the router which links to leave alone.
 */
import { ApiException } from '@/core/http/ApiException';
import { FakeIncomingLinks } from '@/core/platform/fakes';

import { DeepLinkListener, isIncomingAppLink } from './DeepLinkListener';

/**
 * Only share links depend on this list: `/s/tok1` on a host outside it is ignored, while a push
 * link is followed on `any.host` too.
 */
const HOSTS = ['pay.tavomuren.ru', 'tavomuren.ru'];

function setUp(
  options: {
    signedIn?: boolean;
    initial?: string | null;
    /**
     * Token to invoice id; a token not listed here resolves to null, which stands for a token with
     * no invoice of the user's behind it.
     */
    tokens?: Record<string, string>;
    navigationsAsked?: () => number;
  } = {},
) {
  const links = new FakeIncomingLinks(options.initial ?? null);
  const routes: string[] = [];
  const logs: string[] = [];
  const lookups: string[] = [];
  const refusals: string[] = [];
  // An object rather than a plain boolean, so that a test can sign the user in after the listener
  // is built; the callback below reads the current value at each call.
  const session = { signedIn: options.signedIn ?? true };
  const tokens = options.tokens ?? { tok1: '901' };
  // A jest mock, so a test can swap the answer for one call or for all of them. A swapped answer
  // bypasses this body, so it leaves no entry in `lookups` unless it adds one itself.
  const resolveShareToken = jest.fn(async (token: string): Promise<string | null> => {
    lookups.push(token);
    if (token === 'broken') throw new Error('boom');
    return tokens[token] ?? null;
  });
  const listener = new DeepLinkListener({
    links,
    signedIn: () => session.signedIn,
    resolveShareToken,
    navigate: (location) => routes.push(location),
    navigationsAsked: options.navigationsAsked,
    // Told where the user then is, to show that it comes after the move to his list.
    onTokenRefused: () => refusals.push(routes.at(-1) ?? 'nowhere'),
    log: (source, message) => logs.push(`${source}: ${message}`),
    shareHosts: HOSTS,
  });
  return { links, routes, logs, lookups, refusals, session, listener, resolveShareToken };
}

describe('DeepLinkListener, one link', () => {
  // The type picks the side: the four seller types listed here lead to `/tavo`, while a payer
  // event, an unknown type or none leads to `/muren`. The id must stay one path segment:
  // `..%2Fauth` reads as `../auth` once decoded, yet the route has to carry it encoded. A null
  // route means the link is ignored.
  test.each<[string, string, string | null]>([
    ['a share link', 'https://pay.tavomuren.ru/s/tok1', '/muren/invoices/901'],
    ['a share link on the second host', 'https://tavomuren.ru/s/tok1', '/muren/invoices/901'],
    ['doubled slashes', 'https://pay.tavomuren.ru//s//tok1/', '/muren/invoices/901'],
    ['a token the service does not know', 'https://pay.tavomuren.ru/s/unknown', '/muren/invoices'],
    ['a third path segment', 'https://pay.tavomuren.ru/s/tok1/more', null],
    ['"S" instead of "s"', 'https://pay.tavomuren.ru/S/tok1', null],
    ['another host', 'https://evil.example/s/tok1', null],
    [
      'a seller event',
      'https://pay.tavomuren.ru/push?invoiceId=42&type=PAYER_REJECTED_SHARE',
      '/tavo/invoices/42',
    ],
    [
      'a payment marked by link',
      'https://any.host/push?invoiceId=42&type=PAYMENT_MARKED_BY_LINK',
      '/tavo/invoices/42',
    ],
    ['a share not opened', 'https://any.host/push?type=SHARE_NOT_OPENED&invoiceId=42', '/tavo/invoices/42'],
    ['a payer event', 'https://any.host/push?invoiceId=42&type=MANUAL_REMINDER', '/muren/invoices/42'],
    ['a push link without a type', 'https://any.host/push?invoiceId=42', '/muren/invoices/42'],
    ['an unknown type', 'https://any.host/push?invoiceId=42&type=WHATEVER', '/muren/invoices/42'],
    ['the app scheme', 'tavomuren://push?invoiceId=42&type=PAYER_MARKED_PAYMENT', '/tavo/invoices/42'],
    [
      'an id that tries to leave its segment',
      'https://any.host/push?invoiceId=..%2Fauth',
      '/muren/invoices/..%2Fauth',
    ],
    ['a push link without "invoiceId"', 'https://pay.tavomuren.ru/push?type=PAYER_REJECTED_SHARE', null],
    ['a push link with an empty "invoiceId"', 'https://any.host/push?invoiceId=&type=MANUAL_REMINDER', null],
    ['another path', 'https://pay.tavomuren.ru/pushes?invoiceId=42', null],
    ['not a link at all', 'hello', null],
  ])('%s: %s', async (_name, url, route) => {
    const { listener, routes } = setUp();
    await listener.handle(url);
    // The whole list is compared, so an ignored link must cause no navigation at all and a
    // followed one exactly one.
    expect(routes).toEqual(route === null ? [] : [route]);
  });

  test('a push link without "invoiceId" on a share path is taken as the share link', async () => {
    const { listener, routes } = setUp();
    await listener.handle('https://pay.tavomuren.ru/s/tok1?type=PAYER_REJECTED_SHARE');
    expect(routes).toEqual(['/muren/invoices/901']);
  });

  test('a service refusal of the token ends on the payer list', async () => {
    const { listener, routes, resolveShareToken } = setUp();
    resolveShareToken.mockRejectedValueOnce(
      new ApiException({ statusCode: 404, code: 'NOT_FOUND', message: 'x' }),
    );
    await listener.handle('https://pay.tavomuren.ru/s/tok1');
    expect(routes).toEqual(['/muren/invoices']);
  });

  // The last column holds the route the user was on when told, so `/muren/invoices` proves that
  // the move came first. A 403 or an unknown token is told; a 401 is not, because the session
  // ended and the token itself was not judged.
  test.each<[string, string, ApiException | null, string[]]>([
    ['no invoice of his behind the token', 'https://pay.tavomuren.ru/s/unknown', null, ['/muren/invoices']],
    [
      'a refusal of the token',
      'https://pay.tavomuren.ru/s/tok1',
      new ApiException({ statusCode: 403, code: 'FORBIDDEN', message: '' }),
      ['/muren/invoices'],
    ],
    [
      'the session ended meanwhile',
      'https://pay.tavomuren.ru/s/tok1',
      new ApiException({ statusCode: 401, code: 'UNAUTHORIZED', message: '' }),
      [],
    ],
    ['his invoice found', 'https://pay.tavomuren.ru/s/tok1', null, []],
    ['a push link', 'https://any.host/push?invoiceId=42&type=MANUAL_REMINDER', null, []],
  ])('%s: the user is told the link found nothing only on his list', async (_name, url, error, told) => {
    const { listener, refusals, resolveShareToken } = setUp();
    // With a null error the default lookup answers from the token map: `unknown` gives null and
    // `tok1` gives 901.
    if (error !== null) resolveShareToken.mockRejectedValueOnce(error);
    await listener.handle(url);
    expect(refusals).toEqual(told);
  });
});

describe("DeepLinkListener, a share link's lookup", () => {
  const LINK = 'https://pay.tavomuren.ru/s/tok1';

  /** The lookup is held until the test lets it answer or fail. */
  function withHeldLookup(options: Parameters<typeof setUp>[0] = {}) {
    const setup = setUp(options);
    // One entry per lookup in call order: `held[0]` belongs to the first attempt and `held[1]` to
    // a retry.
    const held: { answer: (id: string | null) => void; fail: (error: unknown) => void }[] = [];
    setup.resolveShareToken.mockImplementation(
      () => new Promise<string | null>((resolve, reject) => held.push({ answer: resolve, fail: reject })),
    );
    const phase = () => setup.listener.lookup.getState().phase;
    return { ...setup, held, phase };
  }

  test('is shown under way until it answers, and then opens the invoice', async () => {
    const { listener, routes, held, phase } = withHeldLookup();
    // Not awaited, since the promise cannot settle while the lookup is held. The phase is read
    // right after the call, so the listener has to enter `resolving` and start the lookup
    // synchronously.
    const handled = listener.handle(LINK);
    expect(phase()).toBe('resolving');
    held[0].answer('901');
    await handled;
    expect(phase()).toBe('idle');
    expect(routes).toEqual(['/muren/invoices/901']);
  });

  test.each<[string, unknown]>([
    ['no link', new ApiException({ code: 'NETWORK_ERROR', message: 'offline' })],
    ['the service down', new ApiException({ statusCode: 503, code: 'SERVER_ERROR', message: '' })],
    ['a failure outside the client', new Error('boom')],
  ])(
    'that fails (%s) is told with its failure, moves nobody, and opens the invoice on a retry',
    async (_name, error) => {
      const { listener, routes, held, phase } = withHeldLookup();
      const handled = listener.handle(LINK);
      held[0].fail(error);
      await handled;
      // The failure itself is kept in the state, not just the phase, and `handle` resolves instead
      // of rejecting.
      expect(listener.lookup.getState()).toEqual({ phase: 'failed', error });
      expect(routes).toEqual([]);

      // The retry takes no link, so the listener must still know the token after the failure. It
      // starts a second lookup, which is why `held[1]` answers it.
      const retried = listener.retryLookup();
      expect(phase()).toBe('resolving');
      held[1].answer('901');
      await retried;
      expect(phase()).toBe('idle');
      expect(routes).toEqual(['/muren/invoices/901']);
    },
  );

  test.each<[string, boolean]>([
    ['under way', false],
    ['failed', true],
  ])('given up while %s ends on the payer list, and a late answer opens nothing', async (_name, failed) => {
    const { listener, routes, held, phase } = withHeldLookup();
    const handled = listener.handle(LINK);
    // In the failed case the handling is already over when the user gives up; in the other case it
    // is still waiting for its answer.
    if (failed) {
      held[0].fail(new ApiException({ code: 'NETWORK_ERROR', message: '' }));
      await handled;
    }
    listener.abandonLookup();
    expect(phase()).toBe('idle');
    // This matters for the lookup under way, whose late 901 must be dropped. In the failed case
    // the promise has already settled, so the call changes nothing.
    held[0].answer('901');
    await handled;
    expect(routes).toEqual(['/muren/invoices']);
  });

  test('given up after a notification tap moved the user, it leaves him where the tap took him', async () => {
    let asked = 0;
    const { listener, routes, held, phase } = withHeldLookup({ navigationsAsked: () => asked });
    const handled = listener.handle(LINK);
    // Stands for a tap that navigated outside the listener: the count goes from 0 to 1 between the
    // link and the give-up. Going to the payer list now would undo that move, so no route is
    // expected.
    asked += 1;
    listener.abandonLookup();
    expect(phase()).toBe('idle');
    held[0].answer('901');
    await handled;
    expect(routes).toEqual([]);
  });

  test('a refusal of the token is no failure: the user lands on his list', async () => {
    const { listener, routes, held, phase } = withHeldLookup();
    const handled = listener.handle(LINK);
    // Contrast with the network error and the 503 above: a 401 leaves the phase `idle`, so there
    // is nothing to retry, and the user is moved to the list.
    held[0].fail(new ApiException({ statusCode: 401, code: 'UNAUTHORIZED', message: '' }));
    await handled;
    expect(phase()).toBe('idle');
    expect(routes).toEqual(['/muren/invoices']);
  });

  test('a later link replaces the failure shown', async () => {
    const { listener, routes, held, phase } = withHeldLookup();
    const handled = listener.handle(LINK);
    held[0].fail(new ApiException({ code: 'NETWORK_ERROR', message: '' }));
    await handled;
    // A push link needs no lookup, yet following it must also clear the failure left by the share
    // link.
    await listener.handle('https://any.host/push?invoiceId=7&type=MANUAL_REMINDER');
    expect(phase()).toBe('idle');
    expect(routes).toEqual(['/muren/invoices/7']);
  });
});

describe('DeepLinkListener, links one after another', () => {
  // The first share link's lookup is held until the test lets it answer.
  function withSlowFirstLookup() {
    const setup = setUp({ tokens: { tok1: '901', tok2: '902' } });
    // Does nothing until the first lookup runs and puts its own resolver here.
    let answer: (invoiceId: string | null) => void = () => undefined;
    // Holds just the first call; a second share link falls back to the token map, where `tok2`
    // gives 902 at once.
    setup.resolveShareToken.mockImplementationOnce(
      (token: string) =>
        new Promise<string | null>((resolve) => {
          setup.lookups.push(token);
          answer = resolve;
        }),
    );
    // Wrapped so that `answer` is read when called; returning it directly would hand out the
    // initial function that does nothing.
    return { ...setup, answerFirst: (invoiceId: string | null) => answer(invoiceId) };
  }

  test.each<[string, string, string]>([
    ['a second share link', 'https://pay.tavomuren.ru/s/tok2', '/muren/invoices/902'],
    ['a push link', 'https://any.host/push?invoiceId=7&type=PAYER_MARKED_PAYMENT', '/tavo/invoices/7'],
  ])(
    'a share link whose lookup answers after %s was opened leaves the user on the later one',
    async (_name, later, route) => {
      const { listener, routes, answerFirst } = withSlowFirstLookup();
      const first = listener.handle('https://pay.tavomuren.ru/s/tok1');
      // Awaited while the first lookup is still open, so a later link must not queue behind it.
      await listener.handle(later);
      expect(routes).toEqual([route]);
      answerFirst('901');
      await first;
      // The late 901 adds no route: the newer link has taken over.
      expect(routes).toEqual([route]);
    },
  );

  test('a link the listener does not act on leaves the lookup under way to open its invoice', async () => {
    const { listener, routes, answerFirst } = withSlowFirstLookup();
    const first = listener.handle('https://pay.tavomuren.ru/s/tok1');
    // A share path on an unlisted host is ignored, so it must not count as a newer link and cancel
    // the lookup in progress.
    await listener.handle('https://evil.example/s/tok2');
    answerFirst('901');
    await first;
    expect(routes).toEqual(['/muren/invoices/901']);
  });
});

describe('DeepLinkListener, signed out', () => {
  test('a share link goes to sign-in without a lookup and is opened after sign-in', async () => {
    const { listener, routes, lookups, session } = setUp({ signedIn: false });
    await listener.handle('https://pay.tavomuren.ru/s/tok1');
    expect(routes).toEqual(['/muren/invoices']);
    expect(lookups).toEqual([]);
    expect(listener.hasPending).toBe(true);

    // Still signed out, so the link has to stay pending and no second route may appear.
    await listener.followPending();
    expect(routes).toEqual(['/muren/invoices']);

    session.signedIn = true;
    await listener.followPending();
    expect(routes).toEqual(['/muren/invoices', '/muren/invoices/901']);
    expect(listener.hasPending).toBe(false);
    // The pending link is used up by the first successful follow; another call must not open the
    // invoice again.
    await listener.followPending();
    expect(routes).toHaveLength(2);
  });

  test('the last link that arrived signed out is the one opened', async () => {
    const { listener, routes, session } = setUp({ signedIn: false });
    await listener.handle('https://pay.tavomuren.ru/s/tok1');
    await listener.handle('https://any.host/push?invoiceId=7&type=PAYER_MARKED_PAYMENT');
    // An ignored link must not replace the pending one, so the push link for invoice 7 remains the
    // last that counts.
    await listener.handle('https://evil.example/s/tok1');
    session.signedIn = true;
    await listener.followPending();
    expect(routes.at(-1)).toBe('/tavo/invoices/7');
  });
});

describe('DeepLinkListener, listening', () => {
  test('handles the launch link and every later one until disposed', async () => {
    const { listener, routes, links } = setUp({
      initial: 'https://any.host/push?invoiceId=1&type=INVOICE_CREATED',
    });
    listener.start();
    // A second start must not subscribe twice, or each later link would be handled twice; the
    // listener count of 1 below checks this.
    listener.start();
    // Nothing here returns a promise for the launch link, so two microtask turns are let pass
    // before its route is expected.
    await Promise.resolve();
    await Promise.resolve();
    expect(routes).toEqual(['/muren/invoices/1']);
    expect(links.listenerCount).toBe(1);

    links.emit('https://any.host/push?invoiceId=2&type=PAYER_MARKED_PAYMENT');
    await Promise.resolve();
    expect(routes).toEqual(['/muren/invoices/1', '/tavo/invoices/2']);

    listener.dispose();
    expect(links.listenerCount).toBe(0);
  });

  test('a stream error is logged and the stream keeps going', async () => {
    const { listener, routes, links, logs } = setUp();
    listener.start();
    // Only the fixed message is expected in the log, and the subscription must survive: the link
    // emitted next is still followed.
    links.emitError(new Error('stream'));
    links.emit('https://any.host/push?invoiceId=3');
    await Promise.resolve();
    expect(logs).toEqual(['DeepLinkListener: Ошибка потока входящих ссылок']);
    expect(routes).toEqual(['/muren/invoices/3']);
  });
});

test.each<[string, boolean]>([
  ['https://pay.tavomuren.ru/s/tok1', true],
  ['tavomuren://push?invoiceId=1', true],
  ['https://evil.example/s/tok1', false],
  ['tavomuren://muren/invoices', false],
  ['https://pay.tavomuren.ru/push', false],
])('the router leaves %s to the listener: %p', (url, listenerOnly) => {
  expect(isIncomingAppLink(url, HOSTS)).toBe(listenerOnly);
});
