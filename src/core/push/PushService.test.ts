import { FakeLocalNotifications, FakeMessaging, pushMessage } from '@/core/platform/pushFakes';
import type { InvoiceContactPolicySnapshot } from '@/core/storage/InvoiceContactPolicyStorage';

import { notificationIdOf, PushService } from './PushService';

interface Setup {
  snapshot?: InvoiceContactPolicySnapshot | null;
  inBook?: boolean | null;
  registerFails?: boolean;
}

function setUp({
  snapshot = { userId: 'u1', enabled: false },
  inBook = false,
  registerFails = false,
}: Setup = {}) {
  const messaging = new FakeMessaging();
  const notifications = new FakeLocalNotifications();
  const routes: string[] = [];
  const logs: string[] = [];
  const refreshed: string[] = [];
  const registered: string[] = [];
  const containsPhone = jest.fn(async (_phone: string) => inBook);
  const readPolicySnapshot = jest.fn(async () => snapshot);
  const service = new PushService({
    messaging,
    notifications,
    readPolicySnapshot,
    containsPhone,
    registerDevice: async (token) => {
      if (registerFails) throw new Error('offline');
      registered.push(token);
    },
    navigate: (route) => routes.push(route),
    log: (source, message) => logs.push(`${source}: ${message}`),
  });
  service.bindInvoiceRefresh((id) => refreshed.push(id));
  return {
    service,
    messaging,
    notifications,
    routes,
    logs,
    refreshed,
    registered,
    containsPhone,
    readPolicySnapshot,
  };
}

const shown = { title: 'Новый счёт', body: 'Иван выставил счёт' };
const payerCreated = {
  type: 'INVOICE_CREATED',
  invoiceId: '42',
  recipientUserId: 'u1',
  sellerPhone: '+79001112233',
};

describe('PushService, a message in the foreground', () => {
  test('a contacts-only payer message from a seller not in the book is not shown and refreshes nothing', async () => {
    const s = setUp({ inBook: false });
    const result = await s.service.handleForeground(
      pushMessage({ ...payerCreated, contactsOnly: 'true' }, shown),
    );
    expect(result).toBe(false);
    expect(s.containsPhone).toHaveBeenCalledWith('+79001112233');
    expect(s.notifications.shown).toEqual([]);
    expect(s.refreshed).toEqual([]);
  });

  test('with the policy off and no contacts-only flag it is shown without any lookup, and refreshes the invoice', async () => {
    const s = setUp();
    const message = pushMessage(payerCreated, shown, 'msg-7');
    expect(await s.service.handleForeground(message)).toBe(true);
    expect(s.containsPhone).not.toHaveBeenCalled();
    expect(s.notifications.shown).toEqual([
      {
        id: notificationIdOf('msg-7'),
        channelId: 'tavo_muren_default',
        title: 'Новый счёт',
        body: 'Иван выставил счёт',
        payload: JSON.stringify(payerCreated),
      },
    ]);
    expect(s.refreshed).toEqual(['42']);
  });

  test.each<[string, Setup, Record<string, string>, boolean]>([
    [
      'a seller event with the policy on',
      { snapshot: { userId: 'u1', enabled: true } },
      { type: 'PAYER_MARKED_PAYMENT' },
      true,
    ],
    [
      'a payer event with the policy on, seller in the book',
      { snapshot: { userId: 'u1', enabled: true }, inBook: true },
      {},
      true,
    ],
    [
      'a payer event with the policy on, seller not in the book',
      { snapshot: { userId: 'u1', enabled: true } },
      {},
      false,
    ],
    [
      'a payer event with the policy on, the book gives no answer',
      { snapshot: { userId: 'u1', enabled: true }, inBook: null },
      {},
      false,
    ],
    ['a message for another user id', {}, { recipientUserId: 'u2' }, false],
    [
      'a seller event for another user id',
      {},
      { type: 'PAYMENT_MARKED_BY_LINK', recipientUserId: 'u2' },
      false,
    ],
    ['nobody signed in on this device', { snapshot: null }, {}, false],
    ['an unknown type', {}, { type: 'SOMETHING_NEW' }, false],
  ])('%s', async (_name, setup, change, expected) => {
    const s = setUp(setup);
    expect(await s.service.handleForeground(pushMessage({ ...payerCreated, ...change }, shown))).toBe(
      expected,
    );
    expect(s.notifications.shown).toHaveLength(expected ? 1 : 0);
  });

  test('a contacts-only message without a seller phone is refused without a lookup', async () => {
    const s = setUp({ inBook: true });
    const { sellerPhone: _omitted, ...data } = payerCreated;
    expect(await s.service.handleForeground(pushMessage({ ...data, contactsOnly: 'true' }, shown))).toBe(
      false,
    );
    expect(s.containsPhone).not.toHaveBeenCalled();
  });

  test.each<[string, Record<string, string>, { title: string | null; body: string | null } | null, boolean]>([
    ['no notification part and no title in the data', { body: 'текст' }, null, false],
    ['no notification part and no body in the data', { title: 'Счёт' }, null, false],
    ['title and body from the data', { title: 'Счёт', body: 'текст' }, null, true],
    [
      'a notification part without a title, data without one either',
      {},
      { title: null, body: 'текст' },
      false,
    ],
  ])('%s', async (_name, texts, notification, expected) => {
    const s = setUp();
    expect(await s.service.handleForeground(pushMessage({ ...payerCreated, ...texts }, notification))).toBe(
      expected,
    );
  });

  test('a failing snapshot read ends the handling without a notification', async () => {
    const s = setUp();
    s.readPolicySnapshot.mockRejectedValueOnce(new Error('keychain locked'));
    expect(await s.service.handleForeground(pushMessage(payerCreated, shown))).toBe(false);
    expect(s.notifications.shown).toEqual([]);
  });
});

