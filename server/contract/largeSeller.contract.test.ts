/*
 * Reads a seller with 2,000 invoices and 300 contacts through the app's client and checks paging,
 * order, totals and contact counts against the app's own models. The whole invoice list is read
 * once before the tests and serves as the reference for pages, details and per-payer lists. The
 * tests only read, so they don't depend on each other's order, but none may alter the shared list.
 */
import type { QueryMap } from '@/core/http/ApiClient';
import type { JsonObject } from '@/core/http/json';
import { parseApiResponse } from '@/core/http/parseApiResponse';
import { Contact } from '@/core/models/Contact';
import { Invoice } from '@/core/models/Invoice';
import type { InvoiceCollection } from '@/core/models/InvoiceCollection';
import { compareInvoicesByAge } from '@/core/models/invoiceOrder';
import { InvoiceTotals } from '@/core/models/InvoiceTotals';
import { PageResult } from '@/core/models/PageResult';
import { SellerInvoicesRepository } from '@/features/seller_invoices/data/SellerInvoicesRepository';

import { LARGE_SELLER_PHONE } from '../src';
import { contactAgrees, expectAgreement, expectAllAgree, invoiceAgrees, metaAgrees } from './agreement';
import { type AppSession, ContractService, objectsAt } from './contractHarness';

/**
 * Both counts must equal what the service builds for largeSeller; the expected page numbers and
 * sizes below are worked out from them.
 */
const INVOICES = 2000;
const CONTACTS = 300;

// Building the large seller's 2,000 invoices and reading them whole takes a few seconds, several times that on a
// loaded machine.
jest.setTimeout(30_000);

let service: ContractService;
let seller: AppSession;
let repository: SellerInvoicesRepository;
let whole: InvoiceCollection<Invoice>;

beforeAll(async () => {
  service = await ContractService.start({ largeSeller: true });
  seller = await service.signIn(LARGE_SELLER_PHONE);
  repository = new SellerInvoicesRepository(seller.client);
  whole = await repository.list('desc', 'issuedAt');
});

afterAll(() => service.close());

/**
 * Returns the raw answer beside the parsed page, so that records can be compared with the JSON
 * they came from. A status in the query would override 'all', since the query is spread last.
 */
async function invoicePage(query: QueryMap) {
  const json = await seller.client.get('/v1/seller/invoices', { query: { status: 'all', ...query } });
  return { json, page: parseApiResponse('Invoice.list', () => PageResult.fromJson(json, Invoice.fromJson)) };
}

describe('the large seller’s invoice pages', () => {
  // Each row holds the page size asked for and the size expected: none sent gives 20, and 1000 is
  // cut down to 200 instead of being refused.
  test.each([
    ['the default size', undefined, 20],
    ['a size of 50', 50, 50],
    ['the largest size', 200, 200],
    ['a size above the largest', 1000, 200],
  ])(
    'the first and the last page at %s read into records that agree with the answer',
    async (_, pageSize, size) => {
      // 2,000 invoices make 100 pages of 20, 40 of 50 or 10 of 200.
      const lastPage = Math.ceil(INVOICES / size);
      for (const number of [1, lastPage]) {
        const { json, page } = await invoicePage({ page: number, pageSize });
        expectAllAgree('Invoice', page.data, objectsAt(json, 'data'), invoiceAgrees);
        expectAgreement('PageMeta', page.meta, json.meta as JsonObject, metaAgrees);
        expect(page.meta).toMatchObject({ page: number, pageSize: size, total: INVOICES });
        // The last page holds the remainder, for example 2000 - 20 * 99 = 20. It is full at these
        // sizes because each divides 2,000.
        expect(page.data.length).toBe(number === lastPage ? INVOICES - size * (lastPage - 1) : size);
      }
    },
  );

  test('a page past the end is empty and still says how many there are', async () => {
    // At 200 a page the invoices fill exactly 10 pages, so 11 is the first page past the end.
    const { page } = await invoicePage({ page: 11, pageSize: 200 });
    expect(page.data).toEqual([]);
    expect(page.meta.total).toBe(INVOICES);
  });
});

