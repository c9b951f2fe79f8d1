/*
 * Runs the list screen's flows against a fake repository and scripted dialogs, and checks which
 * requests go out, what the seller is asked or told, and how the busy sets change. The context
 * from setup lets a flow run on until a test replaces the one answer it is about. The in-memory
 * sets log each move, so a test can check the order of states as well as the final one. The last
 * block feeds the five writing flows a success whose answer cannot be read, which they must treat
 * as done.
 */
import { QueryClient } from '@tanstack/react-query';

import { ApiException } from '@/core/http/ApiException';
import { DateTimeValue } from '@/core/time';
import { makeInvoice, makeShare } from '@/ui/invoice/testing/invoiceFixtures';

import type { SellerInvoicesRepository } from '../data/SellerInvoicesRepository';
import {
  _payerCountLabel,
  cancelInvoiceFlow,
  changeCompletionFlow,
  correctPaymentRequest,
  correctSharePaymentFlow,
  disputeInvoiceFlow,
  markSharePaymentFlow,
  payerText,
  shareKey,
  type ListFlowContext,
  type ShareKeySets,
  type ShareSet,
} from './sellerInvoiceListFlows';

/**
 * An add is logged even when the key is already present, a removal just when it took a key out.
 * The log therefore shows real releases and leaves out clean-up calls for absent keys.
 */
function memorySets(): ShareKeySets & { readonly log: string[] } {
  const sets: Record<ShareSet, Set<string>> = {
    marking: new Set(),
    confirming: new Set(),
    correcting: new Set(),
  };
  const log: string[] = [];
  return {
    log,
    has: (set, key) => sets[set].has(key),
    add: (set, key) => {
      log.push(`+${set}`);
      sets[set].add(key);
    },
    remove: (set, key) => {
      // correctSharePaymentFlow removes 'confirming' again in its finally block; delete returns
      // false that time, so no second '-confirming' appears.
      if (sets[set].delete(key)) log.push(`-${set}`);
    },
  };
}

/**
 * Overrides are spread last and win over the defaults. A replaced callback no longer writes to its
 * array: with confirm overridden, no dialog title reaches asked.
 */
function setup(overrides: Partial<ListFlowContext> = {}) {
  const calls: string[] = [];
  // The cast hides that just the three share writes exist here. A test that runs cancelInvoiceFlow
  // or changeCompletionFlow as far as the write must add cancel or setCompleted itself.
  const repository = {
    markPayment: jest.fn(async (id: string, shareId: string) => {
      calls.push(`markPayment ${id} ${shareId}`);
      return makeInvoice();
    }),
    reportNotPaid: jest.fn(async (id: string, shareId: string) => {
      calls.push(`reportNotPaid ${id} ${shareId}`);
      return makeInvoice();
    }),
    disputeRejection: jest.fn(async (id: string, shareId: string) => {
      calls.push(`disputeRejection ${id} ${shareId}`);
      return makeInvoice();
    }),
  } as unknown as SellerInvoicesRepository;
  const messages: string[] = [];
  const asked: string[] = [];
  const ctx: ListFlowContext = {
    repository,
    queryClient: new QueryClient(),
    currentKey: ['sellerInvoicesController', { collection: 'all', order: 'asc', sort: 'issuedAt' }],
    isShown: () => true,
    confirm: async (request) => {
      asked.push(request.title);
      return true;
    },
    confirmCancel: async () => true,
    // By default the sheet is closed without a choice, so a dispute with several candidates ends
    // there.
    chooseShare: async () => {
      asked.push('sheet');
      return null;
    },
    showMessage: (text) => messages.push(text),
    ...overrides,
  };
  return { ctx, calls, messages, asked, repository };
}

describe('payer text', () => {
  // The numbers reach each branch of the plural. 21 has mod100 = 21 and mod10 = 1, so it is
  // singular; 111 also ends in 1, but its mod100 is 11, inside 11–14, so it keeps the default
  // word.
  test.each([
    [1, '1 плательщик'],
    [3, '3 плательщика'],
    [12, '12 плательщиков'],
    [21, '21 плательщик'],
    [111, '111 плательщиков'],
    [5, '5 плательщиков'],
  ])('%d → "%s"', (n, text) => {
    expect(_payerCountLabel(n)).toBe(text);
  });

  test('one payer is named, none gives an empty text', () => {
    expect(payerText(makeInvoice({ shares: [makeShare({ payerName: 'Анна' })] }))).toBe('Анна');
    // sharesCount is set along with the shares because payerText branches on the count, not on the
    // array's length. With 0 it reads shares[0], finds nothing and falls back to the empty text.
    expect(payerText(makeInvoice({ shares: [], sharesCount: 0 }))).toBe('');
  });
});