describe('PushService, taps', () => {
  test.each<[string, Record<string, string>, string[]]>([
    [
      'a payment marked by link opens the seller invoice',
      { type: 'PAYMENT_MARKED_BY_LINK', invoiceId: '42' },
      ['/tavo/invoices/42'],
    ],
    [
      'a manual reminder opens the payer invoice',
      { type: 'MANUAL_REMINDER', invoiceId: '42' },
      ['/muren/invoices/42'],
    ],
    ['an unknown type is not routed', { type: 'SOMETHING_NEW', invoiceId: '42' }, []],
    ['no invoice id is not routed', { type: 'MANUAL_REMINDER' }, []],
  ])('%s', (_name, data, routes) => {
    const s = setUp();
    s.service.handleTap(data);
    s.service.handleLocalTap(JSON.stringify(data));
    expect(s.routes).toEqual([...routes, ...routes]);
  });

  // The device's last signed-in user is u1 (the stored policy's user).
  test.each<[string, Record<string, string>, InvoiceContactPolicySnapshot | null | 'fails', string[]]>([
    ['for this user', { recipientUserId: 'u1' }, { userId: 'u1', enabled: false }, ['/tavo/invoices/42']],
    ['for another user', { recipientUserId: 'u2' }, { userId: 'u1', enabled: false }, []],
    ['for someone, with nobody signed in', { recipientUserId: 'u2' }, null, ['/tavo/invoices/42']],
    ['for someone, the stored user unreadable', { recipientUserId: 'u2' }, 'fails', ['/tavo/invoices/42']],
  ])('a message %s', async (_name, extra, snapshot, routes) => {
    const s = setUp({ snapshot: snapshot === 'fails' ? null : snapshot });
    if (snapshot === 'fails') s.readPolicySnapshot.mockRejectedValue(new Error('keystore'));
    const data = { type: 'PAYER_MARKED_PAYMENT', invoiceId: '42', ...extra };
    s.service.handleTap(data);
    s.service.handleLocalTap(JSON.stringify(data));
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(s.routes).toEqual([...routes, ...routes]);
  });

  test.each([
    ['an empty payload', '', []],
    [
      'a payload that is not JSON',
      '{oops',
      ['PushService: Не удалось разобрать payload локального уведомления'],
    ],
    ['a payload that is a list', '[1]', ['PushService: Не удалось разобрать payload локального уведомления']],
  ])('a local tap with %s does nothing', (_name, payload, logs) => {
    const s = setUp();
    s.service.handleLocalTap(payload);
    expect(s.routes).toEqual([]);
    expect(s.logs).toEqual(logs);
  });
});

