/*
 * Adds one invoice to the seller's 2,000 and shows that the repository still reads the whole list,
 * while the generic whole-list reader fails when left at the default page size. The invoice is
 * created once before the tests, which only read, so both see 2,001.
 */
import { parseApiResponse } from '@/core/http/parseApiResponse';
import { readWholeList } from '@/core/http/readWholeList';
import { Invoice } from '@/core/models/Invoice';
import { InvoiceShareInput } from '@/core/models/InvoiceShareInput';
import { PageResult } from '@/core/models/PageResult';
import { DateTimeValue } from '@/core/time';
import { SellerInvoicesRepository } from '@/features/seller_invoices/data/SellerInvoicesRepository';

import { LARGE_SELLER_PHONE } from '../src';
import { type AppSession, ContractService, failureOf } from './contractHarness';

// Building the large seller's 2,000 invoices and reading them whole takes a few seconds, several times that on a
// loaded machine.
jest.setTimeout(30_000);

let service: ContractService;
let seller: AppSession;
let repository: SellerInvoicesRepository;
let created: Invoice;

beforeAll(async () => {
  service = await ContractService.start({ largeSeller: true });
  seller = await service.signIn(LARGE_SELLER_PHONE);
  repository = new SellerInvoicesRepository(seller.client);
  created = await repository.create({
    name: 'Две тысячи первый',
    serviceDate: DateTimeValue.local(2026, 3, 5),
    unit: 'шт.',
    price: 100,
    quantity: 1,
    shares: [new InvoiceShareInput({ phone: '+79551234567', name: 'Новый плательщик', amount: 100 })],
  });
});

afterAll(() => service.close());

describe('a seller with his 2,001st invoice', () => {
  test('still gets his whole list, the new invoice once and first when newest first', async () => {
    const whole = await repository.list('desc', 'issuedAt');
    expect(whole).toHaveLength(2001);
    expect(new Set(whole.map((invoice) => invoice.id)).size).toBe(2001);
    // The new invoice is the latest issued, so newest first puts it at index 0; the id check above
    // rules out a second copy.
    expect(whole[0].id).toBe(created.id);
  });

  test('would lose it at the service’s default page size of 20: 101 pages fail at once', async () => {
    const failure = await failureOf(
      readWholeList({
        client: seller.client,
        path: '/v1/seller/invoices',
        // No pageSize is sent, so the service uses 20: 2001 / 20 rounds up to 101 pages. At 200 a
        // page, 11 would do.
        query: (page) => ({ status: 'all', page, sort: 'issuedAt', order: 'desc' }),
        parsePage: (json) =>
          parseApiResponse('Invoice.list', () => PageResult.fromJson(json, Invoice.fromJson)),
      }),
    );
    // The reader must reject as a whole; a list with some pages lacking would look complete to the
    // caller.
    expect(failure.code).toBe('REQUEST_TIMEOUT');
  });
});