describe('confirming a payment', () => {
  // The first two rows pair a closed invoice with an unpaid share, the last two an open invoice
  // with a settled share, so each row is stopped by its own guard.
  test.each([
    ['a completed invoice', makeInvoice({ completedAt: DateTimeValue.utc(2026, 3, 6) }), 'unpaid'],
    ['a cancelled invoice', makeInvoice({ status: 'cancelled' }), 'unpaid'],
    ['a paid share', makeInvoice(), 'paid'],
    ['a rejected share', makeInvoice(), 'rejected'],
  ] as const)('does nothing on %s', async (_, invoice, status) => {
    const { ctx, calls } = setup();
    await markSharePaymentFlow(ctx, memorySets(), invoice, makeShare({ status }));
    expect(calls).toEqual([]);
  });

  test('does nothing while the same share is being corrected', async () => {
    const { ctx, calls } = setup();
    const invoice = makeInvoice();
    const share = invoice.shares[0];
    const sets = memorySets();
    // isIdle asks all three sets, so a key in any of them blocks the share. Without that, a
    // payment and its correction could be sent at the same time.
    sets.add('correcting', shareKey(invoice.id, share.id));
    await markSharePaymentFlow(ctx, sets, invoice, share);
    expect(calls).toEqual([]);
  });

  test('a conflict reloads the list before the message, and the share is released', async () => {
    const order: string[] = [];
    const { ctx, repository } = setup({ showMessage: (text) => order.push(`message ${text}`) });
    (repository.markPayment as jest.Mock).mockRejectedValueOnce(
      new ApiException({ code: 'CONFLICT', statusCode: 409 }),
    );
    // Reloads are recorded in the same array as messages, which makes their relative order
    // visible.
    const invalidate = jest
      .spyOn(ctx.queryClient, 'invalidateQueries')
      .mockImplementation(async (filters) => {
        order.push(`reload ${JSON.stringify(filters?.queryKey)}`);
      });
    const sets = memorySets();
    const invoice = makeInvoice();
    await markSharePaymentFlow(ctx, sets, invoice, invoice.shares[0]);
    // On a 409 the flow awaits the family's reload before it speaks, so the seller reads the
    // message beside the refreshed row.
    expect(order.at(-1)).toBe('message Данные уже изменились. Обновите экран и проверьте результат.');
    expect(order).toContain('reload ["sellerInvoicesController"]');
    expect(sets.log).toEqual(['+marking', '-marking']);
    invalidate.mockRestore();
  });

  test('a screen gone during the request is left alone', async () => {
    let shown = true;
    const { ctx, repository, messages } = setup({ isShown: () => shown });
    (repository.markPayment as jest.Mock).mockImplementationOnce(async () => {
      // The screen disappears inside the request: the flow has passed its opening isShown guard
      // and meets the closed screen in its catch block.
      shown = false;
      throw new ApiException({ code: 'NETWORK_ERROR' });
    });
    const sets = memorySets();
    const invoice = makeInvoice();
    await markSharePaymentFlow(ctx, sets, invoice, invoice.shares[0]);
    expect(messages).toEqual([]);
    // There is no '-marking' because the finally block touches the sets just while the screen is
    // shown.
    expect(sets.log).toEqual(['+marking']);
  });
});

describe('correcting a payment', () => {
  // The payer's name sits inside the sentence: direction controls in it must not reorder the rest.
  test.each([
    ['a plain name', 'Анна', 'Анна'],
    ['a name with a right-to-left override', 'Анна\u202E', 'Анна'],
    ['a right-to-left name', 'שרה', '\u2068שרה\u2069'],
  ])('the dialog names %s safely', (_, payerName, shown) => {
    // The override character is dropped, while the right-to-left name is kept and wrapped in a
    // Unicode isolate (U+2068 to U+2069), so its direction ends with the name.
    expect(correctPaymentRequest(makeShare({ payerName })).text).toBe(
      `У оплаты ${shown} будет восстановлен статус «Не оплачен». История сохранится.`,
    );
  });

  test('declining the dialog sends nothing and frees the share', async () => {
    const { ctx, calls } = setup({ confirm: async () => false });
    const sets = memorySets();
    const invoice = makeInvoice({ shares: [makeShare({ status: 'paid' })] });
    await correctSharePaymentFlow(ctx, sets, invoice, invoice.shares[0]);
    expect(calls).toEqual([]);
    // The key stays in 'confirming' while the dialog is open. If a refusal left it there, isIdle
    // would block the share from then on.
    expect(sets.has('confirming', shareKey(invoice.id, invoice.shares[0].id))).toBe(false);
  });

  test('does not start while the same share is being confirmed', async () => {
    const { ctx, asked } = setup();
    const sets = memorySets();
    const invoice = makeInvoice({ shares: [makeShare({ status: 'paid' })] });
    sets.add('marking', shareKey(invoice.id, invoice.shares[0].id));
    await correctSharePaymentFlow(ctx, sets, invoice, invoice.shares[0]);
    // The guard stands before the dialog, so the seller is not even asked.
    expect(asked).toEqual([]);
  });

  test('a confirmed correction moves the share from confirming to correcting and reports it not paid', async () => {
    const { ctx, calls } = setup();
    const sets = memorySets();
    const invoice = makeInvoice({ shares: [makeShare({ id: 'p1', status: 'paid' })] });
    await correctSharePaymentFlow(ctx, sets, invoice, invoice.shares[0]);
    expect(calls).toEqual(['reportNotPaid inv-1 p1']);
    // The key changes sets with no await in between, so no other flow can run in the gap and find
    // the share idle.
    expect(sets.log).toEqual(['+confirming', '-confirming', '+correcting', '-correcting']);
  });
});