describe('the large seller’s whole-list read', () => {
  test('holds every invoice once, newest first in the app’s age order', () => {
    expect(whole.length).toBe(INVOICES);
    expect(new Set(whole.map((i) => i.id)).size).toBe(INVOICES);
    // Sorting works on a copy, as sort would reorder the shared list. Reversing also flips records
    // that compare as equal, so the check relies on the comparator telling all invoices apart.
    const expected = [...whole].sort(compareInvoicesByAge).reverse();
    expect(whole.map((i) => i.id)).toEqual(expected.map((i) => i.id));
  });

  test('is the same list as the largest pages put together', async () => {
    const ids: string[] = [];
    // No sort is sent here, so the service's default order must also be newest first by issue
    // date.
    for (let number = 1; number <= INVOICES / 200; number += 1) {
      ids.push(...(await invoicePage({ page: number, pageSize: 200 })).page.data.map((i) => i.id));
    }
    expect(whole.map((i) => i.id)).toEqual(ids);
  });

  test('every record agrees with its detail', async () => {
    // The first, the last and one from the middle stand in for the rest, since each detail costs a
    // request.
    const sample = [whole[0], whole[777], whole[INVOICES - 1]];
    for (const invoice of sample) {
      const raw = await seller.client.get(`/v1/seller/invoices/${invoice.id}`);
      expectAgreement('Invoice', invoice, raw, invoiceAgrees);
    }
  });

  test('the totals of the whole list are the app’s own totals of its records', async () => {
    // The totals cover the whole list whatever the page holds, so a page of one invoice is enough
    // to fetch them.
    const { json } = await invoicePage({ pageSize: 1 });
    const answered = parseApiResponse('InvoiceTotals', () =>
      InvoiceTotals.fromJson((json.meta as JsonObject).totals),
    );
    expect(answered).toEqual(InvoiceTotals.sellers(whole));
  });

  test('one payer’s invoices are exactly those of the whole list with a share of his', async () => {
    // Taking the phone from an existing invoice guarantees at least one match. The comparison
    // below covers order as well as membership.
    const phone = whole[0].shares[0].payerPhone;
    const mine = await repository.listForPayer(phone);
    expect(mine.map((i) => i.id)).toEqual(
      whole.filter((i) => i.shares.some((s) => s.payerPhone === phone)).map((i) => i.id),
    );
  });
});

describe('the large seller’s contacts', () => {
  async function contactsPage(query: QueryMap) {
    const json = await seller.client.get('/v1/seller/contacts', { query });
    return {
      json,
      page: parseApiResponse('Contact.list', () => PageResult.fromJson(json, Contact.fromJson)),
    };
  }

  test('read page by page at the default size: every contact once, each agreeing with the answer', async () => {
    const seen: Contact[] = [];
    // Only an empty page ends the loop: 300 contacts fill 15 pages of 20, and page 16 is empty but
    // must still report the full total.
    for (let number = 1; ; number += 1) {
      const { json, page } = await contactsPage({ page: number });
      expectAllAgree('Contact', page.data, objectsAt(json, 'data'), contactAgrees);
      expect(page.meta).toMatchObject({ page: number, pageSize: 20, total: CONTACTS });
      if (page.data.length === 0) break;
      seen.push(...page.data);
    }
    expect(new Set(seen.map((c) => c.id)).size).toBe(CONTACTS);
  });

  test('the contacts’ invoice counts add up to the shares of the invoices that are not cancelled', async () => {
    // 300 contacts exceed the largest page of 200, so two pages are needed, of 200 and 100.
    const contacts = (await contactsPage({ pageSize: 200 })).page.data.concat(
      (await contactsPage({ page: 2, pageSize: 200 })).page.data,
    );
    const counted = contacts.reduce((sum, c) => sum + c.invoicesCount, 0);
    // Shares are summed, not invoices: an invoice split between three payers adds one to each of
    // three contacts, so three to both sums.
    const shares = whole.filter((i) => i.status !== 'cancelled').reduce((sum, i) => sum + i.sharesCount, 0);
    expect(counted).toBe(shares);
  });
});
