// Whole-list reads of the large seller's 2,000 invoices against the stand-in, with no added latency and with
// 50 ms added to every request: the one-page-after-another read the app used to make (the service's default
// page size of 20, so 100 pages), the same with pages of 100, and the app's own read (pages of 100, six in
// flight). Prints the times measured in this one run and their ratios; nothing is asserted.
//
//   npx tsx bench/listRead.bench.ts
import type { WholeListRequest } from '@/core/http/readWholeList';
import { readWholeListOneByOne } from '@/core/http/testing/readWholeListOneByOne';
import { parseApiResponse } from '@/core/http/parseApiResponse';
import { Invoice } from '@/core/models/Invoice';
import { PageResult } from '@/core/models/PageResult';
import { SellerInvoicesRepository } from '@/features/seller_invoices/data/SellerInvoicesRepository';

import { ContractService } from '../server/contract/contractHarness';
import { LARGE_SELLER_PHONE } from '../server/src';

const AIM = 10;
const ROUNDS = 3;

type Read = () => Promise<readonly unknown[]>;

async function fastest(read: Read): Promise<{ ms: number; count: number }> {
  let best = Number.POSITIVE_INFINITY;
  let count = 0;
  for (let round = 0; round < ROUNDS; round += 1) {
    const start = performance.now();
    count = (await read()).length;
    best = Math.min(best, performance.now() - start);
  }
  return { ms: best, count };
}

async function main(): Promise<void> {
  const service = await ContractService.start({ largeSeller: true });
  try {
    const seller = await service.signIn(LARGE_SELLER_PHONE);
    const repository = new SellerInvoicesRepository(seller.client);
    const oldRequest: WholeListRequest<Invoice> = {
      client: seller.client,
      path: '/v1/seller/invoices',
      query: (page) => ({ status: 'all', page, sort: 'issuedAt', order: 'desc' }),
      parsePage: (json) =>
        parseApiResponse('Invoice.list', () => PageResult.fromJson(json, Invoice.fromJson)),
    };
    const reads: [string, Read][] = [
      ['one page after another, pages of 20 (before)', () => readWholeListOneByOne(oldRequest)],
      [
        'one page after another, pages of 100',
        () =>
          readWholeListOneByOne({
            ...oldRequest,
            query: (page) => ({ status: 'all', page, pageSize: 100, sort: 'issuedAt', order: 'desc' }),
          }),
      ],
      ['the app’s read: pages of 100, six in flight', () => repository.list('desc', 'issuedAt')],
    ];
    for (const latencyMs of [0, 50]) {
      await service.dev('PUT', '/dev/faults', latencyMs === 0 ? [] : [{ path: '/v1/', latencyMs }]);
      console.log(`\n${latencyMs} ms added latency`);
      const times: number[] = [];
      for (const [name, read] of reads) {
        const { ms, count } = await fastest(read);
        times.push(ms);
        console.log(`  ${name.padEnd(48)} ${ms.toFixed(0).padStart(6)} ms  (${count} invoices)`);
      }
      const [before, samePages, ours] = times;
      const ratio = before / ours;
      console.log(
        `  ratio before ÷ ours ${ratio.toFixed(1)}×` +
          (latencyMs === 50 ? ` (aim ≥ ${AIM}×: ${ratio >= AIM ? 'met' : 'not met'})` : '') +
          `; with the same pages of 100 ${(samePages / ours).toFixed(1)}×`,
      );
    }
  } finally {
    await service.close();
  }
}

void main();
