/*
 * Drives payFromList with a repository stub that either resolves or throws, and checks what the
 * list screen would notice: the returned boolean, the messages, the reloads and the busy share
 * ids. The context helper supplies inert collaborators around a real QueryClient, and the failing
 * cases spread that context and replace its repository. Reloads are counted through a spy on
 * invalidateQueries, which the last table also uses to hold a reload open and look at the busy set
 * in between.
 */
import { QueryClient } from '@tanstack/react-query';

import { ApiException } from '@/core/http/ApiException';
import { sessionEndedError } from '@/core/http/ApiSession';
import { apiErrorMessage } from '@/core/http/apiErrorMessage';
import { aPayerInvoice } from '@/test/fixtures/records';

import type { PayerInvoicesRepository } from '../data/PayerInvoicesRepository';
import { payFromList, type PayerListFlowContext } from './payerInvoiceListFlows';

/**
 * Common tail of the two messages for an unknown outcome; the lost answer and the unreadable one
 * differ in their first words.
 */
const PAY_MAY_BE_DONE = 'оплата могла быть отмечена. Проверьте счёт, прежде чем подтверждать оплату снова.';
const UNANSWERED = `Ответ сервиса не получен: ${PAY_MAY_BE_DONE}`;

function context(shown: boolean) {
  const queryClient = new QueryClient();
  // The spy still calls the real method, which settles at once because this client holds no
  // queries.
  const invalidate = jest.spyOn(queryClient, 'invalidateQueries');
  const busy = new Set<string>();
  const ctx: PayerListFlowContext = {
    repository: { pay: async () => undefined } as unknown as PayerInvoicesRepository,
    queryClient,
    busy: { has: (id) => busy.has(id), add: (id) => void busy.add(id), remove: (id) => void busy.delete(id) },
    isShown: () => shown,
    askReason: async () => null,
    reasons: new Map(),
    showMessage: () => undefined,
  };
  return { ctx, invalidate, busy };
}

test.each([
  ['while the list is shown', true],
  ['after the list has gone', false],
])('a swipe payment that the service took reloads the lists %s', async (_name, shown) => {
  // With shown false the reload is still expected, since other screens of the session may watch
  // the same lists.
  const { ctx, invalidate, busy } = context(shown);
  await expect(payFromList(ctx, aPayerInvoice({ status: 'unpaid' }))).resolves.toBe(true);
  expect(invalidate).toHaveBeenCalledTimes(1);
  expect(busy.size).toBe(0);
});

// An ended session is the one row with no message and no reload, because the flow returns before
// reaching either.
test.each([
  // [case, the failure, messages told, lists reloaded]
  ['a lost answer', new ApiException({ code: 'NETWORK_ERROR' }), [UNANSWERED], 1],
  ['a time-out', new ApiException({ code: 'REQUEST_TIMEOUT' }), [UNANSWERED], 1],
  [
    'an unreadable answer',
    new ApiException({ code: 'PARSE_ERROR' }),
    [`Ответ сервиса не удалось прочитать: ${PAY_MAY_BE_DONE}`],
    1,
  ],
  [
    'a share paid meanwhile',
    new ApiException({ code: 'SHARE_ALREADY_PAID', statusCode: 409 }),
    [apiErrorMessage(new ApiException({ code: 'SHARE_ALREADY_PAID', statusCode: 409 }))],
    1,
  ],
  ['the end of its session (a sign-out meanwhile)', sessionEndedError(), [], 0],
])(
  'a swipe payment that fails by %s is told and reloads the lists, or neither',
  async (_name, error, told, reloads) => {
    const { ctx, invalidate } = context(true);
    const shownMessages: string[] = [];
    // The spread copies references, so the failing context still uses the busy set and the spied
    // client made by context.
    const failing: PayerListFlowContext = {
      ...ctx,
      repository: {
        pay: async () => {
          throw error;
        },
      } as unknown as PayerInvoicesRepository,
      showMessage: (text) => void shownMessages.push(text),
    };
    await expect(payFromList(failing, aPayerInvoice({ status: 'unpaid' }))).resolves.toBe(false);
    expect(shownMessages).toEqual(told);
    expect(invalidate).toHaveBeenCalledTimes(reloads);
  },
);

test.each([
  // [case, the failure, whether the row waits for the lists read again]
  ['a lost answer', new ApiException({ code: 'NETWORK_ERROR' }), true],
  ['a refusal', new ApiException({ code: 'SHARE_ALREADY_PAID', statusCode: 409 }), false],
])(
  'after a swipe payment that fails by %s the row stays busy until the lists are read only if it may be taken',
  async (_name, error, waits) => {
    const { ctx, invalidate, busy } = context(true);
    // Starts as a no-op and becomes the resolver of the reload promise once invalidateQueries is
    // called, so the test decides when the lists count as read.
    let reloaded = () => undefined as void;
    invalidate.mockImplementation(() => new Promise<void>((resolve) => (reloaded = resolve)));
    const failing: PayerListFlowContext = {
      ...ctx,
      repository: {
        pay: async () => {
          throw error;
        },
      } as unknown as PayerInvoicesRepository,
    };
    const invoice = aPayerInvoice({ status: 'unpaid' });
    const done = payFromList(failing, invoice);
    // A zero timer lets the pending promise steps run first. By then a lost answer is waiting on
    // the held reload, while a refusal has passed its finally block and released the row.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(busy.has(invoice.shareId)).toBe(waits);
    // Ends the wait after a lost answer; after a refusal nothing awaits this promise, so the call
    // changes nothing.
    reloaded();
    await expect(done).resolves.toBe(false);
    expect(busy.size).toBe(0);
  },
);