describe('PushService, registration', () => {
  test('prepares both services, attaches listeners once and remembers the token', async () => {
    const s = setUp();
    expect(await s.service.registerAndGetToken()).toBe('fcm-token-1');
    expect(s.messaging.calls).toEqual([
      'initialize',
      'requestPermission',
      'suppressForegroundPresentation',
      'setBackgroundHandler',
      'getToken',
    ]);
    expect(s.notifications.channels.map((channel) => channel.id)).toEqual(['tavo_muren_default']);
    const listeners = s.messaging.listenerCount;

    s.messaging.token = 'fcm-token-2';
    expect(await s.service.registerAndGetToken()).toBe('fcm-token-2');
    expect(s.messaging.listenerCount).toBe(listeners);
    expect(s.notifications.initializations).toBe(2);
    expect(await s.service.currentToken()).toBe('fcm-token-2');
  });

  test('without the messaging configuration it answers no token and logs', async () => {
    const s = setUp();
    s.messaging.initFailure = new Error("No Firebase App '[DEFAULT]' has been created");
    expect(await s.service.registerAndGetToken()).toBeNull();
    expect(s.logs).toEqual(['PushService: Не удалось инициализировать Firebase/получить push-токен']);
    expect(await s.service.currentToken()).toBeNull();
  });

  test('listeners route foreground messages, background taps, the launch message and the launch tap', async () => {
    const s = setUp();
    s.messaging.initial = pushMessage({ type: 'INVOICE_CREATED', invoiceId: '1' });
    s.notifications.launchPayload = JSON.stringify({ type: 'PAYER_REJECTED_SHARE', invoiceId: '2' });
    await s.service.registerAndGetToken();
    expect(s.routes).toEqual(['/tavo/invoices/2', '/muren/invoices/1']);

    s.messaging.tap(pushMessage({ type: 'SHARE_NOT_OPENED', invoiceId: '3' }));
    s.notifications.tap(JSON.stringify({ type: 'AUTO_REMINDER', invoiceId: '4' }));
    expect(s.routes.slice(2)).toEqual(['/tavo/invoices/3', '/muren/invoices/4']);

    s.messaging.receive(pushMessage(payerCreated, shown));
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(s.notifications.shown).toHaveLength(1);
  });

  test('a refreshed token replaces the current one and is registered; a failure is logged', async () => {
    const ok = setUp();
    await ok.service.registerAndGetToken();
    ok.messaging.refreshToken('fresh');
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(ok.registered).toEqual(['fresh']);
    expect(await ok.service.currentToken()).toBe('fresh');

    const failing = setUp({ registerFails: true });
    await failing.service.registerAndGetToken();
    failing.messaging.refreshToken('fresh');
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(failing.logs).toEqual(['PushService: Не удалось перерегистрировать обновлённый push-токен']);
    expect(await failing.service.currentToken()).toBe('fresh');
  });

  test('the background handler only brings the messaging service up', async () => {
    const s = setUp();
    await s.service.registerAndGetToken();
    s.messaging.calls.length = 0;
    await s.messaging.backgroundHandler?.();
    expect(s.messaging.calls).toEqual(['initialize']);
    expect(s.notifications.shown).toEqual([]);
  });
});

test('notification ids are stable 31-bit numbers', () => {
  expect(notificationIdOf('abc')).toBe(notificationIdOf('abc'));
  expect(notificationIdOf('abc')).not.toBe(notificationIdOf('abd'));
  for (const text of ['', 'x', 'a very long message id '.repeat(20)]) {
    const id = notificationIdOf(text);
    expect(Number.isInteger(id) && id >= 0 && id <= 0x7fffffff).toBe(true);
  }
});