describe('dispute', () => {
  test('one paid share goes straight to the dialog and is reported not paid', async () => {
    const { ctx, calls, asked } = setup();
    const invoice = makeInvoice({ shares: [makeShare({ id: 'a', status: 'paid' }), makeShare({ id: 'b' })] });
    await expect(disputeInvoiceFlow(ctx, invoice)).resolves.toBe(true);
    // Share b has the fixture's default status, which is not disputable. One candidate remains, so
    // 'sheet' is missing here.
    expect(asked).toEqual(['Оспорить действие?']);
    expect(calls).toEqual(['reportNotPaid inv-1 a']);
  });

  test('a rejected share chosen from the sheet has its rejection disputed', async () => {
    const { ctx, calls, asked } = setup({
      // The second candidate is chosen on purpose: the write must follow the chosen share's
      // status, disputeRejection for a rejected one and reportNotPaid otherwise.
      chooseShare: async (candidates) => candidates.find((share) => share.status === 'rejected') ?? null,
    });
    const invoice = makeInvoice({
      shares: [makeShare({ id: 'a', status: 'paid' }), makeShare({ id: 'r', status: 'rejected' })],
    });
    await disputeInvoiceFlow(ctx, invoice);
    expect(asked).toEqual(['Оспорить действие?']);
    expect(calls).toEqual(['disputeRejection inv-1 r']);
  });

  test('closing the sheet changes nothing', async () => {
    const { ctx, calls } = setup();
    const invoice = makeInvoice({
      shares: [makeShare({ status: 'paid' }), makeShare({ status: 'partial' })],
    });
    await expect(disputeInvoiceFlow(ctx, invoice)).resolves.toBe(false);
    expect(calls).toEqual([]);
  });
});

// The service took the change but its answer could not be read: the list is read again and shows what was done,
// and nothing tells the seller that it failed.
describe.each([
  ['an answer that is not an invoice', new ApiException({ code: 'PARSE_ERROR' })],
  ['an answer that is not JSON', new ApiException({ code: 'UNKNOWN', statusCode: 201 })],
])('%s', (_, unreadable) => {
  // A dispute needs a paid share, or it has no candidates and returns false before writing.
  // markSharePaymentFlow returns early on a paid share, so it gets the open invoice.
  const paid = () => makeInvoice({ shares: [makeShare({ id: 'p1', status: 'paid' })] });
  const open = () => makeInvoice({ shares: [makeShare({ id: 'u1' })] });
  test.each([
    [
      'confirming a payment',
      'markPayment',
      (ctx: ListFlowContext) => markSharePaymentFlow(ctx, memorySets(), open(), open().shares[0]),
    ],
    [
      'correcting a payment',
      'reportNotPaid',
      (ctx: ListFlowContext) => correctSharePaymentFlow(ctx, memorySets(), paid(), paid().shares[0]),
    ],
    ['a dispute', 'reportNotPaid', (ctx: ListFlowContext) => disputeInvoiceFlow(ctx, paid())],
    ['a cancellation', 'cancel', (ctx: ListFlowContext) => cancelInvoiceFlow(ctx, open())],
    [
      'marking the invoice done',
      'setCompleted',
      (ctx: ListFlowContext) => changeCompletionFlow(ctx, paid(), true),
    ],
  ] as const)('to %s is no failure, and the list is read again', async (_action, method, run) => {
    const { ctx, messages, repository } = setup();
    // The method is set on the object ctx already holds, so the flow calls this failing one.
    Object.assign(repository, {
      [method]: jest.fn(async () => {
        throw unreadable;
      }),
    });
    const invalidate = jest.spyOn(ctx.queryClient, 'invalidateQueries');
    // One check fits both kinds of flow: cancelling and disputing resolve to true, the other three
    // to undefined. An error passed on to the caller would reject and fail here.
    await expect(run(ctx)).resolves.not.toBe(false);
    expect(messages).toEqual([]);
    // Some flows invalidate the whole family and others just ctx.currentKey. Both keys start with
    // the same root, so the first element is enough.
    expect(invalidate.mock.calls.map(([filters]) => filters?.queryKey?.[0])).toContain(
      'sellerInvoicesController',
    );
  });
});
